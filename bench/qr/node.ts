/*
 * Runs the benchmark in Node: reads the reader's wasm from the installed package, hands it to the
 * module loader at once, and measures every candidate over the frames of the given seed.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { candidates } from './candidates';
import { frameSet } from './frames';
import { measure, type Row } from './measure';

const require = createRequire(import.meta.url);

export async function runInNode(seed?: number): Promise<Row[]> {
  const wasmBinary = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  const zxing = await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  return measure(frameSet(seed), candidates(readBarcodes, zxing));
}
