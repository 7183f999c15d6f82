/*
 * Checks which reads and writes the realtime database's rules grant, and which rule documents are
 * accepted at all. One loaded rule set and one small fixed tree are shared by the permission
 * tables, which ask about a path, a proposed value and, for the VIP feed, a credential and a
 * clock. Other cases feed broken documents to the parser and loader, or send a write through a
 * live tree to see which refusal comes first. The last part has its own shape checker for the
 * hosted database's format, run on both rule files and then on faulty documents to prove that it
 * notices them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LiveTree } from './live_tree.ts';
import { RULES_FILE, Rules, RulesError } from './rules.ts';
import { getAt, normalizeValue, parsePath, setAt, type Tree } from './tree.ts';

/**
 * Loaded while the tests are being collected, so a rule file that cannot be read fails this whole
 * suite instead of one case.
 */
const rules = Rules.load();
const TREE: Tree = normalizeValue({
  TongQuat: { '2024-03': { Trades: 1 } },
  News: { '2024-03-05': { k: { Id: 1 } } },
  Token: { mine: 'mine', other: 'other' },
});

/**
 * A write rule judges the data as it would stand after the write, so the value is first placed in
 * a copy of the tree's shape and the callback reads from that result. For "Token/new-device" the
 * rule sees the new text there, although TREE has no such key.
 */
function canWrite(at: string, value: unknown): boolean {
  const p = parsePath(at);
  const after = setAt(TREE, p, normalizeValue(value));
  return rules.canWrite(p, (node) => getAt(after, node));
}

// What an app client may do with the checked-in rules, node by node.
describe('database.rules.json for app clients', () => {
  // A token may be written where its value is the same text as its key: 'mine' passes at
  // Token/mine, while 'other' and the number 123 at Token/123 do not. Writing 'x' at Token/fresh/x
  // fails too, since Token/fresh would then hold an object.
  it.each<[string, boolean, unknown, boolean]>([
    // path, read, a value to write, write allowed
    ['', false, { TongQuat: 1 }, false],
    ['TongQuat', true, { x: { Trades: 2 } }, false],
    ['TongQuat/2024-03/Trades', true, 2, false],
    ['News', true, { d: 1 }, false],
    ['News/2024-03-05/k', true, { Id: 2 }, false],
    // The VIP feed: only with a credential whose VIP period runs (below).
    ['BanLenh/2024-03-05', false, { k: { SL: 1 } }, false],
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
    // Null stands for a delete. It is refused even at Token/mine, where writing the key's own name
    // is allowed.
    expect(canWrite(at, null)).toBe(false);
  });
});

describe('the VIP feed for a credential', () => {
  // A fixed clock makes the boundary exact: Date.UTC counts months from 0, so this is noon on 5
  // March 2024. The period must end strictly later, so NOW + 1 reads and NOW does not. The text
  // claim would pass a plain JavaScript comparison through coercion, so its row pins the type
  // check.
  const NOW = Date.UTC(2024, 2, 5, 12);
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no credential', null, false],
    ['a claim still to come', { vipUntil: NOW + 1 }, true],
    ['a claim ending now', { vipUntil: NOW }, false],
    ['a claim gone by', { vipUntil: NOW - 1 }, false],
    ['no claim', {}, false],
    ['a claim that is text', { vipUntil: String(NOW + 1) }, false],
  ])('%s', (_name, token, read) => {
    // A null token gives a null auth, while the empty object is truthy and gives a signed-in
    // credential without the claim. The two rows thus take different paths to the same refusal.
    const context = { auth: token && { token }, now: NOW };
    expect(rules.canRead(parsePath('BanLenh/2024-03-05'), context)).toBe(read);
    expect(rules.canRead(parsePath('BanLenh'), context)).toBe(read);
    // Only the VIP feed reads the claim.
    expect(rules.canRead(parsePath('Token/mine'), context)).toBe(false);
    expect(rules.canRead(parsePath('News/2024-03-05'), context)).toBe(true);
  });

  it('stays open with the rules for a server that issues no credential', () => {
    const ungated = Rules.load(RULES_FILE.replace(/\.json$/, '.ungated.json'));
    expect(ungated.canRead(parsePath('BanLenh/2024-03-05'))).toBe(true);
    expect(ungated.canRead(parsePath('Token/mine'))).toBe(false);
  });
});

