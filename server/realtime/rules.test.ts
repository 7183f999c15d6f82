import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LiveTree } from './live_tree.ts';
import { Rules, RulesError } from './rules.ts';
import { getAt, normalizeValue, parsePath, setAt, type Tree } from './tree.ts';

const rules = Rules.load();
const TREE: Tree = normalizeValue({
  TongQuat: { '2024-03': { Trades: 1 } },
  News: { '2024-03-05': { k: { Id: 1 } } },
  Token: { mine: 'mine', other: 'other' },
});

function canWrite(at: string, value: unknown): boolean {
  const p = parsePath(at);
  const after = setAt(TREE, p, normalizeValue(value));
  return rules.canWrite(p, (node) => getAt(after, node));
}

// What an app client may do with the checked-in rules, node by node.
describe('database.rules.json for app clients', () => {
  it.each<[string, boolean, unknown, boolean]>([
    // path, read, a value to write, write allowed
    ['', false, { TongQuat: 1 }, false],
    ['TongQuat', true, { x: { Trades: 2 } }, false],
    ['TongQuat/2024-03/Trades', true, 2, false],
    ['News', true, { d: 1 }, false],
    ['News/2024-03-05/k', true, { Id: 2 }, false],
    ['BanLenh/2024-03-05', true, { k: { SL: 1 } }, false],
    ['TinHieuPost/2024-3-5/k', true, { SL: 1 }, false],
    ['Token', false, { mine: 'mine' }, false],
    ['Token/mine', false, 'mine', true],
    ['Token/new-device', false, 'new-device', true],
    ['Token/mine', false, 'other', false],
    ['Token/123', false, 123, false],
    ['Token/mine', false, { mine: 'mine' }, false],
    ['Token/fresh/x', false, 'x', false],
    ['Other', false, 1, false],
    ['TongQuatX', false, 1, false],
  ])('%j: read %s, write %j allowed %s, delete never', (at, read, value, write) => {
    expect(rules.canRead(parsePath(at))).toBe(read);
    expect(canWrite(at, value)).toBe(write);
    expect(canWrite(at, null)).toBe(false);
  });
});

describe('reading rules', () => {
  it.each<[string, unknown]>([
    ['a document without "rules"', { '.read': true }],
    ['a rule that is not an object', { rules: { News: true } }],
    ['.validate', { rules: { News: { '.validate': 'newData.isString()' } } }],
    ['.indexOn', { rules: { News: { '.indexOn': ['Id'] } } }],
    ['another expression', { rules: { '.read': 'auth != null' } }],
    ['an unbound wildcard', { rules: { Token: { $t: { '.write': 'newData.val() === $other' } } } }],
    ['two wildcards', { rules: { $a: {}, $b: {} } }],
    ['an invalid key', { rules: { 'a.b': {} } }],
  ])('refuses %s', (_name, document) => {
    expect(() => Rules.parse(document)).toThrow(RulesError);
  });

  it('refuses a file it cannot read, naming it', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'rules-')), 'database.rules.json');
    fs.writeFileSync(file, '{"rules": {".read": "auth.uid != null"}}');
    expect(() => Rules.load(file)).toThrow(/database\.rules\.json.*cannot read this rule/);
    expect(() => Rules.load(`${file}.missing`)).toThrow(RulesError);
  });
});

describe('a write no rule could allow', () => {
  it.each<[string, boolean, boolean]>([
    // path, a merge, some rule could allow it
    ['', false, false],
    ['', true, true],
    ['News/2024-03-05', false, false],
    ['News', true, false],
    ['Token', false, false],
    ['Token', true, true],
    ['Token/mine', false, true],
    ['Token/mine/deeper', false, true],
    ['Elsewhere', true, false],
  ])('at "%s" (merge %s): %s', (at, merge, could) => {
    expect(rules.mayWrite(parsePath(at), merge)).toBe(could);
  });

  it('is refused before its value is read', () => {
    const tree = new LiveTree({}, { log: { append() {} }, rules });
    // A value the database cannot hold: judged by its path, it is refused, not read.
    const value = { 'a.b': 1 };
    expect(tree.write({ kind: 'set', path: ['Elsewhere'], value }, 'client')).toMatchObject({
      status: 'permission_denied',
    });
    expect(tree.write({ kind: 'set', path: ['Elsewhere'], value }, 'server')).toMatchObject({
      status: 'invalid',
    });
  });
});
