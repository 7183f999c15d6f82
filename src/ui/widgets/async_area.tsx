import { IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { describeError } from '../../common/describe_error';

type Outcome<T> = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'done'; value: T };

interface AsyncAreaProps<T> {
  /** Starts the area's one request; called once per mount (a new function on a redraw is ignored). */
  load: () => Promise<T>;
  /** The result; an undefined or null result leaves the area empty. */
  children: (value: NonNullable<T>) => ReactNode;
}

/**
 * The common presentation of one request's result: a 50 by 50 spinner in the centre while it runs,
 * "Error: " and the error's text if it failed, the result when it has one, otherwise nothing.
 */
export function AsyncArea<T>({ load, children }: AsyncAreaProps<T>): ReactElement | null {
  // The first loader is kept (not called) here; the effect calls it, once per mount.
  const [firstLoad] = useState(() => load);
  const [outcome, setOutcome] = useState<Outcome<T>>({ kind: 'loading' });

  useEffect(() => {
    let live = true;
    // A loader that throws instead of rejecting fails the area the same way.
    new Promise<T>((resolve) => resolve(firstLoad())).then(
      (value) => live && setOutcome({ kind: 'done', value }),
      (error: unknown) => live && setOutcome({ kind: 'failed', text: describeError(error) }),
    );
    return () => {
      live = false;
    };
  }, [firstLoad]);

  switch (outcome.kind) {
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
      return <div className="zx-async-error">{`Error: ${outcome.text}`}</div>;
    case 'done':
      return outcome.value === undefined || outcome.value === null ? null : <>{children(outcome.value)}</>;
  }
}
