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

/** RFC 4180 text with CRLF line ends, and a byte-order mark so spreadsheets read it as UTF-8. */
export function csvTable(header: string[], rows: string[][]): string {
  return '\uFEFF' + [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
