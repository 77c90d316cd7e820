/*
 * Tests both ways a long JSON array travels from the worker to the page: as text slices parsed on
 * arrival, and as records already read in the worker. The answers are collected in an array and
 * then fed to a ListAssembly in order, so no real worker is needed. Slicing is held against
 * parsing the whole text, which must agree on the list and on whether the read fails. The record
 * tests also fix the number of messages and that an error is the last one.
 */
import { describe, expect, it } from 'vitest';
import { readList } from '@foyerzen/contract/json_reader';
import { cutAnswer, ListAssembly, readRows } from './json_slices';
import { jsonRowsLength, jsonSliceLength, type JsonWorkerAnswer } from './json_worker_protocol';
import { recordOf, text } from '@foyerzen/contract/json_reader';

/**
 * Leaves elements untouched, so the comparison is about the cutting alone; readList still refuses
 * elements that are no objects.
 */
const asIs = (json: unknown) => json;

/** What the page makes of the worker's answers for `text`, or the error it fails with. */
function assembled(text: string): { list?: unknown[]; error?: string; messages: number } {
  const answers: JsonWorkerAnswer[] = [];
  cutAnswer(1, text, (answer) => answers.push(answer));
  const assembly = new ListAssembly('Row', asIs);
  try {
    let whole = false;
    // Each answer overwrites the flag, so what counts is that the last one completes the list.
    for (const answer of answers) whole = assembly.take(answer);
    expect(whole).toBe(true);
    return { list: assembly.records, messages: answers.length };
  } catch (error) {
    return { error: String(error), messages: answers.length };
  }
}

function parsedWhole(text: string): { list?: unknown[]; error?: string } {
  try {
    return { list: readList(JSON.parse(text) as unknown, 'Row', asIs) };
  } catch (error) {
    return { error: String(error) };
  }
}

const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i,
    // Commas, brackets, quotes and backslashes inside strings must not cut an element.
    text: `a, "b" [c] {d} \\ ${i}`,
    nested: [{ x: [i, i + 1] }, []],
  }));

describe('cutting a long JSON array into slices', () => {
  const length = jsonSliceLength;
  // The sizes sit around the cut, which falls on the comma after a full slice. Exactly one slice
  // has one comma too few for that and stays a single message; one element more gives a second
  // message holding just that element.
  const valid: [string, string][] = [
    ['empty', '[]'],
    ['empty with spaces', ' \n[ \t]\r\n'],
    ['one element', JSON.stringify(rows(1))],
    ['exactly one slice', JSON.stringify(rows(length))],
    ['one more than a slice', JSON.stringify(rows(length + 1))],
    ['exactly two slices', JSON.stringify(rows(2 * length))],
    ['pretty-printed', JSON.stringify(rows(length + 3), null, 2)],
  ];
  it.each(valid)('reads %s as parsing it whole does', (_, text) => {
    const result = assembled(text);
    expect(result.error).toBeUndefined();
    expect(result.list).toEqual(parsedWhole(text).list);
  });

  it('sends one message per slice', () => {
    // Cuts fall after element length and element 2 * length, and the single element left goes out
    // with the closing bracket.
    expect(assembled(JSON.stringify(rows(2 * length + 1))).messages).toBe(3);
  });

  // One full slice of elements without its brackets, so the text put after it lands in the second
  // slice, once the first has been posted.
  const full = JSON.stringify(rows(length)).slice(1, -1);
  const invalid: [string, string][] = [
    ['a trailing comma after a full slice', `[${full},]`],
    ['a trailing comma', '[{"a":1},]'],
    ['an empty element', `[${full},,{"a":1}]`],
    ['a missing comma', '[{"a":1} {"a":2}]'],
    ['an unclosed array', `[${full},{"a":1}`],
    ['an unclosed string', '[{"a":"1}]'],
    ['text after the array', '[{"a":1}] x'],
    ['a second array', '[{"a":1}][{"a":2}]'],
    ['an element that is no object', '[{"a":1},2]'],
    ['an object', '{"a":[1,2]}'],
    ['the error envelope', '{"Message":"Catch Error!","Data":"x","statusCode":0,}'],
    ['a status code', '500'],
    ['nothing', ''],
  ];
  it.each(invalid)('fails on %s, as parsing it whole does', (_, text) => {
    expect(parsedWhole(text).error).toBeDefined();
    // Only the failure is compared, not its wording: a slice is parsed on its own, so the parser's
    // message can differ from the one for the whole text.
    expect(assembled(text).error).toBeDefined();
  });

  it('names the element that is no object by its place in the whole answer', () => {
    // The 7 is element 0 of the second slice; the slice's start has to be added for the error to
    // give its place in the whole answer.
    const text = `[${full},7]`;
    expect(assembled(text).error).toContain(`Row[${length}]`);
  });
});

