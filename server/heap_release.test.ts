/*
 * Pins the collection decision as a table of cases: a grown heap and a quiet server are both
 * required.
 */
import { describe, expect, it } from 'vitest';
import { collectionDue } from './heap_release.ts';

const MB = 1024 * 1024;

describe('collectionDue', () => {
  // With 100 MB left, the threshold is 100 * 1.5 + 32 = 182 MB, so 300 passes and 120 fails; 0.5
  // exceeds the 0.05 quiet limit.
  it.each<[string, number, number, number, boolean]>([
    ['a quiet server whose heap tripled', 300 * MB, 100 * MB, 0.01, true],
    ['a busy server whose heap tripled', 300 * MB, 100 * MB, 0.5, false],
    ['a quiet server whose heap grew a little', 120 * MB, 100 * MB, 0.01, false],
    ['a quiet server that has not grown', 100 * MB, 100 * MB, 0, false],
  ])('%s: %s', (_name, used, left, utilization, due) => {
    expect(collectionDue(used, left, utilization)).toBe(due);
  });
});
