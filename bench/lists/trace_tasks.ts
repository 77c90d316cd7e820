// The long tasks of a saved Lighthouse trace (BENCH_TRACE_DIR of lighthouse.ts), each with the scripts
// that ran in it by total time, from the trace's own CPU samples:
// `node --import tsx bench/lists/trace_tasks.ts <trace.json>` (`TRACE_NATIVE=1` lists the browser's own functions
// too); never part of `npm test`.
import { readFile } from 'node:fs/promises';
import { mainThread, printLongTasks, traceSamples, type TraceEvent } from './long_tasks.js';

const file = process.argv[2];
if (!file) throw new Error('usage: trace_tasks.ts <trace.json>');
const { traceEvents } = JSON.parse(await readFile(file, 'utf8')) as { traceEvents: TraceEvent[] };
const main = mainThread(traceEvents);
printLongTasks(traceEvents, main, traceSamples(traceEvents, main), {
  native: Boolean(process.env.TRACE_NATIVE),
  totalTop: 60,
});
