import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { connection } from '../../common/connection';
import { describeError } from '../../common/describe_error';

type Outcome<T> = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'done'; value: T };

interface AsyncAreaProps<T> {
  /** Starts the area's one request; called once per mount (a new function on a redraw is ignored). */
  load: () => Promise<T>;
  /** The result; an undefined or null result leaves the area empty. */
  children: (value: NonNullable<T>) => ReactNode;
  /**
   * Whether the shown result stands for a failed request (a list that absorbed its failure): when a lost
   * connection comes back, such an area, like one that shows its error, loads again by itself, in place.
   */
  failed?: () => boolean;
}

/**
 * The common presentation of one request's result: a 50 by 50 spinner in the centre while it runs,
 * "Error: " and the error's text if it failed, the result when it has one, otherwise nothing.
 */
export function AsyncArea<T>({ load, children, failed }: AsyncAreaProps<T>): ReactElement | null {
  // The first loader is kept (not called) here; the effect calls it, once per mount.
  const [firstLoad] = useState(() => load);
  const [outcome, setOutcome] = useState<Outcome<T>>({ kind: 'loading' });

  // Read by the reconnect listener, which outlives the render that made it.
  const latest = useRef({ outcome, failed });
  useEffect(() => {
    latest.current = { outcome, failed };
  });

  useEffect(() => {
    let live = true;
    let running = false;
    const run = () => {
      running = true;
      // A loader that throws instead of rejecting fails the area the same way.
      new Promise<T>((resolve) => resolve(firstLoad())).then(
        (value) => {
          running = false;
          if (live) setOutcome({ kind: 'done', value });
        },
        (error: unknown) => {
          running = false;
          if (live) setOutcome({ kind: 'failed', text: describeError(error) });
        },
      );
    };
    run();
    // Loaded again while the earlier result stays in view; the new result replaces it.
    const off = connection.onReconnected(() => {
      const { outcome: now, failed: absorbed } = latest.current;
      if (!running && (now.kind === 'failed' || (now.kind === 'done' && absorbed?.() === true))) run();
    });
    return () => {
      live = false;
      off();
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
