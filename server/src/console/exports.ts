import { PassThrough } from 'node:stream';
import { setImmediate as turn } from 'node:timers/promises';
import ExcelJS from 'exceljs';
import type { ConsoleVisitRow } from '../data/console.js';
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

/**
 * The visits as an .xlsx workbook, written sheet row by sheet row into the returned stream as the pages
 * come, waiting whenever the reader is behind. Every detail is a text cell (a phone stays "+91…"); times
 * are date cells of the premises' local time, whose zone the header names.
 */
export function visitsXlsx(chunks: VisitChunks, timeZone: string): PassThrough {
  const out = new PassThrough();
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useSharedStrings: true,
    useStyles: true,
  });
  const sheet = book.addWorksheet('Visits', { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = visitsHeader.map((title, index) => {
    const time = index >= textColumns;
    return {
      header: time ? `${title} (${timeZone})` : title,
      width: time ? 22 : index === 0 ? 28 : 18,
      style: { numFmt: time ? 'yyyy-mm-dd hh:mm:ss' : '@' },
    };
  });
  sheet.getRow(1).font = { bold: true };
  const drained = () =>
    out.writableNeedDrain ? new Promise<void>((resolve) => out.once('drain', resolve)) : turn();
  const write = async () => {
    for await (const rows of chunks) {
      for (const row of rows) {
        const { text, times } = visitCells(row);
        sheet.addRow([...text, ...times.map((t) => (t ? wallClock(t) : null))]).commit();
      }
      await drained();
    }
    await book.commit();
  };
  write().catch((error: Error) => out.destroy(error));
  return out;
}
