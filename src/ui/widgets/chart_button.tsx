import { IonButton, IonIcon } from '@ionic/react';
import candlestick from '@material-symbols/svg-400/outlined/candlestick_chart.svg';
import type { ReactElement } from 'react';
import './chart_button.css';

/** The candlestick button at the end of the analysis and chart pages' bars. */
export function ChartButton({ onClick }: { onClick: () => void }): ReactElement {
  return (
    <IonButton className="zx-chart-button" aria-label="Biểu đồ" onClick={onClick}>
      <IonIcon slot="icon-only" src={candlestick} aria-hidden="true" />
    </IonButton>
  );
}
