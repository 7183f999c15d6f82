// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { articlePage } from './article_template';
import { fillScriptString, replaceEvery, scriptStringText, withLanguageAndTitle } from './web_view_template';

describe('replaceEvery', () => {
  it('replaces every occurrence and leaves the replacement text as it is', () => {
    expect(replaceEvery('<b>Kavel</b>|Kavel', 'Kavel', 'a Kavel $& $1 <i>')).toBe(
      '<b>a Kavel $& $1 <i></b>|a Kavel $& $1 <i>',
    );
  });
});

describe('fillScriptString', () => {
  const template = '<script>{"symbol": "FXSymbol", "again": "FXSymbol"}</script>';

  it.each(['FX_IDC:EURUSD', 'FX_IDC:XAUUSD', 'BINANCE:BTCUSDT'])(
    'keeps the ordinary symbol %s as it is',
    (s) => {
      expect(fillScriptString(template, 'FXSymbol', s)).toBe(
        `<script>{"symbol": "${s}", "again": "${s}"}</script>`,
      );
    },
  );

  it.each([
    '"</script><script>alert(1)</script>',
    '\\", "x": "</SCRIPT><img src=x onerror=alert(1)>',
    '<!--<script>',
    'a\u2028b\u2029c&amp;',
  ])('keeps %j inside its JSON string and inside the script element', (hostile) => {
    const filled = fillScriptString(template, 'FXSymbol', hostile);
    const body = filled.slice('<script>'.length, -'</script>'.length);
    expect(body).not.toMatch(/<|>/);
    expect(JSON.parse(body)).toEqual({ symbol: hostile, again: hostile });
  });

  it('escapes what would end the string', () => {
    expect(scriptStringText('a"b\\c\n')).toBe('a\\"b\\\\c\\n');
  });
});

describe('withLanguageAndTitle', () => {
  it.each([
    // the article page: lang on its <html>, the title first in its head, the rest as written
    [
      articlePage('<p>Bài</p>'),
      articlePage('<p>Bài</p>')
        .replace('<html>', '<html lang="vi">')
        .replace('<head>', '<head><title>Bài viết</title>'),
    ],
    // a widget page with a doctype and attributes: no second doctype, attributes kept
    [
      '<!DOCTYPE html>\n<HTML class="x">\n<head data-a="1">\n</head><body></body></HTML>',
      '<!DOCTYPE html>\n<HTML lang="vi" class="x">\n<head data-a="1"><title>Bài viết</title>\n</head><body></body></HTML>',
    ],
    // a page that names its own language keeps it
    ['<html lang="en"><head></head></html>', '<html lang="en"><head><title>Bài viết</title></head></html>'],
    // a fragment: the tags the parser would have made, in front
    ['<p>x</p>', '<html lang="vi"><title>Bài viết</title><p>x</p>'],
    // a head only in the content, after the page's <html>, is still the head; <header> is no head
    ['<html><header>h</header>', '<html lang="vi"><title>Bài viết</title><header>h</header>'],
  ])('%j', (page, expected) => {
    expect(withLanguageAndTitle(page, 'Bài viết')).toBe(expected);
  });

  it('writes the title as text', () => {
    expect(withLanguageAndTitle('<html><head></head></html>', '</title><script>x</script>&')).toBe(
      '<html lang="vi"><head><title>&lt;/title&gt;&lt;script&gt;x&lt;/script&gt;&amp;</title></head></html>',
    );
  });

  it('reads the document as Vietnamese with its title, in a browser parser', () => {
    const doc = new DOMParser().parseFromString(
      withLanguageAndTitle(articlePage('<h1>A</h1>'), 'T'),
      'text/html',
    );
    expect(doc.documentElement.lang).toBe('vi');
    expect(doc.title).toBe('T');
    expect(doc.body.innerHTML.trim()).toBe('<h1>A</h1>');
  });
});
