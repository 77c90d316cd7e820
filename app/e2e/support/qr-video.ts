/**
 * Videos for Chromium's fake camera: a Y4M file (4:2:0, grey) showing a real QR code drawn from
 * `qrcode`'s modules, or an empty scene. Chromium plays the file in a loop as the camera's picture.
 */
import { writeFileSync } from 'node:fs';
import { renderScene } from '../../src/test/qr_synthetic';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  /** Frames in the file; the camera loops them. */
  frames?: number;
  /** Side of the code as a fraction of the frame's height. */
  size?: number;
  /** Black frames before the scene in each loop: the code comes into view at a known moment. */
  blankFrames?: number;
}

/** Writes `file`: the code for `text` centred on a grey scene, or no code at all when `text` is undefined. */
export function writeQrY4m(text: string | undefined, file: string, options: QrVideoOptions = {}): string {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const frames = options.frames ?? 3;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('a 4:2:0 video needs an even width and height');
  const { grey } = renderScene({ width, height, text, size: options.size ?? 0.45 });
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`)];
  const black = Buffer.alloc(width * height);
  for (let k = 0; k < (options.blankFrames ?? 0); k++) parts.push(Buffer.from('FRAME\n'), black, chroma);
  for (let k = 0; k < frames; k++) parts.push(Buffer.from('FRAME\n'), Buffer.from(grey), chroma);
  writeFileSync(file, Buffer.concat(parts));
  return file;
}
