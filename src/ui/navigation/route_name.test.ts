import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../testing/recording_navigator';
import type { BackNavigator, Navigator, StackRoutes } from './navigator';
import type { ExchangesRoute, NewsRoute, RootRoute } from './route_name';

// The type checker runs over this file (tsconfig.app.json): each `@ts-expect-error` line must fail to
// type-check, or the check itself fails ("unused directive").
describe('routes typed per stack', () => {
  it('a navigator takes only the routes of its own stack', () => {
    const recording = new RecordingNavigator();
    const root: Navigator<RootRoute> = recording;
    const news: Navigator<NewsRoute> = recording;
    const exchanges: Navigator<StackRoutes['exchanges']> = recording;
    root.push('pair_picker');
    news.push('tin_tuc_zelvan');
    exchanges.push('ratings');
    // @ts-expect-error a tab's page is not on the application's stack
    root.push('ratings');
    // @ts-expect-error nor a page of the application's stack on a tab's
    news.push('trading');
    // @ts-expect-error one tab's page is not on another tab's stack
    exchanges.push('ea_page');
    // @ts-expect-error a tab's root page is shown by the main page, never pushed on the root stack
    root.setRoot('market_tab');
    expect(recording.calls).toEqual([
      'push pair_picker',
      'push tin_tuc_zelvan',
      'push ratings',
      'push ratings',
      'push trading',
      'push ea_page',
      'setRoot market_tab',
    ]);
  });

  it("one stack's navigator is no navigator of another, and the nearest one only goes back", () => {
    const recording = new RecordingNavigator();
    const root: Navigator<RootRoute> = recording;
    // @ts-expect-error the root stack's navigator cannot stand in for a tab's
    const tab: Navigator<ExchangesRoute> = root;
    const back: BackNavigator = tab;
    // @ts-expect-error going back is all the nearest navigator does
    back.push?.('trading');
    back.pop();
    expect(recording.calls).toEqual(['push trading', 'pop']);
  });
});
