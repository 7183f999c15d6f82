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
