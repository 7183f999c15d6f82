/**
 * Every page that a stack can show, by name. States and views navigate by these names; only
 * `src/app/routes.ts` maps them to page components, so no page imports another and no cycle can form.
 */
export type RouteName =
  // the application's stack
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
  | 'advanced_chart'
  // the roots of the tabs (the signals, exchanges and news tabs hold them in a stack of their own)
  | 'market_tab'
  | 'signal_tab'
  | 'exchanges_tab'
  | 'news_tab'
  | 'general_tab'
  // pages opened inside a tab's stack
  | 'ratings'
  | 'tin_tuc_zelvan'
  | 'ea_page';
