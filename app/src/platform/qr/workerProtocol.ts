import type { FrameLike } from './frameDecoder';
import type { QrScanRecord } from './types';

/** One frame for the decoder's worker: a bitmap it draws itself, or RGBA pixels. */
export type DecodeRequest = { id: number; bitmap: ImageBitmap } | { id: number; frame: FrameLike };

/** The worker's answer to one frame; `ms` is the time the worker spent on it. */
export type DecodeReply = { id: number; codes: QrScanRecord[]; ms: number } | { id: number; error: string };
