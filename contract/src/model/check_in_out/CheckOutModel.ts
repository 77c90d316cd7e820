import { flag, int, object, recordOf, string } from '../../json_reader.js';
import { Data, EventDetails } from './CheckInOutModel.js';

// The check-out answer's visit and event have exactly the keys of the check-in answer's.
export { Data, EventDetails };

/** The "/app/CheckOut" answer read a second time, for the result screen's event details. */
export class CheckOutModel extends recordOf('CheckOutModel', {
  statusCode: int(),
  success: flag(),
  data: object(Data),
  message: string(),
}) {}
