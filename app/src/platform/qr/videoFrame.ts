import type { FrameLike } from './frameDecoder';

/** What a camera frame is handed over as: a VideoFrame where the browser has them, else RGBA pixels. */
export type FrameInput = FrameLike | VideoFrame;

export function isVideoFrame(frame: FrameInput): frame is VideoFrame {
  return typeof VideoFrame === 'function' && frame instanceof VideoFrame;
}

/**
 * The frame's visible picture as RGBA, converted by the browser, into `buffer` when it is large enough.
 * Closes the frame.
 */
export async function rgbaOf(frame: VideoFrame, buffer?: Uint8ClampedArray): Promise<FrameLike> {
  try {
    const { width, height } = frame.visibleRect ?? { width: frame.displayWidth, height: frame.displayHeight };
    const size = width * height * 4;
    const data = buffer && buffer.length >= size ? buffer.subarray(0, size) : new Uint8ClampedArray(size);
    await frame.copyTo(data, { format: 'RGBA' });
    return { data, width, height };
  } finally {
    frame.close();
  }
}
