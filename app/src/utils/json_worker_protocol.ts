/** Elements per slice the JSON worker sends: the page parses and reads one in a few milliseconds. */
export const jsonSliceLength = 500;

export interface JsonWorkerRequest {
  id: number;
  text: string;
}

/**
 * A slice is the text of consecutive array elements, exactly as they stood in the answer, to be parsed
 * as "[" + text + "]"; a value is an answer that was no array, parsed whole.
 */
export type JsonWorkerAnswer =
  | { id: number; error: string }
  | { id: number; value: unknown }
  | { id: number; slice: string; start: number; done: boolean };
