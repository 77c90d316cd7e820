import { flag, int, object, readRecord, recordOf, string } from '@/utils/json_reader';
import { Data, EventDetails } from './CheckInOutModel';

// The check-out answer's visit and event have exactly the keys of the check-in answer's.
export { Data, EventDetails };

/** The "/app/CheckOut" answer read a second time, for the result screen's event details. */
export class CheckOutModel extends recordOf({
  statusCode: int(),
  success: flag(),
  data: object(Data),
  message: string(),
}) {
  static fromJson(json: unknown): CheckOutModel {
    return readRecord(CheckOutModel, 'CheckOutModel', json);
  }
}
