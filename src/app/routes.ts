// The route table: the only module that imports page components. Pages and states navigate by route
// name (`navigator.push('trading')`), so no page imports another. Each page is a chunk of its own, loaded
// when it is first shown or preloaded (the entry preloads the pages the splash leads to; the main page
// its tabs).
import type { PageTable } from '../ui/navigation/page_table';

export const PAGES = {
  splash: () => import('./my_home_page').then((m) => m.MyHomePage),
  login: () => import('../ui/login/login').then((m) => m.Login),
  register: () => import('../ui/register/register').then((m) => m.Register),
  inviter: () => import('../ui/inviter/inviter_page').then((m) => m.InviterPage),
  main: () => import('../ui/main_page/main_page').then((m) => m.MainPage),
  update_information: () =>
    import('../ui/general_ui/update_infomation/update_information_page').then((m) => m.UpdateInformationPage),
  doi_mat_khau: () => import('../ui/general_ui/doi_mat_khau/doi_mat_khau_page').then((m) => m.DoiMatKhauPage),
  doi_tac: () => import('../ui/general_ui/doi_tac/my_doi_tac').then((m) => m.MyDoiTac),
  lien_he: () => import('../ui/general_ui/lien_he/my_lien_he_page').then((m) => m.MyLienHePage),
  pair_picker: () => import('../ui/main_fragment/market/pair_picker_page').then((m) => m.PairPickerPage),
  trading: () => import('../ui/trading_page/trading_page').then((m) => m.TradingPage),
  advanced_chart: () =>
    import('../ui/advanced_chart_page/advanced_chart_page').then((m) => m.AdvancedChartPage),
  market_tab: () => import('../ui/main_fragment/market/market_page').then((m) => m.MarketPage),
  signal_tab: () => import('../ui/main_fragment/signal/signal_page').then((m) => m.SignalPage),
  exchanges_tab: () => import('../ui/main_fragment/exchanges/exchanges_page').then((m) => m.ExchangesPage),
  news_tab: () => import('../ui/main_fragment/news/news_page').then((m) => m.NewsPage),
  general_tab: () => import('../ui/main_fragment/general/general_page').then((m) => m.GeneralPage),
  ratings: () => import('../ui/ratings_page/ratings_page').then((m) => m.RatingsPage),
  tin_tuc_zelvan: () => import('../ui/tin_tuc_zelvan/tin_tuc_zelvan_page').then((m) => m.TinTucZelvanPage),
  ea_page: () => import('../ui/ea_page/my_ea_page').then((m) => m.MyEAPage),
} satisfies PageTable;
