import { IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';

type Outcome<T> = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'done'; value: T };

/** The text shown after "Error: " for a failed request. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface AsyncAreaProps<T> {
  /** The one request of the area; keep it stable (created once per mount), a new promise restarts the area. */
  promise: Promise<T>;
  /** The result; an undefined or null result leaves the area empty. */
  children: (value: NonNullable<T>) => ReactNode;
}

/**
 * The common presentation of one request's result: a 50 by 50 spinner in the centre while it runs,
 * "Error: " and the error's text if it failed, the result when it has one, otherwise nothing.
 */
export function AsyncArea<T>({ promise, children }: AsyncAreaProps<T>): ReactElement | null {
  const [outcome, setOutcome] = useState<{ promise: Promise<T>; outcome: Outcome<T> }>({
    promise,
    outcome: { kind: 'loading' },
  });
  // A new promise starts over from the spinner without waiting for an effect.
  const current = outcome.promise === promise ? outcome.outcome : { kind: 'loading' as const };

  useEffect(() => {
    let live = true;
    promise.then(
      (value) => live && setOutcome({ promise, outcome: { kind: 'done', value } }),
      (error: unknown) =>
        live && setOutcome({ promise, outcome: { kind: 'failed', text: errorText(error) } }),
    );
    return () => {
      live = false;
    };
  }, [promise]);

  switch (current.kind) {
    case 'loading':
      return (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
            height: '100%',
            minHeight: 50,
          }}
        >
          <IonSpinner name="circular" style={{ width: 50, height: 50 }} aria-label="Đang tải" />
        </div>
      );
    case 'failed':
      return <div className="zx-async-error">{`Error: ${current.text}`}</div>;
    case 'done':
      return current.value === undefined || current.value === null ? null : <>{children(current.value)}</>;
  }
}
