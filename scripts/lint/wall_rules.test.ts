/*
 * Lints small code snippets under made-up file paths and checks which rule answers, so the folder
 * walls are tested through the project's real ESLint config and not by calling the rule code
 * directly. Each table row goes through one helper that returns the rule ids reported, and the
 * row's expected id, or null for none, is compared with that list. The file path matters as much
 * as the code: it decides which config applies and where a relative import lands. All rows share
 * one ESLint instance.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The first lint loads the whole config and its plugins: seconds on a loaded machine.
describe('the walls between folders and layers', { timeout: 60_000 }, () => {
  // Without options ESLint works from the current directory, and the relative paths below resolve
  // against it, so the run has to start at the repository root for them to fall inside the walled
  // folders.
  const eslint = new ESLint();
  const problems = async (filePath: string, code: string) => {
    // The text is linted as if it were stored at filePath; no such file has to exist.
    const [result] = await eslint.lintText(code, { filePath });
    // A snippet that fails to parse yields a message whose ruleId is null, so the list becomes
    // [null] and even a row expecting no problem fails.
    return (result?.messages ?? []).map((m) => m.ruleId);
  };
  const WALL = 'walls/no-import-from';
  // For example, signal/x.ts importing ../market/market_state resolves into
  // src/ui/main_fragment/market, which is neither its own folder nor one above it, so it is
  // reported.
  const SIBLING = 'walls/ui-areas';

  // The rule code has no exception for tests, so the null rows for test files rest on the config.
  it.each([
    // the wire contract imports neither side, nor any package
    ['shared/x.ts', "import { log } from '../server/log';\nexport const y = log;", WALL],
    ['shared/x.ts', "import { formatReal } from '../src/models/format';\nexport const y = formatReal;", WALL],
    [
      'shared/x.ts',
      "import { readFileSync } from 'node:fs';\nexport const y = readFileSync;",
      'no-restricted-imports',
    ],
    ['shared/x.ts', "import { childKey } from './realtime_wire';\nexport const y = childKey;", null],
    // the server does not import the app, and the app does not import the server
    [
      'server/rest/x.ts',
      "import { formatReal } from '../../src/models/format';\nexport const y = formatReal;",
      WALL,
    ],
    ['server/rest/x.ts', "export const y = () => import('../../src/config');", WALL],
    [
      'server/rest/x.ts',
      "import { childKey } from '../../shared/realtime_wire';\nexport const y = childKey;",
      null,
    ],
    ['src/ui/widgets/x.ts', "export { log } from '../../../server/log';", WALL],
    ['src/models/x.ts', "import { log } from '../../server/log';\nexport const y = log;", WALL],
    [
      'src/platform/x.integration.test.ts',
      "import { log } from '../../server/log';\nexport const y = log;",
      null,
    ],
    // inside src/: models < common < services, platform < ui < app
    ['src/models/x.ts', "import { Common } from '../common/common';\nexport const y = Common;", WALL],
    [
      'src/common/x.ts',
      "import type { Preferences } from '../platform/preferences/types';\nexport type Y = Preferences;",
      WALL,
    ],
    [
      'src/common/x.ts',
      "import { ApiServices } from '../services/api_services';\nexport const y = ApiServices;",
      WALL,
    ],
    ['src/common/x.ts', "import { PAGES } from '../app/routes';\nexport const y = PAGES;", WALL],
    [
      'src/services/x.ts',
      "import { getPreferences } from '../platform/preferences';\nexport const y = getPreferences;",
      WALL,
    ],
    [
      'src/platform/push/x.ts',
      "import { ApiError } from '../../services/api_error';\nexport const y = ApiError;",
      WALL,
    ],
    ['src/platform/push/x.ts', "import { Store } from '../../common/store';\nexport const y = Store;", null],
    ['src/services/x.ts', "import { Common } from '../common/common';\nexport const y = Common;", null],
    ['src/common/x.ts', "import { readSan } from '../models/san';\nexport const y = readSan;", null],
    [
      'src/common/x.test.ts',
      "import { ApiError } from '../services/api_error';\nexport const y = ApiError;",
      null,
    ],
    // pages share pieces through ui/widgets, not through each other's folders
    [
      'src/ui/advanced_chart_page/x.tsx',
      "import { TradingPageState } from '../trading_page/trading_page_state';\nexport const y = TradingPageState;",
      SIBLING,
    ],
    [
      'src/ui/main_fragment/signal/x.ts',
      "import { MarketState } from '../market/market_state';\nexport const y = MarketState;",
      SIBLING,
    ],
    [
      'src/ui/advanced_chart_page/x.tsx',
      "import { ChartButton } from '../widgets/chart_button';\nexport const y = ChartButton;",
      null,
    ],
    [
      'src/ui/general_ui/doi_tac/x.tsx',
      "import { MenuPageHeader } from '../menu_page_header';\nexport const y = MenuPageHeader;",
      null,
    ],
    [
      'src/ui/main_fragment/x.test.ts',
      "import { MarketState } from './market/market_state';\nexport const y = MarketState;",
      null,
    ],
  ])('%s: %s', async (file, code, rule) => {
    // The whole list is compared, so a second finding from an unrelated rule fails the row too.
    expect(await problems(file, code)).toEqual(rule ? [rule] : []);
  });
});
