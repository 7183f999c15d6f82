// Lint rules that know the pages from the route table: a page is a module that src/app/routes.ts loads,
// whatever its file is called. Only the route table imports pages (pages navigate by route name, so no
// page imports another and no cycle can form through them), and only pages export a `…Page` component.
// A page's own unit test (`x_page.test.tsx` beside `x_page.tsx`) may import that one page to draw it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROUTES = fileURLToPath(new URL('../../src/app/routes.ts', import.meta.url));

/** The modules the route table loads (absolute paths without extension), read from its `import('…')` calls. */
export function pageModules(routesFile = ROUTES) {
  const text = readFileSync(routesFile, 'utf8');
  const dir = path.dirname(routesFile);
  return new Set([...text.matchAll(/import\(\s*'([^']+)'\s*\)/g)].map((m) => path.resolve(dir, m[1])));
}

const withoutExtension = (file) => file.replace(/\.(tsx?|jsx?)$/, '');

function importTarget(filename, specifier) {
  if (typeof specifier !== 'string' || !specifier.startsWith('.')) return undefined;
  return withoutExtension(path.resolve(path.dirname(filename), specifier));
}

/** Whether the file is the unit test of that page module: the page's path with `.test` after it. */
const ownTest = (filename, page) => withoutExtension(filename) === `${page}.test`;

const onlyRouteTableImportsPages = {
  meta: {
    type: 'problem',
    messages: {
      page: 'Navigate by route name (src/ui/navigation/route_name.ts); only src/app/routes.ts imports pages.',
    },
    schema: [],
  },
  create(context) {
    const filename = path.resolve(context.filename);
    if (withoutExtension(filename) === withoutExtension(ROUTES)) return {};
    const pages = pageModules();
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal') return;
      const target = importTarget(filename, source.value);
      if (target === undefined || !pages.has(target) || ownTest(filename, target)) return;
      context.report({ node: source, messageId: 'page' });
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

const PAGE_NAME = /^[A-Z]\w*Page$/;

/** The values a module exports by name (types are no components). */
function exportedNames(node) {
  if (node.exportKind === 'type') return [];
  const declaration = node.declaration;
  if (declaration) {
    if (declaration.type.startsWith('TS')) return [];
    if (declaration.type === 'VariableDeclaration') {
      return declaration.declarations.flatMap((d) => (d.id.type === 'Identifier' ? [d.id] : []));
    }
    return declaration.id ? [declaration.id] : [];
  }
  return node.specifiers.flatMap((s) => (s.exportKind === 'type' ? [] : [s.exported]));
}

const pageNamesAreRoutes = {
  meta: {
    type: 'problem',
    messages: {
      name: '"{{name}}" is no route\'s page: only modules that src/app/routes.ts loads export a …Page component.',
    },
    schema: [],
  },
  create(context) {
    const filename = withoutExtension(path.resolve(context.filename));
    if (pageModules().has(filename)) return {};
    return {
      ExportNamedDeclaration(node) {
        for (const id of exportedNames(node)) {
          const name = id.type === 'Identifier' ? id.name : id.value;
          if (PAGE_NAME.test(name)) context.report({ node: id, messageId: 'name', data: { name } });
        }
      },
    };
  },
};

export default {
  meta: { name: 'pages' },
  rules: {
    'only-route-table-imports-pages': onlyRouteTableImportsPages,
    'page-names-are-routes': pageNamesAreRoutes,
  },
};
