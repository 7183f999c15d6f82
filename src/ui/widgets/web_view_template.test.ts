import { describe, expect, it } from 'vitest';
import { fillScriptString, replaceEvery, scriptStringText } from './web_view_template';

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
