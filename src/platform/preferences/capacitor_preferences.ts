/*
 * Adapts the Capacitor preferences plugin, which stores only texts, to the Preferences interface.
 * Lists pass through JSON on the way in and parseStringList on the way out, so a missing or
 * malformed list reads as null.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { parseStringList, type Preferences } from './types';

/** The platform's preferences (SharedPreferences on Android, localStorage in a browser). */
export const capacitorPreferences = {
  async getStringList(key) {
    const { value } = await CapacitorPreferences.get({ key });
    return parseStringList(value);
  },
  async setStringList(key, list) {
    await CapacitorPreferences.set({ key, value: JSON.stringify(list) });
  },
  async getText(key) {
    const { value } = await CapacitorPreferences.get({ key });
    return value;
  },
  async setText(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
} satisfies Preferences;
