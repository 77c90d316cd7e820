/*
 * Copies one purpose from a JSON answer into a flat record of strings, reading each key through a
 * JsonReader labelled with the class name.
 */
import { JsonReader } from '@/utils/json_reader';

/** One visit purpose of the premises ("/app/GetAllPurposes/"); every key is read as text. */
export class AllPurposesModel {
  purposeId = '';
  name = '';
  description = '';
  /**
   * Flags are text here too: a non-empty "false" is truthy, so compare the text instead of testing
   * the field directly.
   */
  isActive = '';
  isDelete = '';
  createdDate = '';
  createdBy = '';
  modifiedDate = '';
  modifiedBy = '';

  static fromJson(json: unknown): AllPurposesModel {
    const r = JsonReader.of(json, 'AllPurposesModel');
    const p = new AllPurposesModel();
    p.purposeId = r.text('purposeId');
    p.name = r.text('name');
    p.description = r.text('description');
    p.isActive = r.text('isActive');
    p.isDelete = r.text('isDelete');
    p.createdDate = r.text('createdDate');
    p.createdBy = r.text('createdBy');
    p.modifiedDate = r.text('modifiedDate');
    p.modifiedBy = r.text('modifiedBy');
    return p;
  }
}
