import { useState, type ReactElement } from 'react';
import { useScreenState } from '../../hooks/use_screen_state';
import { ApiServices } from '../../../services/api_services';
import { lastKnown } from '../../../platform/preferences/last_known';
import { AsOfLine } from '../../widgets/as_of_line';
import { AsyncArea } from '../../widgets/async_area';
import { CalendarEconomyState } from './calendar_economy_state';

/** The calendar picture, centred and scaled down to fit; nothing for an empty address or a failed load. */
function CalendarPicture({ src }: { src: string | undefined }): ReactElement | null {
  const [failed, setFailed] = useState<string | null>(null);
  if (src === undefined || src === '' || failed === src) return null;
  return (
    <div className="zx-calendar">
      <img src={src} alt="Lịch kinh tế" onError={() => setFailed(src)} />
    </div>
  );
}

/** The "Lịch KT" sub-page: the economic calendar, requested each time it comes into view. */
export function CalendarEconomy(): ReactElement {
  const state = useScreenState(() => new CalendarEconomyState({ api: new ApiServices(), kept: lastKnown() }));
  return (
    <AsyncArea load={() => state.showCalendar()} failed={() => state.failed}>
      {(calendar) => (
        <>
          <AsOfLine savedAt={state.asOf} />
          <CalendarPicture src={calendar.Image} />
        </>
      )}
    </AsyncArea>
  );
}
