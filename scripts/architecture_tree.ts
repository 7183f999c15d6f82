// The folder tree of ARCHITECTURE.md, written from the files themselves: each module's line is the first
// clause of its opening comment, so the tree cannot drift from the code. `npm run tree` rewrites it between
// the markers; scripts/architecture_tree.test.ts fails when the committed tree differs from the files.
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
 * Folders drawn as one line of names: every page folder has the same shape (a state, its view, a stylesheet),
 * a model is named after its record (the glossary), a port's folder holds its types and adapters, and the
 * realtime server and the tools' folders have READMEs or README sections.
 */
const NAMES_ONLY = [
  /^src\/ui\/(?!widgets|navigation|hooks|dialogs)[^/]+/,
  /^src\/models$/,
  /^src\/platform\/./,
  /^src\/testing$/,
  /^server\/(rest\/content|catalogue|db|realtime|console)(\/|$)/,
  /^(e2e|bench|scripts|public)(\/|$)/,
];
const MODULE = /\.(ts|tsx|js|mjs|sh|html)$/;
const LEFT_OUT = /(\.test\.tsx?|\.d\.ts)$/;
const WIDTH = 44;
/** A name in a list of names, without the `.ts` most of them share. */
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
  const about = (file: string) => firstClause(openingComment(read(file)));
  // A folder none of whose files has an opening comment is a line of names as well.
  const namesOnly = (folder: string) =>
    NAMES_ONLY.some((re) => re.test(folder)) ||
    (byFolder.get(folder)?.every((name) => about(`${folder}/${name}`) === '') ?? false);
  const lines: string[] = [];
  const shown = new Set<string>();
  const showFolder = (folder: string) => {
    if (folder === '.' || shown.has(folder)) return;
    showFolder(path.posix.dirname(folder));
    shown.add(folder);
    const depth = folder.split('/').length - 1;
    const names = byFolder.get(folder);
    if (namesOnly(folder))
      lines.push(
        `${'  '.repeat(depth)}${path.posix.basename(folder)}/${names ? `: ${names.map(short).join(', ')}` : ''}`,
      );
    else lines.push(`${'  '.repeat(depth)}${path.posix.basename(folder)}/`);
  };
  for (const folder of [...byFolder.keys()].sort()) {
    showFolder(folder);
    if (namesOnly(folder)) continue;
    const depth = folder.split('/').length;
    const named: string[] = [];
    for (const name of byFolder.get(folder)!) {
      const clause = about(`${folder}/${name}`);
      if (clause === '') named.push(name);
      else lines.push(`${'  '.repeat(depth)}${name.padEnd(20)} ${clause}`);
    }
    if (named.length > 0) lines.push(`${'  '.repeat(depth)}+ ${named.map(short).join(', ')}`);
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