/**
 * The rows below carry no note, so it must read as the empty string.
 */
class Row extends recordOf('Row', { name: text(), note: text() }) {}

/** The worker's answers when it reads the records itself, each cloned as a message would be. */
function readInWorker(json: string): JsonWorkerAnswer[] {
  const answers: JsonWorkerAnswer[] = [];
  // Cloning drops the prototype, as posting a message does, so the page receives plain objects and
  // the assembly has to turn them back into Row.
  readRows(1, json, 'Row', Row.fromJson, (answer) => answers.push(structuredClone(answer)));
  return answers;
}

describe('reading the records in the worker', () => {
  const named = (count: number) => Array.from({ length: count }, (_, i) => ({ name: `Row ${i}` }));

  it.each([0, 1, jsonRowsLength, 2 * jsonRowsLength + 3])('hands on %i records as records', (count) => {
    const answers = readInWorker(JSON.stringify(named(count)));
    // An empty list still takes one message, since something must tell the page that it is done.
    // With 2 * jsonRowsLength + 3 records there are three, the last holding 3.
    expect(answers).toHaveLength(Math.max(1, Math.ceil(count / jsonRowsLength)));
    const assembly = new ListAssembly('Row', Row.fromJson);
    // take must return true for the last message and false before it, or the page would settle too
    // early or not at all.
    expect(answers.map((answer) => assembly.take(answer))).toEqual(
      answers.map((_, i) => i === answers.length - 1),
    );
    expect(assembly.records.map((r) => r.name)).toEqual(named(count).map((r) => r.name));
    expect(assembly.records.every((r) => r instanceof Row && r.note === '')).toBe(true);
  });

  // A wrong element anywhere fails the read: nothing is posted after its error.
  it.each([
    ['the first element is no object', 0, 7, 'Row[0]: expected an object'],
    ['a key of the wrong type in a later message', jsonRowsLength + 5, { name: [1] }, 'Row.name'],
    ['the last element is no object', 2 * jsonRowsLength, null, `Row[${2 * jsonRowsLength}]`],
  ])('fails when %s', (_, at, wrong, error) => {
    const list: unknown[] = named(2 * jsonRowsLength + 1);
    list[at as number] = wrong;
    const answers = readInWorker(JSON.stringify(list));
    const last = answers.at(-1)!;
    expect('error' in last && last.error).toContain(error);
    expect(answers.slice(0, -1).every((a) => 'rows' in a && !a.done)).toBe(true);
    // Full messages before the wrong element still go out, then the error: one answer for place 0,
    // two for jsonRowsLength + 5, three for 2 * jsonRowsLength.
    expect(answers).toHaveLength(1 + Math.floor((at as number) / jsonRowsLength));
    const assembly = new ListAssembly('Row', Row.fromJson);
    expect(() => answers.forEach((answer) => assembly.take(answer))).toThrow(error);
  });

  it.each([
    ['an object', '{"name":"x"}'],
    ['text that is no JSON', '<html>'],
  ])('fails on %s, as reading it here does', (_, json) => {
    // Both fail before any record is read, the object in readList and the HTML in JSON.parse, so
    // the error is the sole answer.
    const [answer, ...more] = readInWorker(json);
    expect(more).toEqual([]);
    expect('error' in answer).toBe(true);
  });
});
