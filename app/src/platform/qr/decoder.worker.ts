/**
 * The web decoder's own thread: reading a frame takes milliseconds to tens of milliseconds, which on the
 * page's thread would be long tasks under the visitor's fingers. Frames come as the camera's VideoFrames
 * (their grey plane copied here, so the page never copies pixels) or as transferred RGBA buffers, and
 * are read one after the other by one decoder; buffers are reused.
 */
import { createFrameDecoder, loadDecoder } from '@foyerzen/qr/decoder';
import { pixelsOfFrame, type FrameBuffers } from './videoFrame';
import type { DecodeReply, DecodeRequest } from './workerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}

const scope = self as unknown as WorkerScope;
const decoder = createFrameDecoder();
let queue: Promise<unknown> = loadDecoder().catch(() => undefined);
const buffers: FrameBuffers = {};

async function read(request: DecodeRequest): Promise<DecodeReply> {
  const { id } = request;
  const started = performance.now();
  try {
    const frame = 'video' in request ? await pixelsOfFrame(request.video, buffers) : request.frame;
    const codes = await decoder.decode(frame);
    return { id, codes, ms: performance.now() - started };
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : String(error) };
  }
}

scope.onmessage = ({ data }) => {
  queue = queue.then(async () => scope.postMessage(await read(data)));
};
