// Reading a Chromium trace for the report's benchmarks: the page's long tasks, the browser's steps inside
// each, and the script that ran in each from CPU samples (the trace's own, or a DevTools profile's).

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    /** A style or layout pass a script forced names that script's stack. */
    beginData?: {
      stackTrace?: { functionName: string; url: string; lineNumber: number; columnNumber?: number }[];
    };
    data?: {
      cpuProfile?: { nodes?: (ProfileNode & { parent?: number })[]; samples?: number[] };
      timeDeltas?: number[];
      startTime?: number;
    };
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number };
}

/** A DevTools CPU profile (`Profiler.stop`); its clock is the trace's. */
export interface CpuProfile {
  nodes: (ProfileNode & { children?: number[] })[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** Each sampled stack's frames by id, and each sample's time. */
export interface Samples {
  frames: Map<number, { parent?: number; name: string }>;
  samples: { frame: number; ts: number }[];
}

const frameName = ({ callFrame: f }: ProfileNode) =>
  `${f.functionName || '(anonymous)'} ${(f.url ?? '').split('/').pop()}:${(f.lineNumber ?? 0) + 1}:${(f.columnNumber ?? 0) + 1}`;

const threadOf = (e: TraceEvent) => `${e.pid}:${e.tid}`;

/** The renderer's main thread: where the page's script ran the longest. */
export function mainThread(events: readonly TraceEvent[]): string | undefined {
  const byThread = new Map<string, number>();
  for (const e of events)
    if (e.name === 'FunctionCall' && e.dur)
      byThread.set(threadOf(e), (byThread.get(threadOf(e)) ?? 0) + e.dur);
  return [...byThread].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** The main thread's samples from a trace recorded with `disabled-by-default-v8.cpu_profiler`. */
export function traceSamples(events: readonly TraceEvent[], main: string | undefined): Samples {
  const frames: Samples['frames'] = new Map();
  const samples: Samples['samples'] = [];
  // Each thread has a profile of its own (its chunks carry the profile's id): only the main thread's.
  const profile = events.find((e) => e.name === 'Profile' && threadOf(e) === main);
  let clock = profile?.args?.data?.startTime ?? 0;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.id !== profile?.id || e.pid !== profile?.pid) continue;
    const data = e.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? [])
      frames.set(node.id, { parent: node.parent, name: frameName(node) });
    (data?.cpuProfile?.samples ?? []).forEach((frame, i) => {
      clock += data?.timeDeltas?.[i] ?? 0;
      samples.push({ frame, ts: clock });
    });
  }
  return { frames, samples };
}

/** The samples of a DevTools CPU profile. */
export function profileSamples(profile: CpuProfile): Samples {
  const frames: Samples['frames'] = new Map();
  for (const node of profile.nodes) frames.set(node.id, { name: frameName(node) });
  for (const node of profile.nodes)
    for (const child of node.children ?? []) frames.get(child)!.parent = node.id;
  let clock = profile.startTime;
  const samples = (profile.samples ?? []).map((frame, i) => ({
    frame,
    ts: (clock += profile.timeDeltas?.[i] ?? 0),
  }));
  return { frames, samples };
}

// The browser's steps summed inside a task.
const steps = new Set([
  'Layout',
  'UpdateLayoutTree',
  'Paint',
  'PrePaint',
  'Layerize',
  'FunctionCall',
  'EvaluateScript',
  'v8.compile',
  'ParseHTML',
  'MajorGC',
  'MinorGC',
  'HitTest',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'v8.run',
]);

const listed = (times: Map<string, number>, top: number, scriptsOnly: boolean) =>
  [...times]
    .filter(([name]) => !scriptsOnly || name.includes('.js:'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, ms]) => `    ${ms.toFixed(1).padStart(6)} ms  ${name}`)
    .join('\n');

/**
 * Prints each long task (over 50 ms) of the main thread: its steps, each style or layout pass a script
 * forced with that script, then the scripts that ran in it by self time and by total time (each function once per sample, with what it called). `native` lists the
 * browser's own functions too.
 */
export function printLongTasks(
  events: readonly TraceEvent[],
  main: string | undefined,
  { frames, samples }: Samples,
  { native = false, selfTop = 8, totalTop = 30 } = {},
): void {
  const tasks = events.filter(
    (e) => threadOf(e) === main && e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > 50_000,
  );
  const first = tasks[0]?.ts ?? 0;
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    const inside = new Map<string, number>();
    for (const e of events) {
      if (threadOf(e) !== main || e === task || e.ph !== 'X' || !e.dur || !steps.has(e.name)) continue;
      if (e.ts >= task.ts && e.ts + e.dur <= end)
        inside.set(e.name, (inside.get(e.name) ?? 0) + e.dur / 1000);
    }
    const forced = events.filter(
      (e) =>
        threadOf(e) === main &&
        (e.name === 'Layout' || e.name === 'UpdateLayoutTree') &&
        e.ts >= task.ts &&
        e.ts <= end &&
        e.args?.beginData?.stackTrace?.length,
    );
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    const inTask = samples.filter((s) => s.ts >= task.ts && s.ts <= end);
    inTask.forEach((sample, i) => {
      const ms = ((inTask[i + 1]?.ts ?? sample.ts) - sample.ts) / 1000;
      const own = frames.get(sample.frame)?.name ?? '?';
      self.set(own, (self.get(own) ?? 0) + ms);
      const seen = new Set<string>();
      for (let f: number | undefined = sample.frame; f !== undefined; f = frames.get(f)?.parent)
        seen.add(frames.get(f)?.name ?? '?');
      for (const name of seen) total.set(name, (total.get(name) ?? 0) + ms);
    });
    console.log(
      `task ${(task.dur! / 1000).toFixed(0)} ms at +${((task.ts - first) / 1000).toFixed(0)} ms: ` +
        [...inside].map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', '),
    );
    for (const e of forced) {
      const [at] = e.args!.beginData!.stackTrace!;
      console.log(
        `  ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms forced by ${at!.functionName || '(anonymous)'} ` +
          `${at!.url.split('/').pop()}:${at!.lineNumber}:${at!.columnNumber ?? 0}`,
      );
    }
    console.log(`  script by self time:\n${listed(self, selfTop, false)}`);
    console.log(`  script by total time:\n${listed(total, totalTop, !native)}`);
  }
}

/** Prints the functions that took the most self time over all the samples. */
export function printSelfTimes({ frames, samples }: Samples, top = 30): void {
  const self = new Map<string, number>();
  samples.forEach((sample, i) => {
    const name = frames.get(sample.frame)?.name ?? '?';
    self.set(name, (self.get(name) ?? 0) + ((samples[i + 1]?.ts ?? sample.ts) - sample.ts) / 1000);
  });
  console.log(`whole run, script by self time:\n${listed(self, top, false)}`);
}
