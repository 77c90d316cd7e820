/*
 * Drives WorkerFrameDecoder against a hand-written worker, so each test decides when an answer
 * comes and what it says. A decode call posts at once; the test takes the id from `posted` and
 * `reply` feeds the answer to the `onmessage` handler that the decoder's constructor installed,
 * which settles the promise. The cases cover the normal exchange, the switch from camera frames to
 * pixels, and the move to the page's thread after a worker error.
 */
import { WorkerFrameDecoder } from './workerDecoder';
import type { DecodeReply } from './workerProtocol';

/** A worker whose answers the test writes. */
class TestWorker {
  onmessage: ((event: MessageEvent<DecodeReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly posted: { message: { id: number }; transfer: unknown[] }[] = [];
  postMessage(message: { id: number }, transfer: unknown[]): void {
    this.posted.push({ message, transfer });
  }
  reply(data: DecodeReply): void {
    this.onmessage?.({ data } as MessageEvent<DecodeReply>);
  }
}

class FakeVideoFrame {
  close = vi.fn();
}

beforeEach(() => {
  // With the global replaced, an `instanceof VideoFrame` check accepts FakeVideoFrame instances.
  vi.stubGlobal('VideoFrame', FakeVideoFrame);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function setUp() {
  const worker = new TestWorker();
  const onPage = { decode: vi.fn(async () => [{ code: 'P', format: 'QRCode' }]) };
  // The factory runs only when the worker fails, so a 'P' code in a result shows that the page did
  // the reading.
  const decoder = new WorkerFrameDecoder(worker as unknown as Worker, async () => onPage as never);
  return { worker, decoder, onPage };
}

describe('WorkerFrameDecoder', () => {
  it('transfers each frame and hands back what the worker read', async () => {
    const { worker, decoder } = setUp();
    const video = new FakeVideoFrame() as unknown as VideoFrame;
    const read = decoder.decode(video);
    expect(worker.posted[0].transfer).toEqual([video]);
    // The reply must echo the posted id: the decoder ignores an unknown one, and the read would
    // stay pending.
    worker.reply({ id: worker.posted[0].message.id, codes: [{ code: 'A', format: 'QRCode' }], ms: 4 });
    await expect(read).resolves.toEqual([{ code: 'A', format: 'QRCode' }]);
    expect(decoder.lastWorkerMs).toBe(4);

    const data = new Uint8ClampedArray(4);
    const pixels = decoder.decode({ data, width: 1, height: 1 });
    expect(worker.posted[1].transfer).toEqual([data.buffer]);
    worker.reply({ id: worker.posted[1].message.id, codes: [], ms: 1 });
    await expect(pixels).resolves.toEqual([]);
  });

  it('asks for pixels once the worker failed to convert a camera frame', async () => {
    const { worker, decoder } = setUp();
    expect(decoder.takesVideoFrames).toBe(true);
    const read = decoder.decode(new FakeVideoFrame() as unknown as VideoFrame);
    worker.reply({ id: worker.posted[0].message.id, error: 'format not supported' });
    await expect(read).rejects.toThrow('format not supported');
    expect(decoder.takesVideoFrames).toBe(false);
  });

  it('reads on the page once the worker failed to start, answering the frames it held with nothing', async () => {
    const { worker, decoder, onPage } = setUp();
    const held = decoder.decode({ data: new Uint8ClampedArray(4), width: 1, height: 1 });
    worker.onerror?.({ message: 'no worker', preventDefault: () => undefined } as ErrorEvent);
    await expect(held).resolves.toEqual([]);
    expect(decoder.takesVideoFrames).toBe(false);
    await expect(decoder.decode({ data: new Uint8ClampedArray(4), width: 1, height: 1 })).resolves.toEqual([
      { code: 'P', format: 'QRCode' },
    ]);
    // Two frames but one call: the held frame is answered empty, not read again, since its buffer
    // was already handed to the worker.
    expect(onPage.decode).toHaveBeenCalledOnce();
  });
});
