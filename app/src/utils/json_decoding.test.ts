/*
 * Runs decodeJsonList against a fake worker, on both sides of the length that sends an answer to
 * the worker. Short texts are parsed in place, long ones come back in slices, and a stopped worker
 * fails its read and leaves later ones to the page. The count of workers made shows which path a
 * read took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeJsonWorker, installFakeJsonWorker } from '@/test/json_worker';
import { decodeJsonList, workerDecodingFrom } from './json_decoding';
import { JsonReader } from '@foyerzen/contract/json_reader';
import { jsonSliceLength } from './json_worker_protocol';

beforeEach(installFakeJsonWorker);
afterEach(() => vi.unstubAllGlobals());

const readRow = (json: unknown) => JsonReader.of(json, 'Row').text('name');
/** An answer of `count` rows, long enough for the worker. */
function longAnswer(count: number, row = (i: number): unknown => ({ name: `Row ${i}` })): string {
  const text = JSON.stringify(Array.from({ length: count }, (_, i) => row(i)));
  // A text below the threshold would be parsed at once, and the worker tests would pass without
  // touching the worker.
  expect(text.length).toBeGreaterThanOrEqual(workerDecodingFrom);
  return text;
}

describe('decoding list answers', () => {
  it('reads a short answer at once, without the worker', async () => {
    expect(await decodeJsonList('[{"name":"a"},{"name":2}]', 'Row', readRow)).toEqual(['a', '2']);
    await expect(decodeJsonList('[{"name":[]}]', 'Row', readRow)).rejects.toThrow('Row.name');
    expect(FakeJsonWorker.made).toBe(0);
  });

  it('reads a long answer slice by slice, telling the first slice before the whole', async () => {
    const count = 3 * jsonSliceLength + 7;
    // Each part is copied when told, because onPart receives the assembly's own array, which goes
    // on growing with the later slices.
    const parts: string[][] = [];
    const list = await decodeJsonList(
      longAnswer(count, (i) => ({ name: `Row ${i}`, pad: 'x'.repeat(200) })),
      'Row',
      readRow,
      (part) => parts.push([...part]),
    );
    expect(list).toEqual(Array.from({ length: count }, (_, i) => `Row ${i}`));
    expect(parts).toEqual([list.slice(0, jsonSliceLength)]);
    expect(FakeJsonWorker.made).toBe(1);
  });

  it('fails the whole read for a wrong element in a later slice', async () => {
    // The wrong name sits in the third slice, so the first has already been handed on when the
    // read rejects.
    const text = longAnswer(4 * jsonSliceLength, (i) =>
      i === 2 * jsonSliceLength + 1 ? { name: {} } : { name: `Row ${i}`, pad: 'x'.repeat(200) },
    );
    const told = vi.fn();
    await expect(decodeJsonList(text, 'Row', readRow, told)).rejects.toThrow('Row.name');
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('parses here once the worker cannot run', async () => {
    FakeJsonWorker.fails = true;
    const text = longAnswer(3000, (i) => ({ name: `Row ${i}`, pad: 'x'.repeat(100) }));
    await expect(decodeJsonList(text, 'Row', readRow)).rejects.toThrow('JSON worker stopped');
    // The first failure marks the worker as broken, so this equally long text is parsed on the
    // page and no second worker is made.
    expect(await decodeJsonList(text, 'Row', readRow)).toHaveLength(3000);
    expect(FakeJsonWorker.made).toBe(1);
  });
});
