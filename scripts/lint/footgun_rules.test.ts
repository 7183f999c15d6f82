import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The first lint loads the whole config and its plugins: seconds on a loaded machine.
describe('the lint rules that hold what once went wrong', { timeout: 60_000 }, () => {
  const eslint = new ESLint();
  const problems = async (filePath: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath });
    return (result?.messages ?? []).map((m) => m.ruleId);
  };

  it.each([
    // a named ion-tab-button host stands between the tab list and its tab
    [
      'src/ui/main_page/x.tsx',
      'import { IonTabButton } from \'@ionic/react\';\nexport const y = <IonTabButton tab="a" aria-label="Thị trường" />;',
      'no-restricted-syntax',
    ],
    [
      'src/ui/main_page/x.tsx',
      'import { IonTabButton } from \'@ionic/react\';\nexport const y = <IonTabButton tab="a" role="tab" />;',
      'no-restricted-syntax',
    ],
    [
      'src/ui/main_page/x.tsx',
      'import { IonButton } from \'@ionic/react\';\nexport const y = <IonButton aria-label="Đóng" />;',
      null,
    ],
    // a failure is described, never turned into text as it is
    ['src/ui/widgets/x.ts', 'export const y = (error: unknown) => String(error);', 'no-restricted-syntax'],
    [
      'src/ui/widgets/x.ts',
      'export const y = (apiError: unknown) => `Error: ${apiError}`;',
      'no-restricted-syntax',
    ],
    ['src/common/x.ts', 'export const y = (e: unknown) => console.log(String(e));', 'no-restricted-syntax'],
    ['src/ui/widgets/x.ts', 'export const y = (value: unknown) => String(value);', null],
    // records keep 12 apart from 12.0
    [
      'src/models/x.ts',
      'export const y = (text: string): unknown => JSON.parse(text);',
      'no-restricted-properties',
    ],
    [
      'src/common/x.ts',
      'export const y = (text: string): unknown => JSON.parse(text);',
      'no-restricted-properties',
    ],
    ['src/models/x.ts', 'export const y = (value: unknown) => JSON.stringify(value);', null],
  ])('%s: %s', async (file, code, rule) => {
    expect(await problems(file, code)).toEqual(rule ? [rule] : []);
  });
});
