import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import type { ConsoleRepository, ConsoleVisitRow, VisitFilter } from '../data/console.js';
import type { DatabaseTarget } from '../data/db.js';
import { csvPieces } from './csv.js';
import { XlsxWriter, type XlsxColumn } from './xlsx.js';
import { offsetDateTime, wallClock } from '../services/time.js';
import { visitRecord } from './shared.js';

/** The visits a page at a time, as the exports read them. */
export type VisitChunks = AsyncIterable<ConsoleVisitRow[]>;

export const visitsHeader = [
  'Name',
  'Phone',
  'Kind',
  'Purpose',
  'Event',
  'Host',
  'Checked in',
  'Checked out',
];
const textColumns = visitsHeader.length - 2;

/** The text cells of a visit, in the order of `visitsHeader`, and its check-in and check-out instants. */
function visitCells(row: ConsoleVisitRow) {
  const v = visitRecord(row);
  return {
    text: [v.name, v.phone, v.kind, v.purpose, v.event, v.host],
    times: [new Date(v.checkInAt), v.checkOutAt ? new Date(v.checkOutAt) : undefined] as const,
  };
}

/** The visits' CSV rows; times are the premises' local time with its offset. */
export async function* visitsCsvRows(chunks: VisitChunks): AsyncGenerator<string[]> {
  for await (const rows of chunks)
    for (const row of rows) {
      const { text, times } = visitCells(row);
      yield [...text, ...times.map((t) => (t ? offsetDateTime(t) : ''))];
    }
}

/** The visits' .xlsx sheet, a piece of the file for each page: see `XlsxWriter`. */
async function* visitsXlsx(chunks: VisitChunks, timeZone: string): AsyncGenerator<Uint8Array> {
  const columns = visitsHeader.map((title, index): XlsxColumn => {
    const time = index >= textColumns;
    return {
      title: time ? `${title} (${timeZone})` : title,
      width: time ? 22 : index === 0 ? 28 : 18,
      kind: time ? 'date' : 'text',
    };
  });
  const book = new XlsxWriter('Visits', columns);
  for await (const rows of chunks) {
    await book.add(
      rows.map((row) => {
        const { text, times } = visitCells(row);
        return [...text, ...times.map((t) => (t ? wallClock(t) : null))];
      }),
    );
    yield book.take();
  }
  await book.end();
  yield book.take();
}

/** What an export worker is asked to write. */
export interface VisitsExportJob {
  database: DatabaseTarget;
  premisesId: number;
  filter: VisitFilter;
  format: 'csv' | 'xlsx';
  /** the zone the file's times are written in: the server's */
  timeZone: string;
}

/** The file's bytes, a piece a page, read from the repository given. */
export async function* visitsFile(job: VisitsExportJob, repository: ConsoleRepository) {
  const chunks = repository.visitChunks(job.premisesId, job.filter);
  if (job.format === 'xlsx') yield* visitsXlsx(chunks, job.timeZone);
  else for await (const text of csvPieces(visitsHeader, visitsCsvRows(chunks))) yield Buffer.from(text);
}

/** A message from the export worker: a piece of the file, its end, or why it stopped. */
export type WorkerMessage = { bytes: Uint8Array } | { done: true } | { error: string };

// Built, the worker sits beside the bundle; from the sources (development, tests) tsx runs it.
const fromSources = import.meta.url.endsWith('.ts');
const workerFile = new URL(fromSources ? './export_worker.ts' : './export_worker.js', import.meta.url);

/**
 * The export written in a worker thread on a connection of its own, so that neither reading the rows
 * (synchronous on SQLite) nor encoding them holds this thread. It sends a piece when asked for one; a
 * failure midway destroys the stream, so the reply is cut off rather than ended as if whole.
 */
export function visitsExport(job: VisitsExportJob): Readable {
  const worker = fromSources
    ? new Worker(
        `import('tsx/esm/api').then(({ register }) => (register(), import(${JSON.stringify(workerFile.href)})))`,
        { eval: true, workerData: job },
      )
    : new Worker(workerFile, { workerData: job });
  let ended = false;
  const out = new Readable({
    read: () => worker.postMessage('more'),
    destroy: (error, done) => {
      if (!ended) void worker.terminate();
      done(error);
    },
  });
  worker.on('message', (message: WorkerMessage) => {
    if ('bytes' in message) out.push(message.bytes);
    else if ('done' in message) {
      ended = true;
      out.push(null);
    } else out.destroy(new Error(`The export failed: ${message.error}`));
  });
  worker.on('error', (error: Error) => out.destroy(error));
  worker.on('exit', (code) => {
    if (!ended) out.destroy(new Error(`The export's worker stopped (${code})`));
  });
  return out;
}
