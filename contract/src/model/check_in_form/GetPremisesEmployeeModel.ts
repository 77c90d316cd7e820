import { recordOf } from '../../json_reader.js';
import { employeeFields } from './VerifyCheckInModel.js';

/** One employee of the premises ("/app/GetPremisesEmployee/"); same keys as InvitedByOptions, its own record. */
export class GetPremisesEmployeeModel extends recordOf('GetPremisesEmployeeModel', employeeFields) {}
