// Reads long JSON answers away from the screen's thread (json_worker_answer.ts).
import { answerJsonRequest } from './json_worker_answer';
import type { JsonWorkerAnswer, JsonWorkerRequest } from './json_worker_protocol';

self.onmessage = ({ data }: MessageEvent<JsonWorkerRequest>) =>
  answerJsonRequest(data, (answer: JsonWorkerAnswer) => self.postMessage(answer));
