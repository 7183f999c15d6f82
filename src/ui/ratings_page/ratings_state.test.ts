/*
 * Checks the broker detail's state through its public methods, with the API, the URL opener and
 * the log replaced by recorders. `setup` builds a fresh state for each case and returns the arrays
 * those recorders fill, so a test acts on the state and then compares what was asked, opened or
 * logged. The date cases also change the process's time zone, which is restored after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isoDate } from '../../models/read';
import type { Rating } from '../../models/rating';
import type { San } from '../../models/san';
import type { UrlOpener } from '../../platform/url_opener/types';
import { RatingsState } from './ratings_state';

/**
 * By default the request succeeds with no reviews; a test passes its own function to return some
 * or to fail.
 */
function setup(san: San, ratings: () => Promise<Rating[]> = () => Promise.resolve([])) {
  const asked: number[] = [];
  const opened: string[] = [];
  const log: string[] = [];
  const opener: UrlOpener = {
    // Agrees to open whatever it is asked, so a refusal seen in a test comes from the address
    // check before it.
    canOpen: () => Promise.resolve(true),
    // The comma expression records the address first and then gives the promise as the result.
    open: (url) => (opened.push(url), Promise.resolve(true)),
  };
  const state = new RatingsState({
    api: { getRatings: (id) => (asked.push(id), ratings()) },
    opener,
    san,
    log: (l) => log.push(l),
  });
  return { state, asked, opened, log };
}

describe('review date', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // The numbers are those of the value as parsed: a written zone gives that instant's UTC day, no zone
  // gives the written day, and the device's own zone never moves either.
  describe.each(['UTC', 'Asia/Ho_Chi_Minh', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'on a device in %s',
    (tz) => {
      // "2023-03-05T02:00:00+07:00" is 19:00 UTC on 4 March, hence 4/3/2023;
      // "2023-12-31T20:00:00-05:00" is 01:00 UTC on 1 January, hence 1/1/2024.
      it.each([
        ['2023-03-05', '5/3/2023'],
        ['2023-12-25', '25/12/2023'],
        ['2023-03-05T00:00:00', '5/3/2023'],
        ['2023-12-25T23:59:59.999', '25/12/2023'],
        ['2023-03-05T23:30:00Z', '5/3/2023'],
        ['2023-03-05T00:30:00Z', '5/3/2023'],
        ['2023-03-05T02:00:00+07:00', '4/3/2023'],
        ['2023-12-31T20:00:00-05:00', '1/1/2024'],
      ])('%s shows %s', (text, expected) => {
        // Must come before the date is parsed and formatted, so that both steps run under the
        // stubbed zone.
        vi.stubEnv('TZ', tz);
        const { state } = setup({ Id: 1 });
        expect(state.reviewDate({ Date: isoDate(text) })).toBe(expected);
      });
    },
  );

  it('an absent date shows null for each number', () => {
    expect(setup({ Id: 1 }).state.reviewDate({})).toBe('null/null/null');
  });
});

describe('RatingsState', () => {
  it('lists the facts in order with their line limits; an absent value shows null', () => {
    const { state } = setup({ Id: 1, Name: 'Orion', Year: 2009, Address: 'Sydney', TradeProduct: 'Forex' });
    expect(state.title).toBe('Sàn Orion');
    expect(state.facts()).toEqual([
      { label: 'Năm thành lập', value: '2009' },
      { label: 'Trụ sở', value: 'Sydney', labelLines: 3 },
      { label: 'Nền tảng giao dịch', value: 'null', labelLines: 3 },
      { label: 'Đòn bẩy tối đa', value: 'null' },
      { label: 'Sản phẩm giao dịch', value: 'Forex', valueLines: 4 },
      { label: 'Hình thức nạp', value: 'null', valueLines: 10 },
      { label: 'Giấy phép', value: 'null', valueLines: 10 },
    ]);
    expect(setup({}).state.title).toBe('Sàn null');
  });

  it("asks for the broker's reviews and keeps the server's order", async () => {
    const reviews = [{ Name: 'B' }, { Name: 'A' }];
    const { state, asked } = setup({ Id: 4 }, () => Promise.resolve(reviews));
    await expect(state.reviewExchanges()).resolves.toEqual(reviews);
    // Each call starts from an empty list, so the second gives two reviews again, not four.
    await expect(state.reviewExchanges()).resolves.toEqual(reviews);
    // Nothing is cached: two calls make two requests.
    expect(asked).toEqual([4, 4]);
  });

  it('absorbs a failed request: no reviews, nothing logged', async () => {
    const { state, log } = setup({ Id: 4 }, () => Promise.reject(new Error('status 500')));
    await expect(state.reviewExchanges()).resolves.toEqual([]);
    expect(log).toEqual([]);
  });

  it('a broker without an id makes no request and fails the reviews area', async () => {
    const { state, asked } = setup({ Name: 'X' });
    // The id is checked before the `try`, so this error reaches the caller instead of becoming an
    // empty list like a failed request.
    await expect(state.reviewExchanges()).rejects.toThrow('San has no "Id"');
    expect(asked).toEqual([]);
  });

  // An absent address becomes the text "null" before it is launched, which is why the third case
  // logs that word.
  it.each([
    ['https://www.orionmarkets.com/vi', 'https://www.orionmarkets.com/vi', []],
    ['javascript:alert(1)', undefined, ['Could not launch javascript:alert(1)']],
    [undefined, undefined, ['Could not launch null']],
  ])('a tap on the web address %j opens %j', async (website, expected, lines) => {
    const { state, opened, log } = setup({ Id: 1, Website: website });
    await state.openWebsite();
    expect(opened).toEqual(expected === undefined ? [] : [expected]);
    expect(log).toEqual(lines);
  });

  it('openBrowser fails with "Could not launch" and the address when nothing opens it', async () => {
    const { state } = setup({ Id: 1 });
    // `openBrowser` lets the rejection through; it is `openWebsite` that turns it into a log line.
    await expect(state.openBrowser('file:///etc/passwd')).rejects.toThrow(
      'Could not launch file:///etc/passwd',
    );
  });
});
