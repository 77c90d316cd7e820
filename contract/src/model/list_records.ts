// The records of the long list answers, which the JSON worker reads itself (json_worker.ts).
import { NotificationModel } from './notificationlist/NotificationModel.js';
import { VisitorPremisesModel } from './premises_list/VisitorPremisesModel.js';
import { VisitorVisitModel } from './visitor_analytics/VisitorVisitModel.js';
import type { JsonRecord, RecordReader } from '../json_reader.js';

export const listRecords: readonly RecordReader<JsonRecord>[] = [
  VisitorVisitModel,
  NotificationModel,
  VisitorPremisesModel,
];
