// PostgreSQL's plans of the statements a service really sends, with their parameters: auto_explain,
// switched on for one database's new sessions, writes each plan to the cluster's log, read back here.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { adminQuery } from './harness.js';

export interface Plan {
  ms: number;
  query: string;
  plan: string;
}

/** The cluster's log, beside its data folder (server/test/support/postgres.ts). */
export async function clusterLog(url: string): Promise<string> {
  const [row] = (await adminQuery(url, 'SHOW data_directory')) as { data_directory: string }[];
  return join(dirname(row!.data_directory), 'postgres.log');
}

/**
 * Has every session opened from now on in `database` log the plan, with actual rows, times and
 * buffers, of each statement taking at least `minMs` (0: all); `undefined` switches it off again.
 * Sessions already open keep what they had.
 */
export async function explainNewSessions(url: string, database: string, minMs: number | undefined) {
  if (minMs === undefined) {
    await adminQuery(url, `ALTER DATABASE ${database} RESET ALL`);
    return;
  }
  for (const [name, value] of [
    ['session_preload_libraries', 'auto_explain'],
    ['auto_explain.log_min_duration', String(minMs)],
    ['auto_explain.log_analyze', 'on'],
    ['auto_explain.log_buffers', 'on'],
    ['auto_explain.log_nested_statements', 'on'],
  ])
    await adminQuery(url, `ALTER DATABASE ${database} SET ${name} = '${value}'`);
}

/** Where the log ends now: plans logged later are read with `plansSince`. */
export const logEnd = (log: string) => statSync(log).size;

/** The plans logged from `offset` up to `end` (the log's end when not given), in order. */
export function plansSince(log: string, offset: number, end?: number): Plan[] {
  const text = readFileSync(log).subarray(offset, end).toString('utf8');
  const plans: Plan[] = [];
  // An entry starts with the log line's prefix ("2027-01-02 04:30:00.123 UTC [123] LOG:  duration: …").
  for (const entry of text.split(/\n(?=\d{4}-\d\d-\d\d \d\d:\d\d:\d\d)/)) {
    const head = /LOG: {2}duration: ([\d.]+) ms {2}plan:\n/.exec(entry);
    if (!head) continue;
    const lines = entry.slice(head.index + head[0].length).split('\n');
    // The plan's first line is its top node, the first with the planner's estimate.
    const top = lines.findIndex((line) => /\(cost=[\d.]+\.\.[\d.]+ rows=/.test(line));
    const query = lines
      .slice(0, top)
      .join('\n')
      .replace(/^\s*Query Text: /, '')
      .trim();
    const plan = lines
      .slice(top)
      .map((line) => line.replace(/^\t/, ''))
      .join('\n')
      .trimEnd();
    plans.push({ ms: Number(head[1]), query, plan });
  }
  return plans;
}
