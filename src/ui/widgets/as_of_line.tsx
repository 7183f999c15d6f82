import type { ReactElement } from 'react';
import { asOfText } from '../../platform/preferences/last_known';
import './as_of_line.css';

/** The small line over a kept list shown after a failed request: when that list was fetched. */
export function AsOfLine({ savedAt }: { savedAt: Date | null }): ReactElement | null {
  return savedAt ? <p className="zx-as-of">{asOfText(savedAt)}</p> : null;
}
