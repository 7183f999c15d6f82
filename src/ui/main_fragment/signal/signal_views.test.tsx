// @vitest-environment happy-dom
import type { ReactElement } from 'react';
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { readTongPip } from '../../../models/tongpip';
import { render } from '../../../testing/render';
import { pipEntry } from './statistic';
import { itemSignal as vipItem } from './signal_vip';
import { itemSignal as postItem } from './zelvan_signal';

/**
 * Collects only the innermost divs that have text. A wrapper's `textContent` would repeat the text
 * of everything inside it. The order is that of the document, so the tests also fix the order of
 * the lines.
 */
function lines(element: ReactElement): { host: HTMLElement; texts: string[] } {
  const { host } = render(element);
  const texts = [...host.querySelectorAll('div')]
    .filter((d) => d.children.length === 0 && d.textContent !== '')
    .map((d) => d.textContent ?? '');
  return { host, texts };
}

describe('the VIP card', () => {
  it('writes its four lines and picks the sell picture', () => {
    // TP is a whole number on purpose: it is written as "1081.0", while 1.089 stays as it is.
    const { host, texts } = lines(
      vipItem({ Content: 'SELL EURUSD 1.0865', Date: '2024-03-05T09:30:00', SL: 1.089, TP: 1081 }),
    );
    expect(texts).toEqual(['Date: 05 - 03 - 2024', 'SELL EURUSD 1.0865', 'TP : 1081.0', 'SL : 1.089']);
    // The full file name matters, because the other picture's name begins with the same
    // "background_signal".
    expect((host.firstElementChild as HTMLElement).style.backgroundImage).toContain(
      'assets/images/background_signal.png',
    );
  });
});

describe('the community entry', () => {
  // An absent address and one with a `javascript:` scheme both give no picture, yet the texts must
  // still appear.
  it.each([
    [undefined, 0],
    ['javascript:alert(1)', 0],
    ['https://example.test/a.png', 1],
  ])('with the picture %j shows %i pictures and all its texts', (image, pictures) => {
    const { host, texts } = lines(
      postItem({ Content: 'Vàng giữ hỗ trợ', Date: '2024-3-5', Image: image, SL: 2328.5, TP: 2365 }),
    );
    // The date stands as received here, unlike on the VIP card, which turns it round.
    expect(texts).toEqual(['2024-3-5', 'Vàng giữ hỗ trợ', 'TP: 2365.0', 'SL: 2328.5']);
    expect(host.querySelectorAll('img')).toHaveLength(pictures);
  });
});

describe('a daily result', () => {
  it('writes every number as received', () => {
    // Parsed with lossless-json because `JSON.parse` would turn 35.0 into the number 35 and lose
    // the ".0" expected below. "Money" is already text and passes through with its sign and
    // currency mark.
    const record = parse(
      '{"Date":"2024-03-05","Id":3,"Money":"+1.250$","TP":12,"SL":35.0,"PipMoi":120,"PipCu":35.5}',
    );
    const { texts } = lines(pipEntry(readTongPip(record)));
    expect(texts).toEqual(['2024-03-05', '+1.250$', 'TP : 12', 'SL : 35.0', 'PIP TP : 120', 'PIP SL : 35.5']);
  });
});
