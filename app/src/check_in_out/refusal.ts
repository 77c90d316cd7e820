import { showMessageDialog, showRestrictedMessageDialog } from '@/compont/show_message_dialog';
import { JsonReader, type JsonObject } from '@foyerzen/contract/json_reader';
import type { CheckInOutcome } from './check_in';

export const closedMessage = 'Premises was closed';

/** A refusal of the service: the restricted alert with its reason, or the closed premises' message. */
export function showRefusal(answer: JsonObject): Promise<void> {
  const r = JsonReader.of(answer, 'refusal');
  if (r.flag('isRestricted') === true) return showRestrictedMessageDialog(r.text('restrictReason'));
  return showMessageDialog(r.text('message', closedMessage));
}

/**
 * Tells the visitor why a check-in did not happen: the refusal, or the message a declining service gave.
 * Yields the alert's closing, or undefined when there is nothing to tell.
 */
export function showNotCheckedIn(done: CheckInOutcome): Promise<void> | undefined {
  if (done.outcome === 'refused') return showRefusal(done.answer);
  if (done.outcome === 'declined' && done.message !== undefined) return showMessageDialog(done.message);
  return undefined;
}
