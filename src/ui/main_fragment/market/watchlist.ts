// The watchlist rules: the stored key, the default ten, the quick buttons and the toggle with its limit.

/** Preferences key of the watchlist. */
export const STOCKS_KEY = 'stocks';

export const DEFAULT_WATCHLIST: readonly string[] = [
  'EURUSD',
  'XAUUSD',
  'GBPUSD',
  'USDCAD',
  'USDCHF',
  'NZDUSD',
  'AUDUSD',
  'GBPJPY',
  'BTCUSD',
  'ETHUSD',
];

/** Pairs a member without a running VIP period may hold. */
const FREE_LIMIT = 10;

export const LIMIT_MESSAGE = 'Bạn chỉ được thêm tối đa 10 cặp';

/** The picker's quick buttons in their two rows: label and the pair it toggles. */
export const QUICK_PAIRS: ReadonlyArray<readonly { label: string; pair: string }[]> = [
  [
    { label: 'USD/CAD', pair: 'USDCAD' },
    { label: 'EUR/USD', pair: 'EURUSD' },
    { label: 'AUD/USD', pair: 'AUDUSD' },
  ],
  [
    { label: 'XAU/USD', pair: 'XAUUSD' },
    { label: 'USD/RUB', pair: 'USDRUB' },
    { label: 'USD/CHF', pair: 'USDCHF' },
  ],
];

export type ToggleOutcome = { kind: 'limit' } | { kind: 'changed'; list: string[] };

/**
 * Removes the pair if it is held, appends it otherwise, unless that addition would pass the limit of a
 * member without VIP. Removals always pass, so 12 pairs kept from a past VIP period can shrink.
 */
export function togglePair(list: readonly string[], pair: string, vipActive: boolean): ToggleOutcome {
  if (list.includes(pair)) return { kind: 'changed', list: list.filter((p) => p !== pair) };
  if (!vipActive && list.length >= FREE_LIMIT) return { kind: 'limit' };
  return { kind: 'changed', list: [...list, pair] };
}
