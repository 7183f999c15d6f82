// Lint rules for the walls between folders: which folder's modules a file may import, by the path an import
// resolves to (so "../../src/models/format" is caught however many "../" it takes).
//   walls/no-import-from: the folders named in its options are out of reach of the files it applies to;
//   walls/ui-areas: a file under src/ui imports from its own folder, the folders above it and the shared
//   ones (widgets, hooks, navigation, dialogs); a piece two pages share lives in ui/widgets (importing a
//   page itself is the page rules' concern).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pageModules } from './page_rules.js';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The repository-relative path ("src/models/format") a relative import resolves to, or undefined. */
function importTarget(filename, specifier) {
  if (typeof specifier !== 'string' || !specifier.startsWith('.')) return undefined;
  return path
    .relative(ROOT, path.resolve(path.dirname(filename), specifier))
    .split(path.sep)
    .join('/');
}

/** Calls `check(sourceNode, target)` for every import, re-export and dynamic import of a relative path. */
function eachImport(context, check) {
  const filename = path.resolve(context.filename);
  const visit = (node) => {
    const source = node.source;
    if (!source || source.type !== 'Literal') return;
    const target = importTarget(filename, source.value);
    if (target !== undefined) check(source, target);
  };
  return {
    ImportDeclaration: visit,
    ImportExpression: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
  };
}

const inFolder = (target, folder) => target === folder.replace(/\/$/, '') || target.startsWith(folder);

const noImportFrom = {
  meta: {
    type: 'problem',
    messages: { wall: '{{target}}: {{message}}' },
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: { folder: { type: 'string' }, message: { type: 'string' } },
          required: ['folder', 'message'],
          additionalProperties: false,
        },
      },
    ],
  },
  create(context) {
    const walls = context.options[0] ?? [];
    return eachImport(context, (node, target) => {
      const wall = walls.find((w) => inFolder(target, w.folder));
      if (wall) context.report({ node, messageId: 'wall', data: { target, message: wall.message } });
    });
  },
};

const SHARED_UI = ['widgets', 'hooks', 'navigation', 'dialogs'];

const uiAreas = {
  meta: {
    type: 'problem',
    messages: {
      sibling:
        "{{target}} belongs to another page's folder: move what both use to src/ui/widgets (pages navigate by route name).",
    },
    schema: [],
  },
  create(context) {
    const own = path
      .relative(ROOT, path.dirname(path.resolve(context.filename)))
      .split(path.sep)
      .join('/');
    if (!inFolder(own, 'src/ui/')) return {};
    const pages = pageModules();
    return eachImport(context, (node, target) => {
      if (!inFolder(target, 'src/ui/')) return;
      if (pages.has(path.resolve(ROOT, target).replace(/\.(tsx?|jsx?)$/, ''))) return;
      const folder = path.posix.dirname(target);
      const area = folder.split('/')[2];
      if (SHARED_UI.includes(area)) return;
      // Its own folder or one above it (a page's sub-folders share their parent's pieces).
      if (own === folder || own.startsWith(folder + '/')) return;
      context.report({ node, messageId: 'sibling', data: { target } });
    });
  },
};

export default { rules: { 'no-import-from': noImportFrom, 'ui-areas': uiAreas } };
