// The folder tree of ARCHITECTURE.md, written from the files themselves, so it cannot drift from the code:
// a module of the folders a newcomer reads first has a line of its own (the first clause of its opening
// comment), every other file is named on its folder's line. `npm run tree` rewrites it between the markers;
// scripts/architecture_tree.test.ts fails when the committed tree differs from the files.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
export const ARCHITECTURE = path.join(ROOT, 'ARCHITECTURE.md');
const START = '<!-- tree: written by npm run tree -->';
const END = '<!-- tree end -->';

/** The folders the tree covers (android/ has its own README). */
const TOP = ['src', 'server', 'shared', 'public', 'e2e', 'bench', 'scripts'];
/**
 * Folders drawn as their line of names alone: every page folder has the same shape (a state, its view, a
 * stylesheet), a model is named after its record (the glossary), a port's folder holds its types and
 * adapters, and the realtime server, the server's HTTP parts and the tools' folders have READMEs or README
 * sections.
 */
const NAMES_ONLY = [
  /^src\/ui\/(?!widgets|navigation)[^/]+/,
  /^src\/models$/,
  /^src\/platform\/./,
  /^src\/testing$/,
  /^server\/(rest\/content|catalogue|db|http|realtime|console)(\/|$)/,
  /^(e2e|bench|scripts|public)(\/|$)/,
];
const MODULE = /\.(ts|tsx|js|mjs|sh|html)$/;
const LEFT_OUT = /(\.test\.tsx?|\.d\.ts)$/;
const WIDTH = 40;
/** The longest line a list of names takes before it goes on to the next. */
const LINE = 110;
/** A file's name in the tree, without the `.ts` most of them share. */
const short = (name: string) => name.replace(/\.ts$/, '');

/** The project's files (committed or new, not ignored), repository-relative. */
function projectFiles(): string[] {
  const out = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '--', ...TOP], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return out
    .split('\n')
    .filter((file) => file !== '' && MODULE.test(file) && !LEFT_OUT.test(file))
    .filter((file) => {
      try {
        readFileSync(path.join(ROOT, file));
        return true;
      } catch {
        return false; // deleted, not yet committed
      }
    })
    .sort();
}

/** The text of a file's opening comment (line comments or one block, after a shebang), on one line. */
export function openingComment(text: string): string {
  const lines = text.replace(/^#!.*\n/, '').split('\n');
  const found: string[] = [];
  if (lines[0]?.trimStart().startsWith('/*')) {
    for (const line of lines) {
      found.push(line.replace(/\*\/.*$/, '').replace(/^\s*\/\*\*?|^\s*\*/, ''));
      if (line.includes('*/')) break;
    }
  } else if (lines[0]?.startsWith('<!--')) {
    for (const line of lines) {
      found.push(line.replace(/<!--|-->.*$/g, ''));
      if (line.includes('-->')) break;
    }
  } else {
    for (const line of lines) {
      const m = /^(?:\/\/|#)\s?(.*)$/.exec(line);
      if (!m) break;
      found.push(m[1]!);
    }
  }
  return found.join(' ').replace(/\s+/g, ' ').trim();
}

/** The comment's first clause, at most WIDTH characters (cut at a word, marked "…"). */
export function firstClause(comment: string): string {
  const clause = comment.split(/(?<=[^.\s][.;:])\s|\s—\s/)[0]!.replace(/[.;:]$/, '');
  if (clause.length <= WIDTH) return clause;
  let cut = clause.slice(0, WIDTH - 1);
  cut = cut.slice(0, Math.max(cut.lastIndexOf(' '), 20));
  // A parenthesis left open would end in the middle of an aside: cut before it.
  if (cut.split('(').length > cut.split(')').length) cut = cut.slice(0, cut.lastIndexOf('(')).trimEnd();
  return `${cut.replace(/[,;:]$/, '')}…`;
}

export function renderTree(files: readonly string[], read: (file: string) => string): string {
  const byFolder = new Map<string, string[]>();
  for (const file of files) {
    const folder = path.posix.dirname(file);
    byFolder.set(folder, [...(byFolder.get(folder) ?? []), path.posix.basename(file)]);
  }
  const lines: string[] = [];
  const shown = new Set<string>();
  /** A folder's line names its files that have no line of their own (after its parents' lines). */
  const showFolder = (folder: string, named: readonly string[]) => {
    if (folder === '.' || shown.has(folder)) return;
    showFolder(path.posix.dirname(folder), []);
    shown.add(folder);
    const indent = '  '.repeat(folder.split('/').length - 1);
    let line = `${indent}${path.posix.basename(folder)}/${named.length > 0 ? ':' : ''}`;
    // A long list goes on over lines of at most LINE characters, indented past the folder's sub-folders.
    named.forEach((name, i) => {
      const item = `${short(name)}${i < named.length - 1 ? ',' : ''}`;
      if (i > 0 && line.length + 1 + item.length > LINE) {
        lines.push(line);
        line = `${indent}   `;
      }
      line += ` ${item}`;
    });
    lines.push(line);
  };
  for (const folder of [...byFolder.keys()].sort()) {
    const names = byFolder.get(folder)!;
    const about = new Map<string, string>();
    if (!NAMES_ONLY.some((re) => re.test(folder)))
      for (const name of names) {
        const clause = firstClause(openingComment(read(`${folder}/${name}`)));
        if (clause !== '') about.set(name, clause);
      }
    showFolder(
      folder,
      names.filter((name) => !about.has(name)),
    );
    const indent = '  '.repeat(folder.split('/').length);
    const width = Math.max(0, ...[...about.keys()].map((name) => short(name).length));
    for (const [name, clause] of about) lines.push(`${indent}${short(name).padEnd(width)}  ${clause}`);
  }
  return lines.join('\n');
}

/** ARCHITECTURE.md's text with the tree as the files give it now. */
export function withCurrentTree(doc: string): string {
  const start = doc.indexOf(START);
  const end = doc.indexOf(END);
  if (start === -1 || end < start) throw new Error(`ARCHITECTURE.md has no "${START}" … "${END}" markers`);
  const tree = renderTree(projectFiles(), (file) => readFileSync(path.join(ROOT, file), 'utf8'));
  return `${doc.slice(0, start)}${START}\n\n\`\`\`\n${tree}\n\`\`\`\n\n${doc.slice(end)}`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const doc = readFileSync(ARCHITECTURE, 'utf8');
  writeFileSync(ARCHITECTURE, withCurrentTree(doc));
}
