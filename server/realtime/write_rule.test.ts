/*
 * Calls deniedReason directly, with no socket or tree, over a table of writes paired with whether
 * they are allowed. The refused rows each depart from the accepted shape: a put exactly two
 * segments deep under Token, whose value is the second segment or null.
 */
import { describe, expect, it } from 'vitest';
import { deniedReason, type ClientWrite } from './write_rule.ts';

const put = (path: string[], value: unknown): ClientWrite => ({ action: 'put', path, value });

describe('app client write rule', () => {
  it.each<[string, ClientWrite, boolean]>([
    ['own token, value is the token', put(['Token', 'abc'], 'abc'), true],
    ['own token removed', put(['Token', 'abc'], null), true],
    ['token with another text as value', put(['Token', 'abc'], 'xyz'), false],
    ['token with a non-text value', put(['Token', '123'], 123), false],
    ['token with an object value', put(['Token', 'abc'], { abc: 'abc' }), false],
    ['below a token', put(['Token', 'abc', 'x'], 'x'), false],
    ['the whole Token node', put(['Token'], { abc: 'abc' }), false],
    ['another node', put(['News', '2024-03-05'], 'abc'), false],
    ['the root', put([], null), false],
    ['a merge under Token', { action: 'merge', path: ['Token'], children: { abc: 'abc' } }, false],
  ])('%s', (_name, write, allowed) => {
    const reason = deniedReason(write);
    // Allowed means exactly null, so an empty reason would fail here too.
    if (allowed) expect(reason).toBeNull();
    else expect(reason).toMatch(/^Permission denied/);
  });
});
