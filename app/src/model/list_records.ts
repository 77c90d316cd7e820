// The records of the long list answers, which the JSON worker reads itself (json_worker.ts).
import { NotificationModel } from './notificationlist/NotificationModel';
import { VisitorPremisesModel } from './premises_list/VisitorPremisesModel';
import { VisitorVisitModel } from './visitor_analytics/VisitorVisitModel';
import type { JsonRecord, RecordReader } from '../utils/json_reader.js';

export const listRecords: readonly RecordReader<JsonRecord>[] = [
  VisitorVisitModel,
  NotificationModel,
  VisitorPremisesModel,
];
