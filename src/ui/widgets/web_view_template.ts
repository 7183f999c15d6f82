// Filling HTML templates. Two kinds of placeholder exist: one that stands for an HTML body the page must
// show as written (an article's content), and one that stands inside a JSON string of a script element
// (a widget's symbol or interval), where a server value must never end the string or the script.

/** Every occurrence of `placeholder` replaced by `text`, unchanged; no other part of the template moves. */
export function replaceEvery(template: string, placeholder: string, text: string): string {
  return template.split(placeholder).join(text);
}

/**
 * The value as it must stand between the quotes of a JSON string inside an inline script: JSON escapes,
 * plus `<`, `>` and `&` as \u escapes so no "</script>" or "<!--" can form, and the two line separators
 * that older script parsers reject. An ordinary symbol such as FX_IDC:EURUSD comes out unchanged.
 */
export function scriptStringText(value: string): string {
  return JSON.stringify(value)
    .slice(1, -1)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Every occurrence of `placeholder` (inside a script's JSON string) replaced by the value's escaped form. */
export function fillScriptString(template: string, placeholder: string, value: string): string {
  return replaceEvery(template, placeholder, scriptStringText(value));
}

/** Text for HTML element content or a double-quoted attribute value. */
function htmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The page as a web view loads it: its document says it is Vietnamese (`lang="vi"` on the first `<html>`
 * tag, unless it names a language) and carries `title` as its first `<title>` (at the start of the head).
 * Nothing else changes: no doctype is added (a page without one keeps its quirks-mode layout), and the
 * content after the head stays as written. A page without those tags gets them in front, where the parser
 * would have made them.
 */
export function withLanguageAndTitle(html: string, title: string): string {
  const titleElement = `<title>${htmlText(title)}</title>`;
  const htmlTag = /<html\b[^>]*>/i.exec(html);
  let page = html;
  let afterHtml: number;
  if (htmlTag) {
    const tag = /\slang\s*=/i.test(htmlTag[0]) ? htmlTag[0] : htmlTag[0].replace(/^<html/i, '$& lang="vi"');
    page = page.slice(0, htmlTag.index) + tag + page.slice(htmlTag.index + htmlTag[0].length);
    afterHtml = htmlTag.index + tag.length;
  } else {
    page = `<html lang="vi">${page}`;
    afterHtml = '<html lang="vi">'.length;
  }
  const headTag = /<head\b[^>]*>/i.exec(page.slice(afterHtml));
  const at = headTag ? afterHtml + headTag.index + headTag[0].length : afterHtml;
  return page.slice(0, at) + titleElement + page.slice(at);
}
