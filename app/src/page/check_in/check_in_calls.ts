import { PremisesFieldsModel } from '@/model/check_in_form/VerifyCheckInModel';
import { JsonReader, readList, type JsonObject } from '@/utils/json_reader';
import type { ScreenState } from '@/utils/ScreenState';

export const closedMessage = 'Premises was closed';

/** The fields of an event, in the answer's order. */
export function readEventFields(text: string): PremisesFieldsModel[] {
  return readList(JSON.parse(text) as unknown, 'GetEventFields', PremisesFieldsModel.fromJson);
}

/** A refusal of the service: the restricted alert with its reason, or the closed premises' message. */
export function showRefusal(state: ScreenState, answer: JsonObject): void {
  const r = JsonReader.of(answer, 'refusal');
  if (r.flag('isRestricted') === true) void state.showRestrictedMessageDialog(r.text('restrictReason'));
  else void state.showMessageDialog(r.text('message', closedMessage));
}
