// The route table: the only module that imports page components. Pages and states navigate by route
// name (`navigator.push('trading')`), so no page imports another.
import type { PageTable } from '../ui/navigation/page_table';
import { MyHomePage } from './my_home_page';
import { Login } from '../ui/login/login';
import { Register } from '../ui/register/register';
import { InviterPage } from '../ui/inviter/inviter_page';
import { MainPage } from '../ui/main_page/main_page';
import { UpdateInformationPage } from '../ui/general_ui/update_infomation/update_information_page';
import { DoiMatKhauPage } from '../ui/general_ui/doi_mat_khau/doi_mat_khau_page';
import { MyDoiTac } from '../ui/general_ui/doi_tac/my_doi_tac';
import { MyLienHePage } from '../ui/general_ui/lien_he/my_lien_he_page';
import { MarketPage } from '../ui/main_fragment/market/market_page';
import { PairPickerPage } from '../ui/main_fragment/market/pair_picker_page';
import { TradingPage } from '../ui/trading_page/trading_page';
import { AdvancedChartPage } from '../ui/advanced_chart_page/advanced_chart_page';
import { SignalPage } from '../ui/main_fragment/signal/signal_page';
import { ExchangesPage } from '../ui/main_fragment/exchanges/exchanges_page';
import { RatingsPage } from '../ui/ratings_page/ratings_page';
import { NewsPage } from '../ui/main_fragment/news/news_page';
import { TinTucZelvanPage } from '../ui/tin_tuc_zelvan/tin_tuc_zelvan_page';
import { MyEAPage } from '../ui/ea_page/my_ea_page';
import { GeneralPage } from '../ui/main_fragment/general/general_page';

export const PAGES = {
  splash: MyHomePage,
  login: Login,
  register: Register,
  inviter: InviterPage,
  main: MainPage,
  update_information: UpdateInformationPage,
  doi_mat_khau: DoiMatKhauPage,
  doi_tac: MyDoiTac,
  lien_he: MyLienHePage,
  pair_picker: PairPickerPage,
  trading: TradingPage,
  advanced_chart: AdvancedChartPage,
  market_tab: MarketPage,
  signal_tab: SignalPage,
  exchanges_tab: ExchangesPage,
  news_tab: NewsPage,
  general_tab: GeneralPage,
  ratings: RatingsPage,
  tin_tuc_zelvan: TinTucZelvanPage,
  ea_page: MyEAPage,
} satisfies PageTable;
