import { PremisesFieldsModel } from '@foyerzen/contract/model/check_in_form/VerifyCheckInModel';
import { readList } from '@foyerzen/contract/json_reader';

/** The fields of an event, in the answer's order. */
export function readEventFields(text: string): PremisesFieldsModel[] {
  return readList(JSON.parse(text) as unknown, 'GetEventFields', PremisesFieldsModel.fromJson);
}
