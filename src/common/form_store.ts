import { Store } from './store';

/**
 * A screen state with text fields: the view reads `fields.<name>` and writes `setField(name, text)`.
 * Texts are kept exactly as typed (no trimming); each screen decides what counts as empty.
 */
export class FormStore<F extends string> extends Store {
  private readonly values: Record<F, string>;

  constructor(names: readonly F[]) {
    super();
    this.values = Object.fromEntries(names.map((name) => [name, ''])) as Record<F, string>;
  }

  get fields(): Readonly<Record<F, string>> {
    return this.values;
  }

  setField(name: F, text: string): void {
    this.values[name] = text;
    this.notify();
  }
}
