/*
 * Single access point through which callers get the preferences store, typed as the interface.
 */
import { capacitorPreferences } from './capacitor_preferences';
import type { Preferences } from './types';

export type { Preferences } from './types';

export function getPreferences(): Preferences {
  return capacitorPreferences;
}
