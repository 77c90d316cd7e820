import { recordOf, text } from '../../json_reader.js';
import { stampFields } from '../premises_fields.js';

/** One visit purpose of the premises ("/app/GetAllPurposes/"); every key is read as text. */
export class AllPurposesModel extends recordOf('AllPurposesModel', {
  purposeId: text(),
  name: text(),
  description: text(),
  ...stampFields,
}) {}
