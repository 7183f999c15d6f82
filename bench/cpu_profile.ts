// V8's sampled profile as the DevTools protocol gives it, and the script's self time per function in a
// window of the trace's clock: what the browser benchmarks print when asked for detail.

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
