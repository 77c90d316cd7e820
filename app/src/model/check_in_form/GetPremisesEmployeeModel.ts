import { readRecord } from '@/utils/json_reader';
import { EmployeeFields } from './VerifyCheckInModel';

/** One employee of the premises ("/app/GetPremisesEmployee/"); same keys as InvitedByOptions, its own record. */
export class GetPremisesEmployeeModel extends EmployeeFields {
  static fromJson(json: unknown): GetPremisesEmployeeModel {
    return readRecord(GetPremisesEmployeeModel, 'GetPremisesEmployeeModel', json);
  }
}
