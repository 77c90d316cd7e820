/*
 * Declares a record whose fields are all read as text, and lets it be built from positional
 * arguments as well.
 */
import { recordOf, text } from '../../json_reader.js';

/** One published notice; every field is text, "" when missing or null. */
export class NotificationModel extends recordOf('NotificationModel', {
  id: text(),
  title: text(),
  description: text(),
  image: text(),
  type: text(),
  isActive: text(),
  isDelete: text(),
  createdBy: text(),
  createdDate: text(),
  modifiedDate: text(),
  modifiedBy: text(),
}) {
  /**
   * All parameters are strings, so the compiler cannot catch two swapped arguments; a new field is
   * safest added at the end.
   */
  constructor(
    id = '',
    title = '',
    description = '',
    image = '',
    type = '',
    isActive = '',
    isDelete = '',
    createdBy = '',
    createdDate = '',
    modifiedDate = '',
    modifiedBy = '',
  ) {
    super({
      id,
      title,
      description,
      image,
      type,
      isActive,
      isDelete,
      createdBy,
      createdDate,
      modifiedDate,
      modifiedBy,
    });
  }
}
