/**
 * The QR camera in a browser: the back camera through getUserMedia, shown in a <video> that fills the
 * host, and a frame loop that hands one frame at a time to the decoder's worker; frames that come while
 * it is busy are skipped.
 */
import { errorText, log } from '@/core/logger';
import { ScanListeners } from './listeners';
import { NoCameraAccess, ProblemListeners, problemOf } from './problems';
import type { QrCameraFacility, QrCameraProblem, QrScanRecord, QrViewController } from './types';

import type { FrameLike } from '@foyerzen/qr/frameDecoder';
import { sharedFrameDecoder, type FrameDecoding, type FrameInput } from './workerDecoder';

export type { FrameDecoding, FrameInput };

/** Replaceable parts, so the timing rules can be tested without a camera. */
export interface WebQrParts {
  openCamera(): Promise<MediaStream>;
  decoder: FrameDecoding;
  /** Calls `callback` at the next frame; returns a function that cancels it. */
  nextFrame(video: HTMLVideoElement, callback: () => void): () => void;
  /**
   * The current picture, or none while the video has no frame yet: the camera's own VideoFrame when
   * `videoFrames` is true and the browser has them (no pixels copied on the page), else its pixels.
   */
  grabFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement, videoFrames: boolean): FrameInput | undefined;
  /** Calls `onGranted` when camera permission turns to granted; returns a function that stops watching. */
  watchPermission(onGranted: () => void): () => void;
}

export const cameraConstraints: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
};

function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new NoCameraAccess());
  }
  return navigator.mediaDevices.getUserMedia(cameraConstraints);
}

/** Chromium's reader of a camera track's frames (not in TypeScript's DOM types). */
declare const MediaStreamTrackProcessor:
  (new (init: { track: MediaStreamTrack }) => { readable: ReadableStream<VideoFrame> }) | undefined;

/**
 * The camera's frames as they arrive, where the browser can hand them out (MediaStreamTrackProcessor):
 * a video frame callback fires only at the page's next rendering, up to a display frame after the
 * frame came. Only the newest frame is held; an older one is closed at once, so the camera never runs
 * short of buffers.
 */
export class FrameTap {
  private newest: VideoFrame | undefined;
  private fresh = false;
  private waiting: (() => void) | undefined;

  constructor(frames: ReadableStream<VideoFrame>) {
    void this.pump(frames.getReader()).catch((error: unknown) =>
      log(`QR camera frames stopped: ${errorText(error)}`),
    );
  }

  private async pump(reader: ReadableStreamDefaultReader<VideoFrame>): Promise<void> {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        this.newest?.close();
        this.newest = value;
        this.fresh = true;
        const waiting = this.waiting;
        this.waiting = undefined;
        waiting?.();
      }
    } finally {
      this.newest?.close();
      this.newest = undefined;
    }
  }

  /** Calls `callback` once a frame came that was not announced yet. */
  next(callback: () => void): () => void {
    let cancelled = false;
    const once = () => {
      if (cancelled) return;
      this.fresh = false;
      callback();
    };
    if (this.fresh) queueMicrotask(once);
    else this.waiting = once;
    return () => {
      cancelled = true;
      if (this.waiting === once) this.waiting = undefined;
    };
  }

  /** The newest frame, now the caller's to close. */
  take(): VideoFrame | undefined {
    const frame = this.newest;
    this.newest = undefined;
    return frame;
  }
}

const taps = new WeakMap<MediaStreamTrack, FrameTap>();

/** The tap of the video's live camera track, where the browser offers one. */
function tapOf(video: HTMLVideoElement): FrameTap | undefined {
  if (typeof MediaStreamTrackProcessor !== 'function' || typeof VideoFrame !== 'function') return undefined;
  const stream = video.srcObject;
  const track = stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
  if (!track || track.readyState !== 'live') return undefined;
  let tap = taps.get(track);
  if (!tap) {
    try {
      tap = new FrameTap(new MediaStreamTrackProcessor({ track }).readable);
    } catch (error) {
      log(`QR camera: frames are read from the video: ${errorText(error)}`);
      return undefined;
    }
    taps.set(track, tap);
  }
  return tap;
}

