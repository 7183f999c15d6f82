import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Only src/platform touches plugins and SDKs; screens go through the ports.
const platformOnly = {
  regex: '^(@capacitor|@capacitor-firebase|@aparajita)/|^firebase(/|$)',
  message: 'Use a port from src/platform.',
};
// A page module is one the route table maps a route to: a "*_page" file outside ui/widgets, or one of
// the first screens named after their class. Only src/app/routes.ts imports them; pages navigate by
// route name, so no page imports another and no cycle can form through the pages.
const pagesOnlyInRouteTable = {
  regex: '^(?!.*/widgets/).*_page$|(^|/)(login|register|my_doi_tac)$',
  message: 'Navigate by route name (src/ui/navigation/route_name.ts); only src/app/routes.ts imports pages.',
};
// The same rule for `import('…')`, which no-restricted-imports does not see: the route table loads each
// page as a chunk of its own.
const dynamicPageImport = {
  selector: String.raw`ImportExpression[source.value=/^(?!.*\/widgets\/).*_page$|(^|\/)(login|register|my_doi_tac)$/]`,
  message: pagesOnlyInRouteTable.message,
};
// app/ composes the screens; the screens never reach back into it (shared view pieces live in ui/widgets).
const uiBelowApp = {
  regex: '(^|/)app/',
  message: 'ui/ does not import app/; move the shared piece to src/ui/widgets or src/common.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'android/**', '.scratch/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [platformOnly, pagesOnlyInRouteTable] }],
      'no-restricted-syntax': ['error', dynamicPageImport],
      // Only src/services talks HTTP.
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use ApiServices in src/services.' }],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformOnly, pagesOnlyInRouteTable, uiBelowApp] }],
    },
  },
  {
    files: ['src/app/routes.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformOnly] }],
      'no-restricted-syntax': 'off',
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/main.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/services/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{ts,js}', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  {
    // The analysts' console's own page script, served as is to the browser.
    files: ['server/console/page/**/*.js'],
    languageOptions: { globals: globals.browser, sourceType: 'script' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
