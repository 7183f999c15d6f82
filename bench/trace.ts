// A DevTools trace of a page with V8's sampled profile, and what the page's main thread did in a window of
// it: each task (when it began after the window's start, how long it ran, the timeline events it ran and
// the functions that took its time), the frames the renderer began, and the time spent per function and
// per timeline event over the whole window. For a benchmark's `--trace`: it tells where a figure's
// milliseconds go, CPU work or frames waited. Tracing costs time of its own: a traced run's figures are
// not the benchmark's.
import type { CDPSession } from 'playwright-core';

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
    };
    elementCount?: number;
    beginData?: { dirtyObjects?: number; totalObjects?: number };
  };
}

/** V8's sampled profile, as the DevTools protocol gives it (times in µs of the trace's clock). */
interface CpuProfile {
  nodes: Array<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }>;
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface Trace {
  events: TraceEvent[];
  profile: CpuProfile;
}

/** Runs `run` under a DevTools trace of the timeline, the user timing marks and a sampled profile. */
export async function traced<T>(cdp: CDPSession, run: () => Promise<T>): Promise<[T, Trace]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  try {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'blink.user_timing',
          'v8.execute',
          // What made each style recalculation and layout necessary, element by element (costly).
          ...(process.env.BENCH_TRACE_INVALIDATIONS
            ? ['disabled-by-default-devtools.timeline.invalidationTracking']
            : []),
        ],
      },
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const result = await run();
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.send('Profiler.disable');
    await cdp.send('Tracing.end');
    await complete;
    return [result, { events, profile: profile as unknown as CpuProfile }];
  } finally {
    cdp.off('Tracing.dataCollected', collect);
  }
}

/**
 * The trace's clock at a time of the page's clock (`performance.now()` ms), read from a user timing mark
 * the page set: the mark's trace time less its page time.
 */
export function pageClock(events: readonly TraceEvent[], markName: string): (pageMs: number) => number {
  const mark = events.find((e) => e.name === markName && e.args?.data?.startTime !== undefined);
  if (!mark) throw new Error(`the trace holds no mark ${markName}`);
  const offset = mark.ts - mark.args!.data!.startTime! * 1000;
  return (pageMs) => offset + pageMs * 1000;
}

