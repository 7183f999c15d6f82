/*
 * Draws the statistics sub-tab: a row with the three overall values, then the daily results.
 * `StatisticTab` makes a `StatisticState` from the API services and the events taken from context,
 * and the row prints that state's fields. The daily list takes its own path: `AsyncArea` receives
 * the state's request and hands the resulting list back for `pipEntry` to draw. An event therefore
 * refreshes the row without a new request for the list.
 */
import { useContext, type ReactElement } from 'react';
import { useScreenState } from '../../hooks/use_screen_state';
import { formatKinded } from '../../../models/format';
import type { TongPip } from '../../../models/tongpip';
import { ApiServices } from '../../../services/api_services';
import { StatisticsEventsContext } from '../../widgets/statistics_events';
import { AsyncArea } from '../../widgets/async_area';
import { DividerLine } from '../../widgets/divider_line';
import { datePart } from './signal_text';
import { StatisticState } from './statistic_state';

/** One daily result; numbers as received (an integer as digits, a real in its shortest text). */
export function pipEntry(pip: TongPip): ReactElement {
  // `PipMoi` is shown as PIP TP and `PipCu` as PIP SL; `Money` is text and is printed without
  // `formatKinded`.
  return (
    <div className="zx-pip-entry">
      <div className="zx-pip-date">{datePart(pip.Date)}</div>
      <div className="zx-gap-5" />
      <div className="zx-pip-money">{pip.Money}</div>
      <div className="zx-gap-10" />
      <div className="zx-pip-columns">
        <div>
          <div className="zx-green">{`TP : ${formatKinded(pip.TP)}`}</div>
          <div className="zx-red">{`SL : ${formatKinded(pip.SL)}`}</div>
        </div>
        <div>
          <div className="zx-green">{`PIP TP : ${formatKinded(pip.PipMoi)}`}</div>
          <div className="zx-red">{`PIP SL : ${formatKinded(pip.PipCu)}`}</div>
        </div>
      </div>
      <DividerLine />
    </div>
  );
}

/** The column of daily results, in the server's order. */
function listPip(state: StatisticState): ReactElement {
  // `listPip` never rejects when the request fails: it resolves to an empty list and sets
  // `failed`. That flag is what tells a failure from a day with no results, and passing a function
  // lets it be read after the load has settled.
  return (
    <AsyncArea load={() => state.listPip()} failed={() => state.failed}>
      {(list) => (
        <>
          {list.map((pip, i) => (
            <div key={i}>{pipEntry(pip)}</div>
          ))}
        </>
      )}
    </AsyncArea>
  );
}

/** The statistics sub-tab: the overall results, which follow the main page's "TongQuat" events, then the daily list. */
export function StatisticTab(): ReactElement {
  const events = useContext(StatisticsEventsContext);
  const state = useScreenState(() => new StatisticState({ api: new ApiServices(), events }));
  return (
    <div className="zx-statistic">
      <div className="zx-gap-20" />
      <div className="zx-stat-row zx-stat-header">
        <div>PIPS</div>
        <div>TRADES</div>
        <div>WIN RATE</div>
      </div>
      <div className="zx-stat-row zx-stat-values">
        <div className="zx-stat-pips">{state.totalPips}</div>
        <div className="zx-stat-trades">{state.totalTrades}</div>
        <div className="zx-stat-winrate">{state.winRate}</div>
      </div>
      <DividerLine />
      <div className="zx-gap-20" />
      {listPip(state)}
    </div>
  );
}