function nextFrame(video: HTMLVideoElement, callback: () => void): () => void {
  const tap = tapOf(video);
  if (tap) return tap.next(callback);
  // requestVideoFrameCallback fires once per new camera frame; animation frames may repeat a frame.
  if (typeof video.requestVideoFrameCallback === 'function') {
    const handle = video.requestVideoFrameCallback(() => callback());
    return () => video.cancelVideoFrameCallback(handle);
  }
  const handle = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(handle);
}

function watchPermission(onGranted: () => void): () => void {
  let stopped = false;
  let status: PermissionStatus | undefined;
  const changed = () => {
    if (status?.state === 'granted') onGranted();
  };
  navigator.permissions?.query({ name: 'camera' as PermissionName }).then(
    (answer) => {
      if (stopped) return;
      status = answer;
      answer.addEventListener('change', changed);
    },
    // A browser that cannot be asked about the camera leaves "Try again" to the visitor.
    () => undefined,
  );
  return () => {
    stopped = true;
    status?.removeEventListener('change', changed);
  };
}

const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D | null>();

function grabFrame(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  videoFrames: boolean,
): FrameInput | undefined {
  const { videoWidth: width, videoHeight: height } = video;
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || width === 0 || height === 0) return undefined;
  if (videoFrames && typeof VideoFrame === 'function') return tapOf(video)?.take() ?? new VideoFrame(video);
  return pixelsOf(video, canvas, width, height);
}

