/** Elements per slice the JSON worker sends: the page parses and reads one in a few milliseconds. */
export const jsonSliceLength = 500;

/** Records per message when the worker reads them itself: each is taken on the page in a short task. */
export const jsonRowsLength = 100;

export interface JsonWorkerRequest {
  id: number;
  text: string;
  /** The record each element is read as, when the worker knows it; otherwise the page reads the slices. */
  record?: string;
}

/**
 * A slice is the text of consecutive array elements, exactly as they stood in the answer, to be parsed
 * as "[" + text + "]"; a value is an answer that was no array, parsed whole.
 */
export type JsonWorkerAnswer =
  | { id: number; error: string }
  | { id: number; value: unknown }
  | { id: number; slice: string; start: number; done: boolean }
  /** Records read in the worker, as plain objects: the page gives them back their classes. */
  | { id: number; rows: unknown[]; start: number; done: boolean };
