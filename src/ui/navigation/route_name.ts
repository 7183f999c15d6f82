/**
 * Every page that a stack can show, by name, typed per stack: a navigator takes only the routes of its
 * own stack, so a tab's page cannot be pushed on the application's stack (nor the other way round).
 * States and views navigate by these names; only `src/app/routes.ts` maps them to page components, so no
 * page imports another and no cycle can form.
 */

/** The application's stack: the first screens, the main page and the pages that cover it. */
export type RootRoute =
  | 'splash'
  | 'login'
  | 'register'
  | 'inviter'
  | 'main'
  | 'update_information'
  | 'doi_mat_khau'
  | 'doi_tac'
  | 'lien_he'
  | 'pair_picker'
  | 'trading'
  | 'advanced_chart';

/** The tabs' root pages, which the main page shows (the market and menu tabs have no stack of their own). */
export type TabRoute = 'market_tab' | 'signal_tab' | 'exchanges_tab' | 'news_tab' | 'general_tab';

/** The signals tab's stack. */
export type SignalRoute = 'signal_tab';
/** The exchanges tab's stack: the broker list and a broker's ratings. */
export type ExchangesRoute = 'exchanges_tab' | 'ratings';
/** The news tab's stack: the sub-tabs and the two readers. */
export type NewsRoute = 'news_tab' | 'tin_tuc_zelvan' | 'ea_page';

/** A tab's own stack: its root page and the pages opened inside it. */
export type TabStackRoute = SignalRoute | ExchangesRoute | NewsRoute;

export type RouteName = RootRoute | TabRoute | TabStackRoute;
