// Long JSON array answers cut into slices of whole elements, and put together again. The cuts fall only
// between elements and the brackets around them are checked, so parsing every slice is parsing the whole
// answer; each slice is small enough to parse and read in a few milliseconds.
import { jsonRowsLength, jsonSliceLength, type JsonWorkerAnswer } from './json_worker_protocol';
import { adoptRecord, classOfRecordReader, readList } from '@foyerzen/contract/json_reader';
import { errorText } from '@/core/logger';

const space = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** Posts the slices of a JSON array text; false when the text does not start as an array. */
function postSlices(id: number, text: string, post: (answer: JsonWorkerAnswer) => void): boolean {
  let at = 0;
  while (at < text.length && space(text.charCodeAt(at))) at++;
  if (text.charCodeAt(at) !== 0x5b /* [ */) return false;
  const open = at;
  let depth = 0;
  let inString = false;
  let sliceFrom = open + 1;
  let elements = 0;
  let start = 0;
  let end = -1;
  for (; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (inString) {
      if (code === 0x5c /* \ */) at++;
      else if (code === 0x22 /* " */) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b /* { */) {
      depth++;
    } else if (code === 0x5d /* ] */ || code === 0x7d /* } */) {
      depth--;
      if (depth === 0) {
        end = at;
        break;
      }
    } else if (code === 0x2c /* , */ && depth === 1 && ++elements === jsonSliceLength) {
      post({ id, slice: text.slice(sliceFrom, at), start, done: false });
      start += elements;
      elements = 0;
      sliceFrom = at + 1;
    }
  }
  let rest = end + 1;
  while (end >= 0 && rest < text.length && space(text.charCodeAt(rest))) rest++;
  if (end < 0 || rest < text.length) {
    // Unbalanced, or something after the array: the parser names the fault.
    JSON.parse(text);
    throw new SyntaxError('Unexpected end of JSON input');
  }
  post({ id, slice: text.slice(sliceFrom, end), start, done: true });
  return true;
}

/** What the worker answers for one text: its slices, the value of a text that is no array, or the error. */
export function cutAnswer(id: number, text: string, post: (answer: JsonWorkerAnswer) => void): void {
  try {
    if (!postSlices(id, text, post)) post({ id, value: JSON.parse(text) as unknown });
  } catch (error) {
    post({ id, error: errorText(error) });
  }
}

/**
 * What the worker answers for a text whose records it reads itself: the records in messages of
 * `jsonRowsLength`, each posted as soon as it is read, or the error of the first wrong element (after
 * which nothing more is posted; the page drops what it was shown).
 */
export function readRows(
  id: number,
  text: string,
  record: string,
  read: (json: unknown) => unknown,
  post: (answer: JsonWorkerAnswer) => void,
): void {
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) {
      readList(json, record, read);
      return;
    }
    let start = 0;
    do {
      const rows = readList(json.slice(start, start + jsonRowsLength), record, read, start);
      post({ id, rows, start, done: start + rows.length >= json.length });
      start += jsonRowsLength;
    } while (start < json.length);
  } catch (error) {
    post({ id, error: errorText(error) });
  }
}

/** The elements of a slice; a blank one is the empty array, or a comma with nothing after it. */
function sliceElements(slice: string, start: number): unknown {
  if (slice.trim() !== '') return JSON.parse(`[${slice}]`) as unknown;
  if (start === 0) return [];
  throw new SyntaxError(`Unexpected token ']' after element ${start - 1}`);
}

/** Reads the worker's answers for one text into records as they come; throws as `readList` would. */
export class ListAssembly<T> {
  readonly records: T[] = [];

  constructor(
    private readonly record: string,
    private readonly read: (json: unknown) => T,
  ) {}

  /** Takes one answer; true once the list is whole. */
  take(answer: JsonWorkerAnswer): boolean {
    if ('error' in answer) throw new SyntaxError(answer.error);
    if ('value' in answer) {
      this.records.push(...readList(answer.value, this.record, this.read));
      return true;
    }
    if ('rows' in answer) {
      const of = classOfRecordReader(this.read);
      if (!of) throw new TypeError(`${this.record}: read in the worker, but not a record class here`);
      for (const row of answer.rows) this.records.push(adoptRecord(of, row) as T);
      return answer.done;
    }
    const json = sliceElements(answer.slice, answer.start);
    for (const item of readList(json, this.record, this.read, answer.start)) this.records.push(item);
    return answer.done;
  }
}
