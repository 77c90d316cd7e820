import { clearLogRecords, logRecords } from '@/core/logger';
import type { FrameLike } from '@foyerzen/qr/frameDecoder';
import type { QrScanRecord } from './types';
import { FrameTap, WebQrController, type WebQrParts } from './web';

/** A decoder whose answers the test hands out one frame at a time. */
class StepDecoder {
  /**
   * Resolvers of unfinished decodes, oldest first; its length is the number of frames being
   * decoded, which tests use to prove that a second decode never overlaps the first.
   */
  readonly pending: ((records: QrScanRecord[]) => void)[] = [];
  decode(_frame: FrameLike): Promise<QrScanRecord[]> {
    return new Promise((resolve) => this.pending.push(resolve));
  }
  /**
   * Finishes the oldest decode. Called without codes it resolves to an empty list, a frame that
   * was read but held nothing.
   */
  answer(...codes: string[]): void {
    const resolve = this.pending.shift();
    if (!resolve) throw new Error('no frame is being decoded');
    resolve(codes.map((code) => ({ code, format: 'QRCode' })));
  }
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so a chain that waits on no
 * timer of its own is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(openCamera?: WebQrParts['openCamera'], more: Partial<WebQrParts> = {}) {
  const decoder = new StepDecoder();
  const frameCallbacks: (() => void)[] = [];
  const track = { stop: vi.fn() };
  const permission = { granted: undefined as (() => void) | undefined, stopped: 0 };
  const parts: WebQrParts = {
    openCamera: openCamera ?? (async () => ({ getTracks: () => [track] }) as unknown as MediaStream),
    decoder,
    // Queues the callback until frame() shifts it out, so the queue's length also shows whether
    // the frame loop is alive.
    nextFrame: (_video, callback) => {
      frameCallbacks.push(callback);
      // For a callback that has already run, indexOf gives -1 and `>>> 0` turns that into
      // 4294967295, past the end, so splice removes nothing. A plain -1 would remove the last
      // entry, which may be a newer wait.
      return () => frameCallbacks.splice(frameCallbacks.indexOf(callback) >>> 0, 1);
    },
    grabFrame: () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 }),
    // Keeps the callback so a test can play the visitor granting permission, and counts how often
    // the watch is ended.
    watchPermission: (onGranted) => {
      permission.granted = onGranted;
      return () => permission.stopped++;
    },
    ...more,
  };
  const host = document.createElement('div');
  const controller = new WebQrController(host, parts);
  const seen: string[] = [];
  // Subscribed before any listener a test adds, so a code is recorded here before a later listener
  // can pause the camera.
  controller.onScan((record) => seen.push(record.code));
  /** Runs the frame loop's pending callback, as a new camera frame would. */
  const frame = () => frameCallbacks.shift()?.();
  return { controller, decoder, frameCallbacks, frame, seen, track, host, permission };
}

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  // The log outlives a single test; an error name left by an earlier one could satisfy the refusal
  // test's search.
  clearLogRecords();
});

