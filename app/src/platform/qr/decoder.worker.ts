/**
 * The web decoder's own thread: reading a frame takes milliseconds to tens of milliseconds, which on the
 * page's thread would be long tasks under the visitor's fingers. Frames come as transferred RGBA buffers
 * and are read one after the other by one decoder, whose buffers are reused.
 */
import { createFrameDecoder, loadDecoder } from './decoder';
import type { DecodeReply, DecodeRequest } from './workerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}

const scope = self as unknown as WorkerScope;
const decoder = createFrameDecoder();
let queue: Promise<unknown> = loadDecoder().catch(() => undefined);

async function read({ id, frame }: DecodeRequest): Promise<DecodeReply> {
  const started = performance.now();
  try {
    const codes = await decoder.decode(frame);
    return { id, codes, ms: performance.now() - started };
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : String(error) };
  }
}

scope.onmessage = ({ data }) => {
  queue = queue.then(async () => scope.postMessage(await read(data)));
};