describe('reading rules', () => {
  // Refusal is stricter here than the hosted format: .validate and .indexOn are legal there, as
  // the shape checker below accepts them, but this parser rejects a document that uses them.
  it.each<[string, unknown]>([
    ['a document without "rules"', { '.read': true }],
    ['a rule that is not an object', { rules: { News: true } }],
    ['.validate', { rules: { News: { '.validate': 'newData.isString()' } } }],
    ['.indexOn', { rules: { News: { '.indexOn': ['Id'] } } }],
    ['another expression', { rules: { '.read': 'auth != null' } }],
    ['a claim compared otherwise', { rules: { '.read': 'auth != null && auth.token.vipUntil < now' } }],
    ['a claim without the null check', { rules: { '.read': 'auth.token.vipUntil > now' } }],
    ['an unbound wildcard', { rules: { Token: { $t: { '.write': 'newData.val() === $other' } } } }],
    ['two wildcards', { rules: { $a: {}, $b: {} } }],
    ['an invalid key', { rules: { 'a.b': {} } }],
  ])('refuses %s', (_name, document) => {
    expect(() => Rules.parse(document)).toThrow(RulesError);
  });

  it('refuses a file it cannot read, naming it', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'rules-')), 'database.rules.json');
    // The text is valid JSON, so the failure has to come from the unsupported expression and not
    // from JSON parsing.
    fs.writeFileSync(file, '{"rules": {".read": "auth.uid != null"}}');
    expect(() => Rules.load(file)).toThrow(/database\.rules\.json.*cannot read this rule/);
    expect(() => Rules.load(`${file}.missing`)).toThrow(RulesError);
  });
});

describe('a write no rule could allow', () => {
  // This check sees the path and the kind of write, never the value, so true means "not ruled
  // out". Token/mine/deeper gets true here, though the full check refuses a write such as
  // Token/fresh/x. A merge at Token can reach single tokens below it, while a set there replaces
  // the whole node.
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
    // The server's write of the same value comes back as invalid, which proves the value is unfit
    // and that the client was turned away before anyone looked at it.
    expect(tree.write({ kind: 'set', path: ['Elsewhere'], value }, 'server')).toMatchObject({
      status: 'invalid',
    });
  });
});

/**
 * What the hosted database's rules deploy (the Firebase CLI's `deploy --only database`) takes: one object
 * with the single key "rules"; below it nodes whose ".read", ".write" and ".validate" are booleans or
 * expression texts, ".indexOn" a child name or a list of them, other keys child names or one "$" wildcard
 * per node. Returns the problems found, none for a deployable document.
 */
function hostedRulesProblems(document: unknown): string[] {
  const problems: string[] = [];
  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  // Joining the keys tests for exactly one key: an added "extra" gives "rules,extra" and fails.
  // Nothing below is visited then.
  if (!isObject(document) || Object.keys(document).join() !== 'rules') return ['not {"rules": {...}}'];
  const visit = (node: unknown, at: string) => {
    if (!isObject(node)) {
      problems.push(`${at}: a rule node must be an object`);
      return;
    }
    const wildcards = Object.keys(node).filter((key) => key.startsWith('$'));
    if (wildcards.length > 1) problems.push(`${at}: more than one wildcard`);
    for (const [key, value] of Object.entries(node)) {
      const where = `${at}/${key}`;
      if (key === '.read' || key === '.write' || key === '.validate') {
        if (typeof value !== 'boolean' && (typeof value !== 'string' || value.trim() === ''))
          problems.push(`${where}: must be a boolean or an expression text`);
      } else if (key === '.indexOn') {
        // A single name is wrapped in a list so both forms share one check; an empty list passes.
        const names = typeof value === 'string' ? [value] : value;
        if (!Array.isArray(names) || names.some((n) => typeof n !== 'string' || n === ''))
          problems.push(`${where}: must be a child name or a list of them`);
      } else if (key.startsWith('.')) problems.push(`${where}: not a rule the database knows`);
      else if (!/^\$?[^.$#[\]/]+$/.test(key)) problems.push(`${where}: not a key`);
      else visit(value, where);
    }
  };
  visit(document.rules, '');
  return problems;
}

describe('database.rules.json for the hosted database', () => {
  it.each(['database.rules.json', 'database.rules.ungated.json'])(
    '%s has the shape its rules deploy takes',
    (name) => {
      const document = JSON.parse(
        fs.readFileSync(path.join(path.dirname(RULES_FILE), name), 'utf8'),
      ) as unknown;
      expect(hostedRulesProblems(document)).toEqual([]);
    },
  );

  it.each<[string, unknown]>([
    ['a second top-level key', { rules: {}, extra: {} }],
    ['rules as a list', { rules: [] }],
    ['a number as a rule', { rules: { '.read': 1 } }],
    ['an empty expression', { rules: { a: { '.write': ' ' } } }],
    ['an unknown rule', { rules: { '.wirte': true } }],
    ['a bad .indexOn', { rules: { a: { '.indexOn': [1] } } }],
    ['two wildcards', { rules: { $a: {}, $b: {} } }],
    ['a key with a dot', { rules: { 'a.b': {} } }],
  ])('finds %s', (_case, document) => {
    // Asks for at least one problem, without fixing its wording or number.
    expect(hostedRulesProblems(document)).not.toEqual([]);
  });
});
