/*
 * Keeps crash reports in memory and writes each one to the log. Both record methods turn whatever
 * was thrown into a text and an optional stack, then pass it to `keep`, which holds the bounded
 * list.
 */
import { errorText, log } from '@/core/logger';
import type { CrashFacility } from '../types';

export interface CrashRecord {
  kind: 'non-fatal' | 'framework';
  text: string;
  stack?: string;
  context?: string;
}

/** The web has no Crashlytics: errors are kept here and written to the log. */
export class MemoryCrashReporter implements CrashFacility {
  enabled = false;
  readonly records: CrashRecord[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(error: unknown, context?: string): Promise<void> {
    this.keep({ kind: 'non-fatal', text: errorText(error), stack: stackOf(error), context });
  }

  async recordFrameworkError(error: unknown, componentStack?: string): Promise<void> {
    this.keep({ kind: 'framework', text: errorText(error), stack: stackOf(error), context: componentStack });
  }

  private keep(record: CrashRecord): void {
    this.records.push(record);
    // Drops the oldest record once there are more than 100: the 101st pushes out the first.
    if (this.records.length > 100) this.records.shift();
    log(`crash report (${record.kind}): ${record.text}`);
  }
}

function stackOf(error: unknown): string | undefined {
  // Anything can be thrown in JavaScript, and a plain string has no stack.
  return error instanceof Error ? error.stack : undefined;
}
