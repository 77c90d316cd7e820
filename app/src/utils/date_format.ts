import { format } from 'date-fns';
import { errorText, log } from '@/core/logger';

/**
 * The pattern with every run of non-letters quoted, so the formatter copies it as it stands (it would
 * otherwise drop newlines and treat quotes specially).
 */
function quoteLiterals(pattern: string): string {
  return pattern.replace(/[^A-Za-z']+|'/g, (run) => (run === "'" ? "''" : `'${run}'`));
}

/** `date` (local time) formatted by `pattern`; the pattern itself when the formatter refuses it. */
export function getFormateDate(pattern: string, date: Date): string {
  try {
    return format(date, quoteLiterals(pattern));
  } catch (error) {
    log(errorText(error));
    return pattern;
  }
}
