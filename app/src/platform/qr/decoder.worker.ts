/**
 * The web decoder's own thread: reading a frame takes milliseconds to tens of milliseconds, which on the
 * page's thread would be long tasks under the visitor's fingers. Frames come as the camera's VideoFrames
 * (turned into RGBA here, so the page never copies pixels) or as transferred RGBA buffers, and are read
 * one after the other by one decoder; buffers are reused.
 */
import { createFrameDecoder, loadDecoder } from './decoder';
import { rgbaOf } from './videoFrame';
import type { DecodeReply, DecodeRequest } from './workerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}

const scope = self as unknown as WorkerScope;
const decoder = createFrameDecoder();
let queue: Promise<unknown> = loadDecoder().catch(() => undefined);
let pixels = new Uint8ClampedArray(0);

async function read(request: DecodeRequest): Promise<DecodeReply> {
  const { id } = request;
  const started = performance.now();
  try {
    let frame = 'frame' in request ? request.frame : undefined;
    if ('video' in request) {
      frame = await rgbaOf(request.video, pixels);
      // Kept whole for the next frame (the frame's pixels are a view of its start).
      pixels = new Uint8ClampedArray(frame.data.buffer as ArrayBuffer);
    }
    const codes = frame ? await decoder.decode(frame) : [];
    return { id, codes, ms: performance.now() - started };
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : String(error) };
  }
}

scope.onmessage = ({ data }) => {
  queue = queue.then(async () => scope.postMessage(await read(data)));
};
