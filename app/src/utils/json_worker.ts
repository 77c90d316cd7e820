// Cuts long JSON answers into slices away from the screen's thread (see json_slices.ts).
import { cutAnswer } from './json_slices';
import type { JsonWorkerAnswer, JsonWorkerRequest } from './json_worker_protocol';

self.onmessage = ({ data }: MessageEvent<JsonWorkerRequest>) =>
  cutAnswer(data.id, data.text, (answer: JsonWorkerAnswer) => self.postMessage(answer));
