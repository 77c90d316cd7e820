import { vi } from 'vitest';
import { resetJsonDecodingForTests } from '@/utils/json_decoding';
import { answerJsonRequest } from '@/utils/json_worker_answer';
import type { JsonWorkerRequest } from '@/utils/json_worker_protocol';

/**
 * The JSON worker for the tests' DOM, which has no workers: it runs the worker's own code, answering in
 * tasks of their own, each answer a structured clone as a real worker's message is (records lose their
 * classes on the way).
 */
export class FakeJsonWorker {
  static made = 0;
  static fails = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;

  constructor() {
    FakeJsonWorker.made++;
  }

  postMessage(request: JsonWorkerRequest): void {
    setTimeout(() => {
      if (FakeJsonWorker.fails) return this.onerror?.({ preventDefault() {} });
      answerJsonRequest(request, (answer) => {
        const data = structuredClone(answer);
        setTimeout(() => this.onmessage?.({ data }));
      });
    });
  }

  terminate(): void {}
}

/** Installs a fresh fake worker; undo with `vi.unstubAllGlobals()`. */
export function installFakeJsonWorker(): void {
  resetJsonDecodingForTests();
  FakeJsonWorker.made = 0;
  FakeJsonWorker.fails = false;
  vi.stubGlobal('Worker', FakeJsonWorker);
}
