/*
 * Draws the items held by a NormalNewsState in the order the state gives them; no list is kept or
 * sorted here.
 */
import type { ReactElement } from 'react';
import { systemClock } from '../../../common/clock';
import { useScreenState } from '../../hooks/use_screen_state';
import { getRealtimeDb } from '../../../platform/realtime';
import { NormalNewsState } from './normal_news_state';

/** The "Tin tức" sub-page: today's news items, live, newest first; items have no tap action. */
export function NormalNews(): ReactElement {
  const state = useScreenState(() => new NormalNewsState({ db: getRealtimeDb(), clock: systemClock }));
  // The index is part of each key so that items sharing an Id stay distinct: Id 4 at places 0 and
  // 1 gives "4-0" and "4-1".
  return (
    <div className="zx-news-feed">
      {state.items.map((item, index) => (
        <div key={`${item.Id}-${index}`} className="zx-news-item">
          <div className="zx-news-date">{item.Date}</div>
          <div className="zx-news-content">{item.Content}</div>
          <div className="zx-news-time">{item.Time}</div>
        </div>
      ))}
    </div>
  );
}
