/*
 * Test double for the app's dialogs: each method appends a tagged entry to one shared array and
 * displays nothing, so a test can compare the exact sequence across dialog kinds.
 */
import type { Dialogs } from '../common/dialogs';

/** Records every dialog call, in order. */
export class RecordingDialogs implements Dialogs {
  readonly calls: Array<
    | { kind: 'alert'; title: string; message: string }
    | { kind: 'loading'; message: string }
    | { kind: 'hide' }
  > = [];

  showAlertDialog(title: string, message: string): void {
    this.calls.push({ kind: 'alert', title, message });
  }

  showLoadingDialog(message: string): void {
    this.calls.push({ kind: 'loading', message });
  }

  hideLoadingDialog(): void {
    this.calls.push({ kind: 'hide' });
  }

  get alerts(): Array<[string, string]> {
    // Loading and hide entries map to an empty array, which flatMap drops; alerts keep their call
    // order.
    return this.calls.flatMap((c) => (c.kind === 'alert' ? [[c.title, c.message] as [string, string]] : []));
  }
}
