import type { FrameLike } from '@foyerzen/qr/frameDecoder';
import type { QrScanRecord } from './types';

/**
 * One frame for the decoder's worker: the camera's VideoFrame (transferred; the worker converts it), or
 * RGBA pixels whose buffer was transferred.
 */
export type DecodeRequest = { id: number; video: VideoFrame } | { id: number; frame: FrameLike };

/** The worker's answer to one frame; `ms` is the time the worker spent on it. */
export type DecodeReply = { id: number; codes: QrScanRecord[]; ms: number } | { id: number; error: string };
