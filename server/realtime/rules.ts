// The realtime access rules, read from database.rules.json in the hosted database's own rules format, so
// the same file can be deployed there. The local server understands the part of the language the file
// uses (literal keys, "$" wildcards, ".read" and ".write" as booleans, "newData.val() === $<wildcard>" or
// "auth != null && auth.token.<claim> > now") and refuses to start on anything else rather than guess. The
// publisher key bypasses the rules.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isRecord } from './protocol.ts';
import { isValidKey, type Tree } from './tree.ts';

export const RULES_FILE = fileURLToPath(new URL('../../database.rules.json', import.meta.url));

export class RulesError extends Error {}

/**
 * A permission: constant, "the new value at this node equals the key the wildcard matched", or "the
 * credential's claim is a moment still to come" (the VIP period's end).
 */
type Grant = boolean | { newDataEquals: string } | { claimAfterNow: string };

/** Who asks, and when: the verified credential's claims (`auth.token`), none for a client without one. */
export interface RuleContext {
  auth: { token: Readonly<Record<string, unknown>> } | null;
  /** ms since 1970, as the rules' `now`. */
  now: number;
}

const NO_AUTH: RuleContext = { auth: null, now: 0 };

interface RuleNode {
  read?: Grant;
  write?: Grant;
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

const NEW_DATA_EQUALS = /^\s*newData\.val\(\)\s*===\s*(\$[A-Za-z_][A-Za-z0-9_]*)\s*$/;
const CLAIM_AFTER_NOW = /^\s*auth\s*!=\s*null\s*&&\s*auth\.token\.([A-Za-z_][A-Za-z0-9_]*)\s*>\s*now\s*$/;

function readGrant(value: unknown, where: string, wildcards: readonly string[]): Grant {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    const m = NEW_DATA_EQUALS.exec(value);
    if (m?.[1] && wildcards.includes(m[1])) return { newDataEquals: m[1] };
    const claim = CLAIM_AFTER_NOW.exec(value)?.[1];
    if (claim) return { claimAfterNow: claim };
  }
  throw new RulesError(`${where}: the local server cannot read this rule: ${JSON.stringify(value)}`);
}

function readNode(value: unknown, where: string, wildcards: readonly string[]): RuleNode {
  if (!isRecord(value)) throw new RulesError(`${where}: a rule must be an object`);
  const node: RuleNode = { children: new Map() };
  for (const [key, child] of Object.entries(value)) {
    const at = `${where}/${key}`;
    if (key === '.read') node.read = readGrant(child, at, wildcards);
    else if (key === '.write') node.write = readGrant(child, at, wildcards);
    else if (key.startsWith('.')) throw new RulesError(`${at}: the local server does not enforce "${key}"`);
    else if (key.startsWith('$')) {
      if (node.wildcard) throw new RulesError(`${at}: a second wildcard beside ${node.wildcard.name}`);
      if (!/^\$[A-Za-z_][A-Za-z0-9_]*$/.test(key)) throw new RulesError(`${at}: not a wildcard name`);
      node.wildcard = { name: key, node: readNode(child, at, [...wildcards, key]) };
    } else if (isValidKey(key)) node.children.set(key, readNode(child, at, wildcards));
    else throw new RulesError(`${at}: not a key`);
  }
  return node;
}

export class Rules {
  private constructor(private readonly root: RuleNode) {}

  /** Reads a rules document; throws RulesError naming the first rule it cannot enforce. */
  static parse(document: unknown): Rules {
    if (!isRecord(document) || Object.keys(document).join() !== 'rules') {
      throw new RulesError('the rules document must be {"rules": {...}}');
    }
    return new Rules(readNode(document.rules, '', []));
  }

  static load(file = RULES_FILE): Rules {
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (error) {
      throw new RulesError(`cannot read ${file}: ${(error as Error).message}`);
    }
    try {
      return Rules.parse(JSON.parse(text));
    } catch (error) {
      if (error instanceof RulesError) throw new RulesError(`${file}: ${error.message}`);
      throw new RulesError(`${file} is not JSON: ${(error as Error).message}`);
    }
  }

  /**
   * Whether a client may read (listen to, get) the value at a path: some rule on the way down grants it,
   * for the credential the client holds (none by default) at that moment.
   */
  canRead(path: readonly string[], context: RuleContext = NO_AUTH): boolean {
    return this.granted(path, 'read', () => null, context);
  }

  /**
   * Whether a client may write at a path; `newDataAt` gives the value a node would hold after the write.
   * As in the hosted database, a grant at a node covers everything below it, and a grant deeper down
   * never covers a write at its parent.
   */
  canWrite(
    path: readonly string[],
    newDataAt: (path: readonly string[]) => Tree,
    context: RuleContext = NO_AUTH,
  ): boolean {
    return this.granted(path, 'write', newDataAt, context);
  }

  /**
   * Whether any rule could let a client write at a path (a merge: at the path or below it), whatever the
   * value: false refuses the write before its value is read at all.
   */
  mayWrite(path: readonly string[], below: boolean): boolean {
    let node: RuleNode | undefined = this.root;
    for (let depth = 0; node; depth += 1) {
      if (node.write !== undefined && node.write !== false) return true;
      if (depth === path.length) return below && anyWriteUnder(node);
      const key = path[depth] as string;
      node = node.children.get(key) ?? node.wildcard?.node;
    }
    return false;
  }

  private granted(
    path: readonly string[],
    kind: 'read' | 'write',
    newDataAt: (path: readonly string[]) => Tree,
    context: RuleContext,
  ): boolean {
    const bound = new Map<string, string>();
    let node: RuleNode | undefined = this.root;
    for (let depth = 0; node; depth += 1) {
      const grant = node[kind];
      if (grant !== undefined && this.holds(grant, bound, () => newDataAt(path.slice(0, depth)), context))
        return true;
      if (depth === path.length) return false;
      const key = path[depth] as string;
      const literal: RuleNode | undefined = node.children.get(key);
      if (literal) node = literal;
      else if (node.wildcard) {
        bound.set(node.wildcard.name, key);
        node = node.wildcard.node;
      } else node = undefined;
    }
    return false;
  }

  private holds(
    grant: Grant,
    bound: ReadonlyMap<string, string>,
    newData: () => Tree,
    context: RuleContext,
  ): boolean {
    if (typeof grant === 'boolean') return grant;
    if ('claimAfterNow' in grant) {
      // As in the hosted rules: no credential, or a claim that is no number, grants nothing.
      const claim = context.auth?.token[grant.claimAfterNow];
      return typeof claim === 'number' && claim > context.now;
    }
    const expected = bound.get(grant.newDataEquals);
    return expected !== undefined && newData() === expected;
  }
}

function anyWriteUnder(node: RuleNode): boolean {
  const children = [...node.children.values(), ...(node.wildcard ? [node.wildcard.node] : [])];
  return children.some(
    (child) => (child.write !== undefined && child.write !== false) || anyWriteUnder(child),
  );
}