describe('WebQrController', () => {
  it('shows a muted inline video filling the host and delivers every decoded code, repeats included', async () => {
    const { controller, decoder, frame, seen, host } = setUp();
    const video = host.querySelector('video');
    expect(video?.muted).toBe(true);
    expect(video?.playsInline).toBe(true);
    expect(video?.style.objectFit).toBe('cover');
    await controller.resumeCamera();
    frame();
    decoder.answer('A');
    await settle();
    frame();
    decoder.answer('A');
    await settle();
    expect(seen).toEqual(['A', 'A']);
  });

  it('reports every frame read with its codes, an empty one too, but none read across a pause', async () => {
    const { controller, decoder, frame } = setUp();
    const frames: (readonly string[])[] = [];
    controller.onFrameRead((codes) => frames.push(codes));
    await controller.resumeCamera();
    frame();
    decoder.answer('A');
    await settle();
    frame();
    decoder.answer();
    await settle();
    frame();
    // Not awaited: the pause has to count from the call itself, as the decode is answered right
    // after it. The dropped frame must not show up as an empty entry either.
    void controller.pauseCamera();
    decoder.answer('late');
    await settle();
    expect(frames).toEqual([['A'], []]);
  });

  it('decodes one frame at a time: of the frames arriving meanwhile only the newest is read, at once', async () => {
    const grabbed: number[] = [];
    let shown = 0;
    const { controller, decoder, frame } = setUp(undefined, {
      grabFrame: () => {
        grabbed.push(shown);
        return { data: new Uint8ClampedArray(4), width: 1, height: 1 };
      },
    });
    await controller.resumeCamera();
    shown = 1;
    frame();
    shown = 2;
    frame();
    shown = 3;
    frame();
    expect(decoder.pending).toHaveLength(1);
    decoder.answer();
    // Frame 1 is grabbed at once; 2 and 3 arrive while the decoder is busy and are not grabbed.
    // When the answer frees it, the grab sees `shown` at 3, so 2 is skipped.
    await settle();
    // No new camera frame was needed: the one on screen went to the decoder as soon as it was free.
    expect(grabbed).toEqual([1, 3]);
    expect(decoder.pending).toHaveLength(1);
    decoder.answer();
    await settle();
    // Nothing arrived after 3 was grabbed, so the same picture is not decoded twice; the loop
    // waits for the next frame.
    expect(decoder.pending).toHaveLength(0);
    frame();
    expect(decoder.pending).toHaveLength(1);
  });

  it('drops the code of a frame that was being decoded when the pause came, and reads again after resume', async () => {
    const { controller, decoder, frame, frameCallbacks, seen } = setUp();
    await controller.resumeCamera();
    frame();
    await controller.pauseCamera();
    decoder.answer('late');
    await settle();
    expect(seen).toEqual([]);
    expect(frameCallbacks).toHaveLength(0);

    await controller.resumeCamera();
    frame();
    decoder.answer('again');
    await settle();
    expect(seen).toEqual(['again']);
  });

  it('drops a late code even when the camera was resumed before the slow frame finished', async () => {
    const { controller, decoder, frame, seen } = setUp();
    await controller.resumeCamera();
    frame();
    await controller.pauseCamera();
    // The controller is running again when the old answer comes, so checking that alone would let
    // the code through; the result has to be tied to the run its frame was grabbed in.
    await controller.resumeCamera();
    decoder.answer('from before the pause');
    await settle();
    frame();
    decoder.answer('fresh');
    await settle();
    expect(seen).toEqual(['fresh']);
  });

  it('stops handing out the codes of one frame as soon as a listener pauses', async () => {
    const { controller, decoder, frame, seen } = setUp();
    controller.onScan(() => void controller.pauseCamera());
    await controller.resumeCamera();
    frame();
    decoder.answer('first', 'second');
    await settle();
    expect(seen).toEqual(['first']);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'absent'],
    ['NotReadableError', 'busy'],
    ['TypeError', 'failed'],
  ])('logs a camera refused with %s, reports it as %s and keeps no frame loop', async (name, kind) => {
    const refusal = new DOMException('no', name);
    const { controller, frameCallbacks } = setUp(() => Promise.reject(refusal));
    const problems: (string | undefined)[] = [];
    controller.onProblem((problem) => problems.push(problem?.kind));
    // A refusal reaches callers through onProblem and the log, never as a rejected resume.
    await expect(controller.resumeCamera()).resolves.toBeUndefined();
    expect(frameCallbacks).toHaveLength(0);
    expect(logRecords('log').some((line) => line.includes(name))).toBe(true);
    expect(problems).toEqual([kind]);
  });

  it('tries the camera again on the next resume, and by itself once permission is granted', async () => {
    // Read anew at each opening, so replacing it later changes what the next attempt gets.
    let answer: () => Promise<MediaStream> = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
    const { controller, frameCallbacks, permission } = setUp(() => answer());
    const problems: (string | undefined)[] = [];
    await controller.resumeCamera();
    // A late subscriber still learns why the camera shows nothing.
    controller.onProblem((problem) => problems.push(problem?.kind));
    await controller.resumeCamera();
    // The first entry is the kept report replayed on subscribing, the second comes from the failed
    // second resume.
    expect(problems).toEqual(['denied', 'denied']);
    expect(frameCallbacks).toHaveLength(0);

    answer = async () => ({ getTracks: () => [] }) as unknown as MediaStream;
    permission.granted?.();
    // The grant callback returns no promise to await, hence the polling.
    await vi.waitFor(() => expect(frameCallbacks).toHaveLength(1));
    expect(problems).toEqual(['denied', 'denied', undefined]);
    expect(permission.stopped).toBe(1);
  });

  it('stops the camera on dispose, also when the camera answers only afterwards', async () => {
    let grant: (stream: MediaStream) => void = () => undefined;
    const track = { stop: vi.fn() };
    const { controller, host, frameCallbacks } = setUp(() => new Promise((resolve) => (grant = resolve)));
    const resumed = controller.resumeCamera();
    controller.dispose();
    // Reaches the real resolver only because resumeCamera opens the camera before its first await;
    // the stream then arrives with its owner already disposed, and its tracks must still be
    // stopped.
    grant({ getTracks: () => [track] } as unknown as MediaStream);
    await resumed;
    expect(track.stop).toHaveBeenCalled();
    expect(host.querySelector('video')).toBeNull();
    expect(frameCallbacks).toHaveLength(0);
  });
});

describe('FrameTap', () => {
  /** Camera frames the test sends in; each only knows whether it was closed. */
  function camera() {
    // Assigned without a check because the stream's constructor calls `start` synchronously.
    let push!: ReadableStreamDefaultController<VideoFrame>;
    const stream = new ReadableStream<VideoFrame>({ start: (controller) => void (push = controller) });
    const frame = () => {
      const made = { close: vi.fn() };
      push.enqueue(made as unknown as VideoFrame);
      return made;
    };
    return { tap: new FrameTap(stream), frame, end: () => push.close() };
  }

  it('holds only the newest frame, closing the ones it replaces, and hands each out once', async () => {
    const { tap, frame } = camera();
    const first = frame();
    const second = frame();
    await settle();
    expect(first.close).toHaveBeenCalledTimes(1);
    expect(tap.take()).toBe(second);
    // Taking a frame passes on the duty to close it.
    expect(second.close).not.toHaveBeenCalled();
    expect(tap.take()).toBeUndefined();
  });

  it('announces a frame once, a frame that came before the wait at once, and nothing once cancelled', async () => {
    const { tap, frame, end } = camera();
    const calls = vi.fn();
    tap.next(calls);
    frame();
    await settle();
    expect(calls).toHaveBeenCalledTimes(1);
    // The first frame is still held, but it was already announced, so this wait stays silent until
    // the next one.
    tap.next(calls);
    await settle();
    expect(calls).toHaveBeenCalledTimes(1);
    frame();
    await settle();
    expect(calls).toHaveBeenCalledTimes(2);
    // Arrives with nobody waiting; the following next() must report it.
    frame();
    await settle();
    tap.next(calls);
    await settle();
    expect(calls).toHaveBeenCalledTimes(3);
    tap.next(calls)();
    const last = frame();
    await settle();
    expect(calls).toHaveBeenCalledTimes(3);
    end();
    await settle();
    // The end of the stream closes the frame nobody took.
    expect(last.close).toHaveBeenCalledTimes(1);
  });
});
