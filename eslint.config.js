import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import pages from './scripts/lint/page_rules.js';

// Only src/platform touches plugins and SDKs; screens go through the ports.
const platformOnly = {
  regex: '^(@capacitor|@capacitor-firebase|@aparajita)/|^firebase(/|$)',
  message: 'Use a port from src/platform.',
};
// React and Ionic live in ui/ and app/; the app-wide pieces, records, REST client and ports stay free of
// them (so the first script, which runs before the toolkit loads, can use them).
const noReact = {
  regex: '^(react|react-dom|@ionic|virtua|swiper)(/|$)|(^|/)ui/',
  message: 'common/, models/, services/ and platform/ hold no React or Ionic code: move it to src/ui.',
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
    plugins: { 'react-hooks': reactHooks, pages },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [platformOnly] }],
      // Pages are the modules the route table loads; only it imports them, and only they are named …Page.
      'pages/only-route-table-imports-pages': 'error',
      'pages/page-names-are-routes': 'error',
      // Only src/services talks HTTP.
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use ApiServices in src/services.' }],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformOnly, uiBelowApp] }],
    },
  },
  {
    files: ['src/common/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformOnly, noReact] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noReact] }] },
  },
  {
    files: ['src/main.tsx'],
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
