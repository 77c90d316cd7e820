import { Readable } from 'node:stream';
import { setImmediate as turn } from 'node:timers/promises';
import type { FastifyReply } from 'fastify';

// A cell that a spreadsheet would read as a formula starts with one of these.
const formulaStart = /^[=+\-@\t\r]/;
// "+" and digits only: a spreadsheet reads it at most as a number, never as a call or a reference.
const e164 = /^\+[1-9]\d{6,14}$/;

/**
 * One cell: formulas are defused with a leading apostrophe, then the cell is quoted when it must be.
 * A phone number in E.164 is left as it is.
 */
export function csvCell(value: string): string {
  const safe = formulaStart.test(value) && !e164.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const csvLine = (row: string[]) => row.map(csvCell).join(',') + '\r\n';

/** Rows written to the reply at a time; between two pieces other requests get their turn. */
const piece = 500;

/**
 * RFC 4180 text with CRLF line ends, and a byte-order mark so spreadsheets read it as UTF-8, in pieces
 * as the rows come: a long table is never held whole, and the event loop is let go between pieces.
 */
export async function* csvPieces(
  header: string[],
  rows: Iterable<string[]> | AsyncIterable<string[]>,
): AsyncGenerator<string> {
  let lines = '\uFEFF' + csvLine(header);
  let count = 0;
  for await (const row of rows) {
    lines += csvLine(row);
    if (++count % piece === 0) {
      yield lines;
      lines = '';
      await turn();
    }
  }
  yield lines;
}

export const csvStream = (header: string[], rows: Iterable<string[]> | AsyncIterable<string[]>): Readable =>
  Readable.from(csvPieces(header, rows), { objectMode: false });

/** A download the browser saves as `name`, never kept by a cache. */
export const download = (reply: FastifyReply, type: string, name: string) =>
  reply
    .type(type)
    .header('content-disposition', `attachment; filename="${name}"`)
    .header('cache-control', 'private, no-store');

/** Sends the rows as a CSV file named `name`. */
export const sendCsv = (
  reply: FastifyReply,
  name: string,
  header: string[],
  rows: Iterable<string[]> | AsyncIterable<string[]>,
) => download(reply, 'text/csv; charset=utf-8', name).send(csvStream(header, rows));
