/**
 * The app's two outputs: the plain log (requests, timings, scan traces) and the debug log (answer bodies and
 * other traces). Neither is ever shown to the visitor. Both print in development; a production build stays
 * silent unless VITE_LOG is set. Tests read what was written through `logRecords`.
 */
export type LogChannel = 'log' | 'debug';

export interface LogRecord {
  channel: LogChannel;
  message: string;
}

const maxRecords = 500;
const records: LogRecord[] = [];
const printing = import.meta.env.DEV || import.meta.env.VITE_LOG === 'true';

function write(channel: LogChannel, message: string): void {
  records.push({ channel, message });
  if (records.length > maxRecords) records.splice(0, records.length - maxRecords);
  if (printing && import.meta.env.MODE !== 'test') {
    if (channel === 'log') console.log(message);
    else console.debug(message);
  }
}

export function log(message: string): void {
  write('log', message);
}

export function debugLog(message: string): void {
  write('debug', message);
}

/** The last records written, oldest first. */
export function logRecords(channel?: LogChannel): string[] {
  return records.filter((r) => !channel || r.channel === channel).map((r) => r.message);
}

export function clearLogRecords(): void {
  records.length = 0;
}

/** The text of a thrown value, as the logs show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
