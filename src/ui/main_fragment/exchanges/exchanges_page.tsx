/*
 * Draws the exchanges tab: a titled toolbar, a connection notice and a scrolling list of brokers
 * with two scores each. The page builds an ExchangesState through useScreenState, and AsyncArea
 * runs its exchangesList and hands the brokers to the render function. That function reads asOf
 * from the same state, which exchangesList sets before it resolves, so the time line and the rows
 * belong to one load. A tap on a row goes back to the state, which stores the broker in Common and
 * pushes the detail page.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import candlestick from '@material-symbols/svg-400/outlined/candlestick_chart.svg';
import type { ReactElement } from 'react';
import { useScreenState } from '../../hooks/use_screen_state';
import { textOrNull } from '../../../models/format';
import type { San } from '../../../models/san';
import { ApiServices } from '../../../services/api_services';
import { useStackNavigator } from '../../navigation/navigator';
import { lastKnown } from '../../../platform/preferences/last_known';
import { AsOfLine } from '../../widgets/as_of_line';
import { AsyncArea } from '../../widgets/async_area';
import { ConnectionNotice } from '../../widgets/connection_notice';
import { DividerLine } from '../../widgets/divider_line';
import { IconTitle } from '../../widgets/icon_title';
import { LogoCircle } from '../../widgets/logo_circle';
import { ExchangesState, scoreText } from './exchanges_state';
import '../../widgets/row_button.css';
import './exchanges.css';

/** One score: its label, then the number in a filled circle. */
function score(label: string, point: number | undefined, colour: string): ReactElement {
  // A broker without this score still gets its circle: scoreText turns undefined into a dash,
  // whereas 0 counts as a real score and is formatted as a number.
  return (
    <span className="zx-broker-score">
      <span className="zx-broker-score-label">{label}</span>
      <span className="zx-broker-score-circle" style={{ background: colour }}>
        {scoreText(point)}
      </span>
    </span>
  );
}

/**
 * The key joins Id and index because Id may be missing or repeated: two rows without one become
 * x-0 and x-1 instead of sharing a key. The wrappers inside are spans, since a button may hold
 * only phrasing content.
 */
function exchangesItem(state: ExchangesState, san: San, index: number): ReactElement {
  return (
    <button
      key={`${san.Id ?? 'x'}-${index}`}
      type="button"
      className="zx-row-button zx-broker-row"
      onClick={() => state.open(san)}
    >
      <span className="zx-broker-band">
        <LogoCircle src={san.Image} name={san.Name} size={100} />
        <span className="zx-broker-text">
          <span className="zx-broker-name">{textOrNull(san.Name)}</span>
          <span className="zx-broker-detail">{textOrNull(san.Detail)}</span>
        </span>
      </span>
      <span className="zx-broker-scores">
        {score('Chuyên gia', san.ExpertPoint, '#4caf50')}
        {score('Nhà đầu tư', san.InvesterPoint, '#f44336')}
      </span>
      <DividerLine />
    </button>
  );
}

/** The exchanges tab ("Đánh giá Sàn"): the broker list, requested each time the tab is shown. */
export function ExchangesPage(): ReactElement {
  const navigator = useStackNavigator('exchanges');
  // lastKnown() supplies the kept list that exchangesList falls back on; without it a failed
  // request would leave the list empty.
  const state = useScreenState(
    () => new ExchangesState({ api: new ApiServices(), navigator, kept: lastKnown() }),
  );
  // failed is passed as a closure because exchangesList sets it during the load; a plain value
  // would be the one from before the request.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="zx-exchanges-toolbar">
          <IconTitle icon={candlestick} title="Đánh giá Sàn" />
        </IonToolbar>
        <ConnectionNotice />
      </IonHeader>
      <IonContent className="zx-exchanges-content">
        <AsyncArea load={() => state.exchangesList()} failed={() => state.failed}>
          {(brokers) => (
            <>
              <AsOfLine savedAt={state.asOf} />
              <div className="zx-broker-list">{brokers.map((san, i) => exchangesItem(state, san, i))}</div>
            </>
          )}
        </AsyncArea>
      </IonContent>
    </>
  );
}
