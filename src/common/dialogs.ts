/** The three common dialogs; state classes take one so tests can record what the user would see. */
export interface Dialogs {
  /** A modal alert with one "OK" button; a tap outside closes it too. Returns at once. */
  showAlert(title: string, message: string): void;
  /** A modal progress dialog that a tap outside does not close. Returns at once. */
  showLoading(message: string): void;
  /** Closes the loading dialog that the caller opened. */
  hideLoading(): void;
}

/** Records every call; for tests and for runs before the UI has registered its dialogs. */
export class RecordingDialogs implements Dialogs {
  readonly calls: Array<
    | { kind: 'alert'; title: string; message: string }
    | { kind: 'loading'; message: string }
    | { kind: 'hide' }
  > = [];

  showAlert(title: string, message: string): void {
    this.calls.push({ kind: 'alert', title, message });
  }

  showLoading(message: string): void {
    this.calls.push({ kind: 'loading', message });
  }

  hideLoading(): void {
    this.calls.push({ kind: 'hide' });
  }

  get alerts(): Array<[string, string]> {
    return this.calls.flatMap((c) => (c.kind === 'alert' ? [[c.title, c.message] as [string, string]] : []));
  }
}
