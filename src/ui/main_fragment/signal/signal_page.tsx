import type { ReactElement } from 'react';
import broadcast from '@material-symbols/svg-400/outlined/broadcast_on_personal.svg?url';
import { SubTabs, type SubTab } from '../../widgets/sub_tabs';
// The sub-tab views are parts of this tab, not routes (only the route table imports pages).
import { SignalVipTab } from './signal_vip';
import { ZelvanSignalTab } from './zelvan_signal';
import { StatisticTab } from './statistic';
import './signal_page.css';

const TABS: readonly SubTab[] = [
  { label: 'Tín hiệu', page: SignalVipTab },
  { label: 'Tín hiệu zelvan', page: ZelvanSignalTab },
  { label: 'Thống kê', page: StatisticTab },
];

/** The signals tab: the VIP feed, the community feed and the statistics, one mounted at a time. */
export function SignalPage(): ReactElement {
  return <SubTabs title="Tín hiệu" icon={broadcast} tabs={TABS} className="zx-signal-page" />;
}
