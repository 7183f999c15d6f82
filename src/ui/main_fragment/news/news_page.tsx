import newsmode from '@material-symbols/svg-400/outlined/newsmode.svg';
import type { ReactElement } from 'react';
import { SubTabs, type SubTab } from '../../widgets/sub_tabs';
import { CalendarEconomy } from './calendar_economy';
import { NormalNews } from './normal_news';
import { SanGiaoDichList } from './san_giao_dich_list';
import { ZelvanNewsList } from './zelvan_news_list';
import './news.css';

/** The four sub-pages in bar order; each is built when it comes into view and discarded when it leaves. */
const TABS: readonly SubTab[] = [
  { label: 'Lịch KT', page: CalendarEconomy },
  { label: 'Tin tức', page: NormalNews },
  { label: 'Zelvanix', page: ZelvanNewsList },
  { label: 'EA', page: SanGiaoDichList },
];

/** The news tab: the root of the tab's own stack, where the article readers open. */
export function NewsPage(): ReactElement {
  return <SubTabs title="Tin tức" icon={newsmode} tabs={TABS} className="zx-news-page" />;
}
