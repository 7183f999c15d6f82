// `--smoke`, which every benchmark takes: a few iterations at tiny sizes, so CI proves the benchmark still
// runs and prints its figures. Those figures mean nothing; nothing is asserted on them.
export const SMOKE = process.argv.includes('--smoke');

/** The full run's value, or the smoke run's. */
export function sized<T>(full: T, smoke: T): T {
  return SMOKE ? smoke : full;
}
