import type { FrameLike, LumaFrame } from '@foyerzen/qr/frameDecoder';

/** What a camera frame is handed over as: a VideoFrame where the browser has them, else RGBA pixels. */
export type FrameInput = FrameLike | VideoFrame;

export function isVideoFrame(frame: FrameInput): frame is VideoFrame {
  return typeof VideoFrame === 'function' && frame instanceof VideoFrame;
}

// Layouts whose first plane is the picture's grey, one byte a pixel: cameras deliver these.
const withLuma = new Set<string>(['I420', 'I420A', 'I422', 'I422A', 'I444', 'I444A', 'NV12']);

/** Buffers kept from frame to frame by whoever reads frames one at a time. */
export interface FrameBuffers {
  planes?: Uint8Array;
  rgba?: Uint8ClampedArray;
}

/**
 * The frame's visible picture: its luma plane as it is, copied without conversion, where the frame has
 * one; else RGBA converted by the browser. Buffers are taken from and kept in `buffers`. Closes the
 * frame.
 */
export async function pixelsOfFrame(
  frame: VideoFrame,
  buffers: FrameBuffers = {},
): Promise<LumaFrame | FrameLike> {
  try {
    const { width, height } = frame.visibleRect ?? { width: frame.displayWidth, height: frame.displayHeight };
    if (frame.format && withLuma.has(frame.format)) {
      const size = frame.allocationSize();
      if (!buffers.planes || buffers.planes.length < size) buffers.planes = new Uint8Array(size);
      const [luma] = await frame.copyTo(buffers.planes);
      return { luma: buffers.planes.subarray(luma.offset), width, height, stride: luma.stride };
    }
    const size = width * height * 4;
    if (!buffers.rgba || buffers.rgba.length < size) buffers.rgba = new Uint8ClampedArray(size);
    const data = buffers.rgba.subarray(0, size);
    await frame.copyTo(data, { format: 'RGBA' });
    return { data, width, height };
  } finally {
    frame.close();
  }
}
