import { describe, expect, it } from 'vitest';
import { MAIL_SCHEMES, TEL_SCHEMES, WEB_SCHEMES, openSafeUrl, safeUrl } from './safe_url';
import type { UrlOpener } from './types';

describe('safeUrl', () => {
  it.each([
    ['https://app.zelvanix.vn/dang-nhap?x=1', WEB_SCHEMES, 'https://app.zelvanix.vn/dang-nhap?x=1'],
    ['http://exness.com', WEB_SCHEMES, 'http://exness.com/'],
    ['HTTPS://Example.com/a', WEB_SCHEMES, 'https://example.com/a'],
    ['mailto:hotro@zelvanix.vn?subject=&body=', MAIL_SCHEMES, 'mailto:hotro@zelvanix.vn?subject=&body='],
    ['tel://0909280301', TEL_SCHEMES, 'tel://0909280301'],
  ])('%s is opened as %s', (address, allowed, expected) => {
    expect(safeUrl(address, allowed)).toBe(expected);
  });

  it.each([
    ['javascript:alert(1)', WEB_SCHEMES],
    ['JavaScript:alert(1)', WEB_SCHEMES],
    ['java\nscript:alert(1)', WEB_SCHEMES],
    [' javascript:alert(1)', WEB_SCHEMES],
    ['data:text/html,<script>alert(1)</script>', WEB_SCHEMES],
    ['vbscript:msgbox(1)', WEB_SCHEMES],
    ['file:///etc/passwd', WEB_SCHEMES],
    ['blob:https://app.zelvanix.vn/0f2c', WEB_SCHEMES],
    ['intent://scan#Intent;scheme=zxing;end', WEB_SCHEMES],
    ['exness.com/vi', WEB_SCHEMES],
    ['', WEB_SCHEMES],
    // A scheme that is fine elsewhere is refused where the caller did not ask for it.
    ['mailto:a@b.c', WEB_SCHEMES],
    ['tel://0909280301', MAIL_SCHEMES],
    ['https://zelvanix.vn', TEL_SCHEMES],
    // A web address with user info shows one host and opens another.
    ['https://bank.example@evil.example/', WEB_SCHEMES],
    ['http://user:pass@exness.com/', WEB_SCHEMES],
    ['https://:secret@zelvanix.vn', WEB_SCHEMES],
    ['https://bank.example%40x@evil.example', WEB_SCHEMES],
  ])('%j is not openable', (address, allowed) => {
    expect(safeUrl(address, allowed)).toBeUndefined();
  });
});

describe('openSafeUrl', () => {
  function recordingOpener(result: boolean): UrlOpener & { opened: string[] } {
    const opened: string[] = [];
    return {
      opened,
      canOpen: () => Promise.resolve(true),
      open: (url) => {
        opened.push(url);
        return Promise.resolve(result);
      },
    };
  }

  it('reports failure without reaching the opener for a refused address', async () => {
    const opener = recordingOpener(true);
    await expect(openSafeUrl(opener, 'javascript:alert(1)', WEB_SCHEMES)).resolves.toBe(false);
    expect(opener.opened).toEqual([]);
  });

  it.each([true, false])('passes the opener result (%s) through for an allowed address', async (result) => {
    const opener = recordingOpener(result);
    await expect(openSafeUrl(opener, 'https://zelvanix.vn/a', WEB_SCHEMES)).resolves.toBe(result);
    expect(opener.opened).toEqual(['https://zelvanix.vn/a']);
  });
});