// Drawing a 1280 × 720 frame and reading it back costs the page's thread several milliseconds per frame.
function pixelsOf(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
): FrameLike | undefined {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  let context = contexts.get(canvas);
  if (context === undefined) {
    context = canvas.getContext('2d', { willReadFrequently: true });
    contexts.set(canvas, context);
  }
  if (!context) return undefined;
  context.drawImage(video, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/** `failed`: resumed, but the camera did not open; the next resume tries again. */
type State = 'idle' | 'running' | 'failed' | 'paused' | 'disposed';

export class WebQrController implements QrViewController {
  readonly video: HTMLVideoElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly listeners = new ScanListeners();
  private readonly problems = new ProblemListeners();
  private readonly frameReaders = new Set<(codes: readonly string[]) => void>();
  private stopWatching: (() => void) | undefined;
  private state: State = 'idle';
  /** Changes on every pause and dispose: a decode started under another generation delivers nothing. */
  private generation = 0;
  private stream: Promise<MediaStream | undefined> | undefined;
  private tracks: MediaStreamTrack[] = [];
  private cancelFrame: (() => void) | undefined;
  private decoding = false;
  /** A camera frame came while one was being read. */
  private frameWaiting = false;

  constructor(
    host: HTMLElement,
    private readonly parts: WebQrParts,
  ) {
    const video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('muted', '');
    video.className = 'qr-view__video';
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    host.appendChild(video);
    this.video = video;
    this.canvas = document.createElement('canvas');
  }

  async resumeCamera(): Promise<void> {
    if (this.state === 'disposed' || this.state === 'running') return;
    this.state = 'running';
    const stream = await this.openStream();
    if (this.state !== 'running') return;
    if (!stream) {
      this.state = 'failed';
      return;
    }
    try {
      await this.video.play();
    } catch (error) {
      // Autoplay of a muted video is allowed; a refusal here is logged and the loop still waits for frames.
      if (this.state === 'running') log(`QR camera: video did not start: ${errorText(error)}`);
    }
    this.schedule();
  }

  async pauseCamera(): Promise<void> {
    if (this.state === 'disposed') return;
    if (this.state === 'running' || this.state === 'failed') this.state = 'paused';
    this.generation++;
    this.frameWaiting = false;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  onScan(listener: (record: QrScanRecord) => void): () => void {
    return this.listeners.add(listener);
  }

  onProblem(listener: (problem: QrCameraProblem | undefined) => void): () => void {
    return this.problems.add(listener);
  }

  onFrameRead(listener: (codes: readonly string[]) => void): () => void {
    const entry = (codes: readonly string[]) => listener(codes);
    this.frameReaders.add(entry);
    return () => void this.frameReaders.delete(entry);
  }

  dispose(): void {
    if (this.state === 'disposed') return;
    this.state = 'disposed';
    this.stopWatching?.();
    this.problems.clear();
    this.generation++;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.listeners.clear();
    this.frameReaders.clear();
    this.stopTracks();
    // A camera that answers after dispose is stopped as soon as it arrives.
    void this.stream?.then(() => this.stopTracks());
    this.video.pause();
    this.video.srcObject = null;
    this.video.remove();
  }

  private openStream(): Promise<MediaStream | undefined> {
    this.stream ??= this.parts.openCamera().then(
      (stream) => {
        this.tracks = stream.getTracks();
        if (this.state === 'disposed') {
          this.stopTracks();
          return undefined;
        }
        this.video.srcObject = stream;
        this.stopWatching?.();
        this.stopWatching = undefined;
        this.problems.report(undefined);
        return stream;
      },
      (error: unknown) => {
        log(`QR camera unavailable: ${errorText(error)}`);
        this.stream = undefined;
        if (this.state === 'disposed') return undefined;
        const problem = problemOf(error);
        // Once the visitor allows the camera (in the browser's site settings) it starts by itself.
        if (problem.kind === 'denied')
          this.stopWatching ??= this.parts.watchPermission(() => {
            if (this.state === 'failed') void this.resumeCamera();
          });
        this.problems.report(problem);
        return undefined;
      },
    );
    return this.stream;
  }

  private stopTracks(): void {
    for (const track of this.tracks) track.stop();
    this.tracks = [];
  }

  private schedule(): void {
    if (this.state !== 'running' || this.cancelFrame) return;
    this.cancelFrame = this.parts.nextFrame(this.video, () => {
      this.cancelFrame = undefined;
      this.onFrame();
    });
  }

  private onFrame(): void {
    if (this.state !== 'running') return;
    if (this.decoding) this.frameWaiting = true;
    else this.grabAndDecode();
    this.schedule();
  }

  private grabAndDecode(): void {
    try {
      const frame = this.parts.grabFrame(
        this.video,
        this.canvas,
        this.parts.decoder.takesVideoFrames === true,
      );
      if (frame) this.decodeFrame(frame);
    } catch (error) {
      log(`QR frame lost: ${errorText(error)}`);
    }
  }

  private decodeFrame(frame: FrameInput): void {
    const generation = this.generation;
    const open = () => this.state === 'running' && this.generation === generation;
    this.decoding = true;
    this.parts.decoder
      .decode(frame)
      .then(
        (records) => {
          for (const record of records) {
            if (!open()) return;
            this.listeners.deliver(record, open);
          }
          if (!open()) return;
          const codes = records.map((record) => record.code);
          for (const reader of [...this.frameReaders]) reader(codes);
        },
        (error: unknown) => log(`QR decoding failed: ${errorText(error)}`),
      )
      .finally(() => {
        this.decoding = false;
        // The newest of the frames that came meanwhile is read at once, not at the next frame: a code
        // coming into view is read up to a frame's time sooner.
        if (this.frameWaiting && this.state === 'running') {
          this.frameWaiting = false;
          this.grabAndDecode();
        }
      });
  }
}

/** The browser's QR camera facility; one decoder, in its own worker, serves every view. */
export function createWebQrCamera(parts: Partial<WebQrParts> = {}): QrCameraFacility {
  return {
    create: (host) =>
      new WebQrController(host, {
        openCamera,
        nextFrame,
        grabFrame,
        watchPermission,
        decoder: parts.decoder ?? sharedFrameDecoder(),
        ...parts,
      }),
  };
}
