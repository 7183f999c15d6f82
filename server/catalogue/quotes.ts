// The instruments the server quotes, with a realistic opening price and the number of decimals each is
// quoted with. "C:" marks currencies and metals, "X:" crypto. USDRUB is deliberately absent: a member can
// put it on the watchlist and meet a pair the server does not quote.

export interface QuoteSeed {
  /** Symbol name as sent: prefix, colon, pair. */
  name: string;
  open: number;
  decimals: number;
}

const fx = (pair: string, open: number, decimals = pair.endsWith('JPY') ? 3 : 5): QuoteSeed => ({
  name: `C:${pair}`,
  open,
  decimals,
});
const crypto = (pair: string, open: number): QuoteSeed => ({ name: `X:${pair}`, open, decimals: 2 });

export const QUOTE_SEED: readonly QuoteSeed[] = [
  fx('EURUSD', 1.0842),
  fx('XAUUSD', 2345.1, 2),
  fx('GBPUSD', 1.2685),
  fx('USDJPY', 151.42),
  fx('USDCAD', 1.3568),
  fx('USDCHF', 0.9021),
  fx('AUDUSD', 0.6531),
  fx('NZDUSD', 0.5987),
  crypto('BTCUSD', 67250),
  crypto('ETHUSD', 3480.5),
  fx('EURJPY', 164.17),
  fx('GBPJPY', 192.08),
  fx('EURGBP', 0.8547),
  fx('EURCHF', 0.9781),
  fx('EURCAD', 1.4711),
  fx('EURAUD', 1.6601),
  fx('EURNZD', 1.8109),
  fx('GBPCHF', 1.1443),
  fx('GBPCAD', 1.7211),
  fx('GBPAUD', 1.9423),
  fx('GBPNZD', 2.1187),
  fx('AUDJPY', 98.89),
  fx('AUDCHF', 0.5892),
  fx('AUDCAD', 0.8861),
  fx('AUDNZD', 1.0909),
  fx('NZDJPY', 90.65),
  fx('NZDCHF', 0.5401),
  fx('NZDCAD', 0.8123),
  fx('CADJPY', 111.6),
  fx('CADCHF', 0.6649),
  fx('CHFJPY', 167.85),
  fx('USDSGD', 1.3472),
  fx('USDHKD', 7.8245),
  fx('USDCNH', 7.2431),
  fx('USDTRY', 32.154),
  fx('USDZAR', 18.912),
  fx('USDMXN', 16.715),
  fx('USDSEK', 10.584),
  fx('USDNOK', 10.742),
  fx('USDDKK', 6.879),
  fx('USDPLN', 3.983),
  fx('USDHUF', 362.45, 3),
  fx('USDCZK', 23.412),
  fx('USDTHB', 36.452, 3),
  fx('EURSEK', 11.475),
  fx('EURNOK', 11.647),
  fx('EURPLN', 4.318),
  fx('EURTRY', 34.861),
  fx('EURHUF', 392.98, 3),
  fx('SGDJPY', 112.39),
  fx('ZARJPY', 8.007),
  fx('XAGUSD', 27.415, 3),
  fx('XAUEUR', 2163.2, 2),
  fx('XPTUSD', 962.4, 2),
  crypto('LTCUSD', 84.35),
  crypto('BNBUSD', 592.8),
  crypto('SOLUSD', 151.2),
];

/**
 * The quotes to seed: the first `count` of the list above, or, past its end, made-up pairs after it (for
 * benchmarks with thousands of pairs). Made-up names are six letters that no listed pair uses.
 */
export function quoteSeed(count: number = QUOTE_SEED.length): QuoteSeed[] {
  if (count <= QUOTE_SEED.length) return QUOTE_SEED.slice(0, Math.max(0, count));
  const seeds = [...QUOTE_SEED];
  const taken = new Set(seeds.map((s) => s.name));
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  for (let i = 0; seeds.length < count; i += 1) {
    let n = i * 7919 + 104729;
    let pair = '';
    for (let k = 0; k < 6; k += 1) {
      pair += letters[n % 26];
      n = Math.floor(n / 26);
    }
    const seed = fx(pair, 0.5 + (i % 97) / 50);
    if (!taken.has(seed.name)) {
      taken.add(seed.name);
      seeds.push(seed);
    }
  }
  return seeds;
}

/** How far the current price may wander from the opening price. */
const MAX_DRIFT = 0.015;

export interface QuoteState {
  /** Prices in ticks (price × 10^decimals), so rounding never drifts. */
  openTicks: number;
  lastTicks: number;
}

/**
 * One step of the bounded random walk: at least one tick, so every request sees a move; a step that would
 * leave the ±MAX_DRIFT band goes the other way instead.
 */
export function nextTicks(state: QuoteState, random: () => number = Math.random): number {
  const bound = Math.max(1, Math.floor(state.openTicks * MAX_DRIFT));
  // Sum of uniforms: a cheap bell curve with sd ≈ 0.05 % of the price.
  const bell = random() + random() + random() - 1.5;
  let step = Math.round(bell * state.openTicks * 0.001);
  if (step === 0) step = random() < 0.5 ? -1 : 1;
  let next = state.lastTicks + step;
  if (Math.abs(next - state.openTicks) > bound) next = state.lastTicks - step;
  return Math.min(state.openTicks + bound, Math.max(state.openTicks - bound, next));
}

export function ticksToText(ticks: number, decimals: number): string {
  return (ticks / 10 ** decimals).toFixed(decimals);
}

export function priceToTicks(price: number, decimals: number): number {
  return Math.round(price * 10 ** decimals);
}
