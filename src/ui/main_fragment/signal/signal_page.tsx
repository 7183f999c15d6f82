import type { ReactElement } from 'react';
import broadcast from '@material-symbols/svg-400/outlined/broadcast_on_personal.svg?url';
import { SubTabsPage, type SubTab } from '../../widgets/sub_tabs';
// The sub-pages are parts of this tab, not routes: their files carry no "_page" suffix.
import { SignalVipPage } from './signal_vip';
import { ZelvanSignalPage } from './zelvan_signal';
import { StatisticPage } from './statistic';
import './signal_page.css';

const TABS: readonly SubTab[] = [
  { label: 'Tín hiệu', page: SignalVipPage },
  { label: 'Tín hiệu zelvan', page: ZelvanSignalPage },
  { label: 'Thống kê', page: StatisticPage },
];

/** The signals tab: the VIP feed, the community feed and the statistics, one mounted at a time. */
export function SignalPage(): ReactElement {
  return <SubTabsPage title="Tín hiệu" icon={broadcast} tabs={TABS} className="zx-signal-page" />;
}
