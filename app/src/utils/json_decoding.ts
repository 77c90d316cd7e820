import { classOfRecordReader, readList } from '@foyerzen/contract/json_reader';
import { ListAssembly } from './json_slices';
import type { JsonWorkerAnswer, JsonWorkerRequest } from './json_worker_protocol';

/**
 * Answers longer than this are parsed in a worker: at a few megabytes a second on a slow phone, parsing
 * one would hold the screen's thread for more than 50 ms.
 */
export const workerDecodingFrom = 256 * 1024;

interface Pending {
  take(answer: JsonWorkerAnswer): void;
}

let worker: Worker | undefined;
let workerBroken = false;
let nextId = 0;
const pending = new Map<number, Pending>();

/** The parsing worker, started once; none where the platform has no workers (the tests' DOM). */
function jsonWorker(): Worker | undefined {
  if (worker || typeof Worker === 'undefined') return worker;
  worker = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = ({ data }: MessageEvent<JsonWorkerAnswer>) => pending.get(data.id)?.take(data);
  worker.onerror = (event) => {
    event.preventDefault();
    // A worker that cannot run fails what it holds; later answers are parsed here.
    const failed = [...pending.values()];
    pending.clear();
    worker?.terminate();
    workerBroken = true;
    for (const entry of failed) entry.take({ id: -1, error: 'Error: the JSON worker stopped' });
  };
  return worker;
}

/** Forgets the worker, as at start-up. */
export function resetJsonDecodingForTests(): void {
  worker?.terminate();
  worker = undefined;
  workerBroken = false;
  pending.clear();
}

/** Starts the worker ahead of a long answer, so its start-up is not paid when the answer comes. */
export function prepareJsonDecoding(): void {
  if (!workerBroken) jsonWorker();
}

/**
 * The records of a JSON array answer, each read by `read` (as `readList` reads them: a wrong answer
 * rejects with the same error). A long answer goes to a worker: the records of a list it knows
 * (`listRecords`) are read there and come back ready, a message of `jsonRowsLength` at a time; any other
 * answer comes back in slices read here. `onPart` hears the records of the first message (when more
 * follow), so a screen can show the top of a long list before its end has come; a wrong element later
 * still rejects the whole read. A short answer is read at once.
 */
export function decodeJsonList<T>(
  text: string,
  record: string,
  read: (json: unknown) => T,
  onPart?: (firstRecords: readonly T[]) => void,
): Promise<T[]> {
  const parser = text.length >= workerDecodingFrom && !workerBroken ? jsonWorker() : undefined;
  if (!parser) {
    try {
      return Promise.resolve(readList(JSON.parse(text) as unknown, record, read));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
  return new Promise<T[]>((resolve, reject) => {
    const id = nextId++;
    const assembly = new ListAssembly(record, read);
    // After the first slice has been handed on, the rest waits until the frame that shows it is painted:
    // a stream of slices would otherwise keep the page from painting for a while.
    let waiting: JsonWorkerAnswer[] | undefined;
    let toldPart = false;
    const take = (answer: JsonWorkerAnswer) => {
      try {
        if (!assembly.take(answer)) {
          if (toldPart || !onPart) return;
          toldPart = true;
          onPart(assembly.records);
          waiting = [];
          afterNextPaint(function drain() {
            // One held slice per task, so the page can still paint and answer a touch in between.
            const next = waiting?.shift();
            if (!next) {
              waiting = undefined;
              return;
            }
            if (pending.has(id)) take(next);
            setTimeout(drain);
          });
          return;
        }
        pending.delete(id);
        resolve(assembly.records);
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    pending.set(id, {
      take(answer) {
        if (waiting) waiting.push(answer);
        else take(answer);
      },
    });
    // Only a record class's own reader may be read in the worker, by the class of that name there.
    const of = classOfRecordReader(read);
    parser.postMessage({ id, text, record: of?.recordName } satisfies JsonWorkerRequest);
  });
}

/** Runs `then` once after the next frame is painted, or after 100 ms where no frame comes (a hidden page). */
function afterNextPaint(then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once));
  setTimeout(once, 100);
}
