import { listRecords } from '@foyerzen/contract/model/list_records';
import { cutAnswer, readRows } from './json_slices';
import type { JsonWorkerAnswer, JsonWorkerRequest } from './json_worker_protocol';

/** The JSON worker's answers to one request: the records of a list it knows, else the slices of the text. */
export function answerJsonRequest(
  request: JsonWorkerRequest,
  post: (answer: JsonWorkerAnswer) => void,
): void {
  const of = listRecords.find((r) => r.recordName === request.record);
  if (of) readRows(request.id, request.text, of.recordName, of.fromJson, post);
  else cutAnswer(request.id, request.text, post);
}
