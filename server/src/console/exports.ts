import { PassThrough } from 'node:stream';
import ExcelJS from 'exceljs';
import type { ConsoleVisitRow } from '../data/console.js';
import { offsetDateTime, wallClock } from '../services/time.js';
import { csvTable } from './csv.js';
import { visitRecord } from './shared.js';

const header = ['Name', 'Phone', 'Kind', 'Purpose', 'Event', 'Host', 'Checked in', 'Checked out'];
const textColumns = header.length - 2;

/** The text cells of a visit, in the order of `header`, and its check-in and check-out instants. */
function visitCells(row: ConsoleVisitRow) {
  const v = visitRecord(row);
  return {
    text: [v.name, v.phone, v.kind, v.purpose, v.event, v.host],
    times: [new Date(v.checkInAt), v.checkOutAt ? new Date(v.checkOutAt) : undefined] as const,
  };
}

/** The visits as CSV; times are the premises' local time with its offset. */
export function visitsCsv(rows: ConsoleVisitRow[]): string {
  return csvTable(
    header,
    rows
      .map(visitCells)
      .map(({ text, times }) => [...text, ...times.map((t) => (t ? offsetDateTime(t) : ''))]),
  );
}

/**
 * The visits as an .xlsx workbook, written sheet row by sheet row into the returned stream. Every
 * detail is a text cell (a phone stays "+91…"); times are date cells of the premises' local time, whose
 * zone the header names.
 */
export function visitsXlsx(rows: ConsoleVisitRow[], timeZone: string): PassThrough {
  const out = new PassThrough();
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useSharedStrings: true,
    useStyles: true,
  });
  const sheet = book.addWorksheet('Visits', { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = header.map((title, index) => {
    const time = index >= textColumns;
    return {
      header: time ? `${title} (${timeZone})` : title,
      width: time ? 22 : index === 0 ? 28 : 18,
      style: { numFmt: time ? 'yyyy-mm-dd hh:mm:ss' : '@' },
    };
  });
  sheet.getRow(1).font = { bold: true };
  const write = async () => {
    for (const row of rows) {
      const { text, times } = visitCells(row);
      sheet.addRow([...text, ...times.map((t) => (t ? wallClock(t) : null))]).commit();
    }
    await book.commit();
  };
  write().catch((error: Error) => out.destroy(error));
  return out;
}
