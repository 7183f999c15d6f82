import { existsSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { pageModules } from './page_rules.js';

describe('the pages the lint rules know', () => {
  it('are one module per route, each a file of the app', async () => {
    // Loaded by a computed name, so that the type check of the tools does not take in the whole app.
    const routesModule: string = '../../src/app/routes.ts';
    const { PAGES } = (await import(routesModule)) as { PAGES: Record<string, unknown> };
    const modules = [...pageModules()];
    expect(modules).toHaveLength(Object.keys(PAGES).length);
    for (const module of modules)
      expect(existsSync(`${module}.tsx`) || existsSync(`${module}.ts`)).toBe(true);
  });
});

// The first lint loads the whole config and its plugins: seconds on a loaded machine.
describe('the lint rules on imports and names', { timeout: 60_000 }, () => {
  const eslint = new ESLint();
  const problems = async (filePath: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath });
    return (result?.messages ?? []).map((m) => m.ruleId);
  };

  it.each([
    // only the route table imports pages, whatever their file is called, statically or not
    [
      'src/ui/widgets/x.tsx',
      "import { Login } from '../login/login';\nexport const y = Login;",
      'pages/only-route-table-imports-pages',
    ],
    [
      'src/ui/login/login_state.ts',
      "export { Login } from './login';",
      'pages/only-route-table-imports-pages',
    ],
    [
      'src/ui/main_fragment/news/x.ts',
      "export const y = () => import('../../ea_page/my_ea_page');",
      'pages/only-route-table-imports-pages',
    ],
    ['src/app/routes.ts', "export const y = () => import('../ui/general_ui/doi_tac/my_doi_tac');", null],
    // a page's own unit test draws it; another page's test does not import it
    [
      'src/ui/main_fragment/market/market_page.test.tsx',
      "import { MarketPage } from './market_page';\nexport const y = MarketPage;",
      null,
    ],
    [
      'src/ui/main_fragment/market/market_state.test.ts',
      "import { MarketPage } from './market_page';\nexport const y = MarketPage;",
      'pages/only-route-table-imports-pages',
    ],
    ['src/ui/widgets/x.tsx', "import { TextField } from './text_field';\nexport const y = TextField;", null],
    // only pages are named …Page (types are no components)
    [
      'src/ui/main_fragment/signal/signal_vip.tsx',
      'export function SignalVipPage() { return null; }',
      'pages/page-names-are-routes',
    ],
    [
      'src/ui/widgets/x.tsx',
      'const A = () => null;\nexport { A as EmptyPage };',
      'pages/page-names-are-routes',
    ],
    ['src/ui/trading_page/trading_page.tsx', 'export function TradingPage() { return null; }', null],
    ['src/ui/ea_page/my_ea_state.ts', 'export interface EAPage { html: string }', null],
    // React and Ionic stay in ui/ and app/
    [
      'src/common/x.ts',
      "import { useState } from 'react';\nexport const y = useState;",
      'no-restricted-imports',
    ],
    [
      'src/platform/push/x.ts',
      "import { IonButton } from '@ionic/react';\nexport const y = IonButton;",
      'no-restricted-imports',
    ],
    [
      'src/models/x.ts',
      "import { AsyncArea } from '../ui/widgets/async_area';\nexport const y = AsyncArea;",
      'no-restricted-imports',
    ],
    [
      'src/services/x.ts',
      "import { createRoot } from 'react-dom/client';\nexport const y = createRoot;",
      'no-restricted-imports',
    ],
    ['src/ui/widgets/x.tsx', "import { useState } from 'react';\nexport const y = useState;", null],
  ])('%s: %s', async (file, code, rule) => {
    expect(await problems(file, code)).toEqual(rule ? [rule] : []);
  });
});
