import { JsonReader } from '@/utils/json_reader';
import { Data, EventDetails } from './CheckInOutModel';

// The check-out answer's visit and event have exactly the keys of the check-in answer's.
export { Data, EventDetails };

/** The "/app/CheckOut" answer read a second time, for the result screen's event details. */
export class CheckOutModel {
  statusCode?: number;
  success?: boolean;
  data?: Data;
  message?: string;

  static fromJson(json: unknown): CheckOutModel {
    const r = JsonReader.of(json, 'CheckOutModel');
    const m = new CheckOutModel();
    m.statusCode = r.number('statusCode');
    m.success = r.flag('success');
    m.data = r.object('data', Data.fromJson);
    m.message = r.string('message');
    return m;
  }
}
