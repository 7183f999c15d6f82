/**
 * The three common dialogs, by the names the screens use. `Common` is the app's implementation (its
 * static methods reach the dialogs the UI registered), so a state's `dialogs` defaults to `Common`;
 * tests hand in a `RecordingDialogs` (src/testing) to see what the member would see.
 */
export interface Dialogs {
  /** A modal alert with one "OK" button; a tap outside closes it too. Returns at once. */
  showAlertDialog(title: string, message: string): void;
  /** A modal progress dialog that a tap outside does not close. Returns at once. */
  showLoadingDialog(message: string): void;
  /** Closes the loading dialog that the caller opened. */
  hideLoadingDialog(): void;
}
