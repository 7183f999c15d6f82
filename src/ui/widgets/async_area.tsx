import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

type Outcome<T> = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'done'; value: T };

/** The text shown after "Error: " for a failed request. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type AsyncAreaSource<T> =
  | {
      /** The one request of the area; keep it stable (created once per mount), a new promise restarts the area. */
      promise: Promise<T>;
      load?: never;
    }
  | {
      /** Starts the area's one request; called once per mount, after the first render. */
      load: () => Promise<T>;
      promise?: never;
    };

type AsyncAreaProps<T> = AsyncAreaSource<T> & {
  /** The result; an undefined or null result leaves the area empty. */
  children: (value: NonNullable<T>) => ReactNode;
};

/**
 * The common presentation of one request's result: a 50 by 50 spinner in the centre while it runs,
 * "Error: " and the error's text if it failed, the result when it has one, otherwise nothing.
 */
export function AsyncArea<T>(props: AsyncAreaProps<T>): ReactElement | null {
  return props.load ? (
    <LoadedArea load={props.load}>{props.children}</LoadedArea>
  ) : (
    <PromisedArea promise={props.promise}>{props.children}</PromisedArea>
  );
}

function LoadedArea<T>({
  load,
  children,
}: {
  load: () => Promise<T>;
  children: (value: NonNullable<T>) => ReactNode;
}): ReactElement | null {
  const [promise, setPromise] = useState<Promise<T> | null>(null);
  const first = useRef(load);
  useEffect(() => setPromise(first.current()), []);
  return promise ? <PromisedArea promise={promise}>{children}</PromisedArea> : spinner();
}

function PromisedArea<T>({
  promise,
  children,
}: {
  promise: Promise<T>;
  children: (value: NonNullable<T>) => ReactNode;
}): ReactElement | null {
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
      return spinner();
    case 'failed':
      return <div className="zx-async-error">{`Error: ${current.text}`}</div>;
    case 'done':
      return current.value === undefined || current.value === null ? null : <>{children(current.value)}</>;
  }
}

function spinner(): ReactElement {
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
}
