import { recordOf, text } from '../../json_reader.js';

/** One visit purpose of the premises ("/app/GetAllPurposes/"); every key is read as text. */
export class AllPurposesModel extends recordOf('AllPurposesModel', {
  purposeId: text(),
  name: text(),
  description: text(),
  isActive: text(),
  isDelete: text(),
  createdDate: text(),
  createdBy: text(),
  modifiedDate: text(),
  modifiedBy: text(),
}) {}