/** The main thread of the page: the one that set the mark. */
function mainThread(events: readonly TraceEvent[], markName: string): TraceEvent[] {
  const mark = events.find((e) => e.name === markName);
  if (!mark) throw new Error(`the trace holds no mark ${markName}`);
  return events.filter(
    (e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur !== undefined,
  );
}

const fileOf = (url: string) => url.slice(url.lastIndexOf('/') + 1).replace(/-[\w-]{8}(?=\.js$)/, '');

/** A timeline event as a short text: its name and, where it has one, what it ran or handled. */
function eventText(e: TraceEvent): string {
  const data = e.args?.data;
  if (e.name === 'FunctionCall' && data?.functionName !== undefined)
    return `FunctionCall ${data.functionName || '(anonymous)'} ${fileOf(data.url ?? '')}:${(data.lineNumber ?? 0) + 1}`;
  if (e.name === 'EventDispatch' && data?.type) return `EventDispatch ${data.type}`;
  if (e.name === 'UpdateLayoutTree') return `UpdateLayoutTree (${e.args?.elementCount ?? 0} elements)`;
  if (e.name === 'Layout') return `Layout (${e.args?.beginData?.dirtyObjects ?? 0} objects)`;
  return e.name;
}

/** The sampled script's self time (µs) per function between two trace times. */
function scriptSelf(profile: CpuProfile, start: number, end: number): Map<string, number> {
  const names = new Map(
    profile.nodes.map((n) => {
      const { functionName, url, lineNumber } = n.callFrame;
      const file = url ? ` ${fileOf(url)}:${lineNumber + 1}` : '';
      return [n.id, `${functionName || '(anonymous)'}${file}`];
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
    if (to > from && name !== '(idle)' && name !== '(program)')
      self.set(name, (self.get(name) ?? 0) + (to - from));
  }
  return self;
}

/** Per name, the self time (µs) of the events (their length less that of the events nested in them). */
function eventSelf(events: readonly TraceEvent[], start: number, end: number): Map<string, number> {
  const self = new Map<string, number>();
  const sorted = [...events].sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const open: Array<{ event: TraceEvent; to: number; nested: number }> = [];
  const close = (until: number) => {
    while (open.length > 0 && open[open.length - 1]!.to <= until) {
      const done = open.pop()!;
      const length = Math.max(0, Math.min(done.to, end) - Math.max(done.event.ts, start));
      if (open.length > 0) open[open.length - 1]!.nested += length;
      const name = done.event.name === 'FunctionCall' ? 'FunctionCall' : eventText(done.event);
      const key = name.replace(/ \(\d+ \w+\)$/, '');
      self.set(key, (self.get(key) ?? 0) + Math.max(0, length - done.nested));
    }
  };
  for (const event of sorted) {
    close(event.ts);
    open.push({ event, to: event.ts + event.dur!, nested: 0 });
  }
  close(Infinity);
  return self;
}

const top = (map: Map<string, number>, n: number) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
const msText = (us: number) => (us / 1000).toFixed(1).padStart(6);

/**
 * The main thread between two trace times, as lines to print: each task that ran in it (its start after
 * `start`, its length, its events, its costliest functions), the frames begun, and the window's totals.
 */
export function windowLines(trace: Trace, markName: string, start: number, end: number): string[] {
  const main = mainThread(trace.events, markName);
  const inWindow = (e: TraceEvent) => e.ts < end && e.ts + e.dur! > start;
  const tasks = main.filter((e) => e.name === 'RunTask' && e.dur! >= 100 && inWindow(e));
  const lines: string[] = [];
  const at = (ts: number) => `${((ts - start) / 1000).toFixed(1).padStart(6)} ms`;
  let busy = 0;
  for (const task of tasks) {
    const to = task.ts + task.dur!;
    busy += Math.min(to, end) - Math.max(task.ts, start);
    const inside = main.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= to && e.dur! >= 200);
    // The events directly in the task, then those of the longest ones, one level down.
    const direct = inside.filter(
      (e) =>
        !inside.some((p) => p !== e && p.ts <= e.ts && p.ts + p.dur! >= e.ts + e.dur! && p.dur! > e.dur!),
    );
    const events = direct
      .slice(0, 8)
      .map((e) => `${eventText(e)} ${(e.dur! / 1000).toFixed(1)}`)
      .join(', ');
    const functions = top(scriptSelf(trace.profile, task.ts, to), 4)
      .filter(([, us]) => us >= 200)
      .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`)
      .join(', ');
    lines.push(`  ${at(task.ts)}  task ${msText(task.dur!)} ms: ${events || '(no event)'}`);
    if (functions) lines.push(`              functions (self ms): ${functions}`);
  }
  const mark = trace.events.find((e) => e.name === markName)!;
  const frames = trace.events.filter(
    (e) =>
      e.name === 'BeginMainThreadFrame' &&
      e.pid === mark.pid &&
      e.tid === mark.tid &&
      e.ts >= start &&
      e.ts < end,
  );
  lines.push(
    `  frames begun on the main thread at: ${frames.map((f) => at(f.ts).trim()).join(', ') || 'none'}`,
  );
  lines.push(
    `  main thread busy ${msText(busy).trim()} ms of the ${((end - start) / 1000).toFixed(1)} ms window`,
  );
  const events = top(eventSelf(main.filter(inWindow), start, end), 12);
  lines.push(`  by event (self ms): ${events.map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`).join(', ')}`);
  const script = top(scriptSelf(trace.profile, start, end), 15);
  lines.push('  by function (sampled self ms):');
  for (const [name, us] of script) lines.push(`    ${msText(us)}  ${name}`);
  return lines;
}
