// A DevTools trace of the page, with V8's sampled profile if asked for, and the script's self time per
// function in a window of the trace's clock: what the browser benchmarks print when asked for detail.
import type { CDPSession } from 'playwright-core';

/** One event of the trace, with the fields the benchmarks read. */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds of the trace's clock. */
  ts: number;
  dur?: number;
  args?: {
    data?: {
      startTime?: number;
      type?: string;
      functionName?: string;
      url?: string;
      lineNumber?: number;
      frame?: string;
      nodeName?: string;
      requestId?: string;
    };
    elementCount?: number;
    beginData?: { dirtyObjects?: number; totalObjects?: number };
  };
}

/** The profile (times in µs of the trace's clock). */
export interface CpuProfile {
  nodes: Array<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }>;
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * The sampled self time (µs) per function ("name file:line") between two trace times, leaving out the
 * nodes named in `skip` ("(idle)", "(program)"). `file` names a script from its address.
 */
export function scriptSelf(
  profile: CpuProfile,
  start: number,
  end: number,
  file: (url: string) => string,
  skip: ReadonlySet<string>,
): Map<string, number> {
  const names = new Map(
    profile.nodes.map((n) => {
      const { functionName, url, lineNumber } = n.callFrame;
      const where = url ? ` ${file(url)}:${lineNumber + 1}` : '';
      return [n.id, `${functionName || '(anonymous)'}${where}`];
    }),
  );
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let at = profile.startTime;
  for (let i = 0; i < samples.length; i += 1) {
    at += deltas[i] ?? 0;
    // A sample stands for the time up to the next one.
    const next = at + (deltas[i + 1] ?? 0);
    const from = Math.max(at, start);
    const to = Math.min(next, end);
    const name = names.get(samples[i]!) ?? '?';
    if (to > from && !skip.has(name)) self.set(name, (self.get(name) ?? 0) + (to - from));
  }
  return self;
}

/**
 * Runs `run` under a DevTools trace of the `categories` given (and a sampled profile, one sample each
 * 100 µs, when `profiled`); gives its result, the trace's events and the profile.
 */
export async function traced<T>(
  cdp: CDPSession,
  categories: readonly string[],
  profiled: boolean,
  run: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[]; profile: CpuProfile | undefined }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  try {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: [...categories] },
    });
    if (profiled) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const result = await run();
    let profile: CpuProfile | undefined;
    if (profiled) {
      profile = (await cdp.send('Profiler.stop')).profile as unknown as CpuProfile;
      await cdp.send('Profiler.disable');
    }
    await cdp.send('Tracing.end');
    await complete;
    return { result, events, profile };
  } finally {
    cdp.off('Tracing.dataCollected', collect);
  }
}
