import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import pages from './scripts/lint/page_rules.js';
import walls from './scripts/lint/wall_rules.js';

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
// Ionic copies an ion-tab-button's aria-label inward once and the React wrapper writes it back on the host at
// each redraw: a named host stands between the tab list and its tab. The item's name is hidden text.
const noAriaOnTabButton = {
  selector: "JSXOpeningElement[name.name='IonTabButton'] > JSXAttribute[name.name=/^(aria-|role$)/]",
  message:
    'No ARIA attribute on IonTabButton: name the item with hidden text (.zx-visually-hidden) inside it.',
};
// A failure is shown or logged through describeError, which knows ApiError and the SDK's errors.
const ERROR_NAME = '/^(e|err|error|reason|cause)$|Error$/';
const noStringOfError = [
  {
    selector: `CallExpression[callee.name='String'] > Identifier.arguments[name=${ERROR_NAME}]`,
    message: 'Show or log describeError(error), never String(error).',
  },
  {
    selector: `TemplateLiteral > Identifier.expressions[name=${ERROR_NAME}]`,
    message: 'Show or log describeError(error), never the error in a template.',
  },
];
// JSON.parse cannot tell 12 from 12.0: records come through lossless-json and the readers of models/read.ts.
const noJsonParse = {
  object: 'JSON',
  property: 'parse',
  message:
    'Parse with lossless-json (as ApiServices does) and read through models/read.ts: JSON.parse loses 12.0.',
};
// app/ composes the screens; the screens never reach back into it (shared view pieces live in ui/widgets).
const uiBelowApp = {
  regex: '(^|/)app/',
  message: 'ui/ does not import app/; move the shared piece to src/ui/widgets or src/common.',
};

// The walls between the top folders: the server and the app meet only in shared/ (the wire contract), which
// depends on neither (and uses no Node or DOM API: tsconfig.shared.json checks it without their types).
const APP_WALL = {
  folder: 'src/',
  message: 'the server does not import the app: move what both need to shared/.',
};
const SERVER_WALL = {
  folder: 'server/',
  message: 'the app does not import the server: what both need lives in shared/.',
};
// Inside src/ the layers import downwards only: models < common < services, platform < ui < app (noReact and
// uiBelowApp above already keep ui/ out of the lower layers and app/ out of ui/).
const below = (folder, message) => ({ folder: `src/${folder}/`, message });
const LAYER_WALLS = {
  models: ['common', 'services', 'platform', 'app'],
  common: ['services', 'platform', 'app'],
  services: ['platform', 'app'],
  platform: ['services', 'app'],
};
const layerBlocks = Object.entries(LAYER_WALLS).map(([layer, above]) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: {
    'walls/no-import-from': [
      'error',
      [
        SERVER_WALL,
        ...above.map((folder) =>
          below(folder, `${layer}/ sits below ${folder}/ (models < common < services, platform < ui < app).`),
        ),
      ],
    ],
  },
}));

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
      'no-restricted-syntax': ['error', noEmailInputType, noAriaOnTabButton, ...noStringOfError],
      // Only src/services talks HTTP.
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use ApiServices in src/services.' }],
    },
  },
  // One block per top folder for the walls between them (integration tests start the real server).
  {
    plugins: { walls },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.integration.test.ts'],
    rules: { 'walls/no-import-from': ['error', [SERVER_WALL]] },
  },
  ...layerBlocks,
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'walls/ui-areas': 'error' },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'walls/no-import-from': ['error', [APP_WALL]] },
  },
  {
    files: ['shared/**/*.ts'],
    rules: {
      'walls/no-import-from': [
        'error',
        [
          { folder: 'src/', message: 'shared/ is the contract both sides import: it imports neither.' },
          { folder: 'server/', message: 'shared/ is the contract both sides import: it imports neither.' },
        ],
      ],
    },
  },
  {
    files: ['shared/**/*.ts'],
    ignores: ['shared/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^[^.]', message: 'shared/ is plain TypeScript: no package or Node module.' }],
        },
      ],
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
    // The one place that turns any thrown value into text, and the one that turns it into an Error.
    files: ['src/common/describe_error.ts', 'src/platform/to_error.ts'],
    rules: { 'no-restricted-syntax': ['error', noEmailInputType, noAriaOnTabButton] },
  },
  {
    files: ['src/models/**/*.{ts,tsx}', 'src/common/**/*.{ts,tsx}'],
    rules: { 'no-restricted-properties': ['error', noJsonParse] },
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
