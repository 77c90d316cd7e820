/**
 * The web decoder's own thread: reading a frame takes milliseconds to tens of milliseconds, which on the
 * page's thread would be long tasks under the visitor's fingers. Frames come as ImageBitmaps (drawn here)
 * or as RGBA buffers; they are read one after the other by one decoder, whose buffers are reused.
 */
import { createFrameDecoder, loadDecoder } from './decoder';
import type { FrameLike } from './frameDecoder';
import type { DecodeReply, DecodeRequest } from './workerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}

const scope = self as unknown as WorkerScope;
const decoder = createFrameDecoder();
let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;
let queue: Promise<unknown> = loadDecoder().catch(() => undefined);

function pixelsOf(bitmap: ImageBitmap): FrameLike {
  const { width, height } = bitmap;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('no 2D context in the worker');
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, width, height);
}

async function read(request: DecodeRequest): Promise<DecodeReply> {
  const started = performance.now();
  try {
    const frame = 'bitmap' in request ? pixelsOf(request.bitmap) : request.frame;
    const codes = await decoder.decode(frame);
    return { id: request.id, codes, ms: performance.now() - started };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  } finally {
    if ('bitmap' in request) request.bitmap.close();
  }
}

scope.onmessage = ({ data }) => {
  queue = queue.then(async () => scope.postMessage(await read(data)));
};
