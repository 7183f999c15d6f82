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
// The browser trims an e-mail field and rewrites a non-ASCII domain before the screen reads it: fields
// take keyboard="email" (inputmode) and hand the text on as typed.
const noEmailInputType = {
  selector: "JSXAttribute[name.name='type'][value.value='email']",
  message: 'Never type="email": give TextField keyboard="email" (inputmode) instead.',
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
      'no-restricted-syntax': ['error', noEmailInputType],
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
    // Browser tests wait for what the member would see, a request or a console line, never for a time.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'waitForTimeout', message: 'Wait for a condition (locator, expect.poll, a response).' },
      ],
    },
  },
  {
    // The analysts' console's own page script, served as is to the browser; it shows every value as
    // text, never as markup.
    files: ['server/console/page/**/*.js'],
    languageOptions: { globals: globals.browser, sourceType: 'script' },
    rules: {
      'no-restricted-properties': [
        'error',
        ...['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({
          property,
          message: 'Show values with textContent.',
        })),
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
