// The long tasks of a saved Lighthouse trace (BENCH_TRACE_DIR of lighthouse.ts), each with the scripts
// that ran in it by total time, from the trace's own CPU samples:
// `node --import tsx bench/lists/trace_tasks.ts <trace.json>` (`TRACE_NATIVE=1` lists the browser's own functions
// too); never part of `npm test`.
import { readFile } from 'node:fs/promises';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    data?: {
      cpuProfile?: {
        nodes?: {
          id: number;
          parent?: number;
          callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
        }[];
        samples?: number[];
      };
      timeDeltas?: number[];
      startTime?: number;
    };
  };
}

const file = process.argv[2];
if (!file) throw new Error('usage: trace_tasks.ts <trace.json>');
const { traceEvents } = JSON.parse(await readFile(file, 'utf8')) as { traceEvents: TraceEvent[] };
const longTasks = traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > 50_000);
// The renderer's main thread: where the page's script ran the longest.
const byThread = new Map<string, number>();
for (const e of traceEvents)
  if (e.name === 'FunctionCall' && e.dur)
    byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
const main = [...byThread].sort((a, b) => b[1] - a[1])[0]?.[0];
const tasks = longTasks.filter((e) => `${e.pid}:${e.tid}` === main);

// The CPU profile of that thread, rebuilt from its chunks.
const nodes = new Map<number, { parent?: number; name: string }>();
const samples: { node: number; ts: number }[] = [];
// Each thread has a profile of its own (its chunks carry the profile's id): only the main thread's.
const profile = traceEvents.find((e) => e.name === 'Profile' && `${e.pid}:${e.tid}` === main);
let clock = profile?.args?.data?.startTime;
for (const e of traceEvents) {
  if (e.name !== 'ProfileChunk' || e.id !== profile?.id || e.pid !== profile?.pid) continue;
  const data = e.args?.data;
  for (const node of data?.cpuProfile?.nodes ?? []) {
    const f = node.callFrame;
    nodes.set(node.id, {
      parent: node.parent,
      name: `${f.functionName || '(anonymous)'} ${(f.url ?? '').split('/').pop()}:${(f.lineNumber ?? 0) + 1}:${(f.columnNumber ?? 0) + 1}`,
    });
  }
  const ids = data?.cpuProfile?.samples ?? [];
  ids.forEach((node, i) => {
    clock = (clock ?? 0) + (data?.timeDeltas?.[i] ?? 0);
    samples.push({ node, ts: clock });
  });
}

const first = tasks[0]?.ts ?? 0;
for (const task of tasks) {
  const inside = new Map<string, number>();
  for (const e of traceEvents) {
    if (`${e.pid}:${e.tid}` !== main || e === task || e.ph !== 'X' || !e.dur) continue;
    if (e.ts < task.ts || e.ts + e.dur > task.ts + task.dur!) continue;
    if (
      [
        'Layout',
        'UpdateLayoutTree',
        'Paint',
        'PrePaint',
        'Layerize',
        'FunctionCall',
        'TimerFire',
        'EventDispatch',
        'FireAnimationFrame',
        'v8.compile',
        'MajorGC',
        'MinorGC',
        'ParseHTML',
      ].includes(e.name)
    )
      inside.set(e.name, (inside.get(e.name) ?? 0) + e.dur / 1000);
  }
  console.log(
    `task ${(task.dur! / 1000).toFixed(0)} ms at +${((task.ts - first) / 1000).toFixed(0)} ms: ` +
      [...inside].map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', '),
  );
  const total = new Map<string, number>();
  const inTask = samples.filter((s) => s.ts >= task.ts && s.ts <= task.ts + task.dur!);
  inTask.forEach((sample, i) => {
    const next = inTask[i + 1]?.ts ?? sample.ts;
    const seen = new Set<string>();
    for (let n: number | undefined = sample.node; n !== undefined; n = nodes.get(n)?.parent)
      seen.add(nodes.get(n)?.name ?? '?');
    for (const name of seen) total.set(name, (total.get(name) ?? 0) + (next - sample.ts) / 1000);
  });
  for (const [name, ms] of [...total]
    .filter(([n]) => process.env.TRACE_NATIVE || n.includes('.js:'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 60))
    console.log(`    ${ms.toFixed(1).padStart(6)} ms  ${name}`);
}
