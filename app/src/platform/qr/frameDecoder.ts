/**
 * Turns one camera frame into the codes it shows. The reading itself is ZXing-C++ (zxing-wasm); this
 * module decides what it is given: a cheap first pass on a reduced grey image, and only when that finds
 * nothing a second, thorough pass on the full frame (contrast stretched when the frame is flat, with the
 * denoising filter on); a large frame read at half size first gets a look at its centre at full size. At
 * most three passes per frame, so the cost of a frame is bounded even when the camera shows no code at
 * all, which is most of the time.
 */
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import type { QrScanRecord } from './types';

/** What a canvas hands out (`ImageData`), or any RGBA buffer of that shape. */
export interface FrameLike {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

export interface PixmapInput {
  data: Uint8ClampedArray;
  width: number;
  height: number;
  colorSpace: 'srgb';
}

/** zxing-wasm's `readBarcodes`, passed in so that Node (tests, benchmark) can load the wasm its own way. */
export type ReadBarcodes = (image: ImageData, options: ReaderOptions) => Promise<ReadResult[]>;

/** Codes the app accepts on the web: the QR family. Other formats cost several times more per frame. */
const formats: ReaderOptions['formats'] = ['QRCode', 'MicroQRCode', 'RMQRCode'];

// Rotation only helps linear formats; QR finder patterns are found at any angle.
const firstPass: ReaderOptions = {
  formats,
  tryHarder: true,
  tryInvert: true,
  tryRotate: false,
  tryDownscale: false,
  tryDenoise: false,
  maxNumberOfSymbols: 4,
};

// Measured to pay off where the first pass fails: noisy and flat frames, blurred small modules. Light
// codes on a dark ground were looked for in the first pass already; leaving them out here keeps the
// worst frame well inside the budget.
const secondPass: ReaderOptions = {
  ...firstPass,
  tryInvert: false,
  tryDownscale: true,
  tryDenoise: true,
};

// On a frame read at full size (640 × 480) the downscaled look already calms noise; the denoising
// filter on top of it doubled the cost of the worst frames and found nothing more.
const secondPassFullSize: ReaderOptions = { ...secondPass, tryDenoise: false };

/** Frames whose shorter side reaches this are halved for the first pass (1280 × 720 → 640 × 360). */
const halveFrom = 600;
/** A frame whose middle 96 % of grey levels spans less than this is stretched before the second pass. */
const flatRange = 64;

export interface DecodeStats {
  /** Passes run for the last frame (1 to 3). */
  passes: number;
}

export interface FrameDecoderOptions {
  /** Run the second pass when the first finds nothing (on by default; off only to measure its worth). */
  retry?: boolean;
  /** On a halved frame, read its centre at full size when the first pass found nothing (on by default). */
  centre?: boolean;
  firstPass?: ReaderOptions;
  /** Second pass on a frame that was halved for the first. */
  secondPass?: ReaderOptions;
  /** Second pass on a frame read at its own size. */
  secondPassFullSize?: ReaderOptions;
}

/**
 * Decodes frames one at a time: its buffers are reused from frame to frame, so a second `decode` must not
 * start before the first has settled.
 */
export class FrameDecoder {
  private rgba = new Uint8ClampedArray(0);
  readonly stats: DecodeStats = { passes: 0 };
  private readonly options: Required<FrameDecoderOptions>;

  constructor(
    private readonly read: ReadBarcodes,
    options: FrameDecoderOptions = {},
  ) {
    this.options = { retry: true, centre: true, firstPass, secondPass, secondPassFullSize, ...options };
  }

  async decode(frame: FrameLike): Promise<QrScanRecord[]> {
    const { width, height } = frame;
    if (width <= 0 || height <= 0 || frame.data.length < width * height * 4) return [];
    // A 1280 × 720 frame is read at 640 × 360: a QR code the visitor aims at is large enough for that,
    // and a quarter of the pixels keeps the common case (no code in view) cheap.
    const reduce = Math.min(width, height) >= halveFrom;
    const image = reduce ? this.subsample(frame) : asImageData(frame);

    let found = await this.read(image, this.options.firstPass);
    this.stats.passes = 1;
    if (!this.options.retry) return unique(found);
    // A small code (under two pixels per module) or a small turned one is lost at half size: the centre,
    // where the visitor aims, is read again at full size. It costs what the first pass did.
    if (reduce && this.options.centre && !found.some((r) => r.isValid)) {
      this.stats.passes++;
      found = await this.read(this.centre(frame), this.options.firstPass);
    }
    if (!found.some((r) => r.isValid)) {
      this.stats.passes++;
      // Averaging 2 × 2 blocks costs four times the reads of the first pass's sampling, but calms noise.
      const base = reduce ? this.halve(frame) : image;
      // The frame given to us stays untouched: a stretched copy goes into our own buffer.
      const target = reduce ? base.data : this.buffer(width * height);
      const stretched = stretchIfFlat(words(base.data), words(target));
      const retryImage = stretched
        ? asImageData({ data: target, width: base.width, height: base.height })
        : base;
      found = await this.read(retryImage, reduce ? this.options.secondPass : this.options.secondPassFullSize);
    }
    return unique(found);
  }

  private buffer(pixels: number): Uint8ClampedArray {
    if (this.rgba.length < pixels * 4) this.rgba = new Uint8ClampedArray(pixels * 4);
    return this.rgba.subarray(0, pixels * 4);
  }

  /**
   * The middle half of the frame in each direction, at full resolution: where the visitor aims the code
   * (the scanner's cut-out). A code of under two pixels per module, or a small rotated one, loses its
   * modules at half size; here it keeps them, for the cost of one more quarter-size read.
   */
  private centre(frame: FrameLike): ImageData {
    const { width, height } = frame;
    const w = width >> 1;
    const h = height >> 1;
    const left = width >> 2;
    const top = height >> 2;
    const data = this.buffer(w * h);
    const out = words(data);
    const pixels = words(frame.data);
    for (let y = 0; y < h; y++) {
      let source = (top + y) * width + left;
      const row = y * w;
      for (let x = 0; x < w; x++, source++)
        out[row + x] = (luminance(pixels[source]) * 0x010101) | 0xff000000;
    }
    return asImageData({ data, width: w, height: h });
  }

  /** Grey at half the size from every other pixel of every other row: the cheapest look at a frame. */
  private subsample(frame: FrameLike): ImageData {
    const { width, height } = frame;
    const w = width >> 1;
    const h = height >> 1;
    const data = this.buffer(w * h);
    const out = words(data);
    const pixels = words(frame.data);
    for (let y = 0; y < h; y++) {
      let source = 2 * y * width;
      const row = y * w;
      for (let x = 0; x < w; x++, source += 2) {
        const a = pixels[source];
        const grey = ((a & 255) * 306 + ((a >>> 8) & 255) * 601 + ((a >>> 16) & 255) * 117 + 512) >>> 10;
        out[row + x] = (grey * 0x010101) | 0xff000000;
      }
    }
    return asImageData({ data, width: w, height: h });
  }

  /**
   * Grey at half the size, in one sweep over the frame: each output pixel is the luminance of a 2 × 2
   * block (which also calms sensor noise), written to all three channels in one 32-bit store.
   */
  private halve(frame: FrameLike): ImageData {
    const { width, height } = frame;
    const w = width >> 1;
    const h = height >> 1;
    const data = this.buffer(w * h);
    const out = words(data);
    const pixels = words(frame.data);
    for (let y = 0; y < h; y++) {
      let top = 2 * y * width;
      let bottom = top + width;
      const row = y * w;
      for (let x = 0; x < w; x++, top += 2, bottom += 2) {
        const a = pixels[top];
        const b = pixels[top + 1];
        const c = pixels[bottom];
        const d = pixels[bottom + 1];
        const red = (a & 255) + (b & 255) + (c & 255) + (d & 255);
        const green = ((a >>> 8) & 255) + ((b >>> 8) & 255) + ((c >>> 8) & 255) + ((d >>> 8) & 255);
        const blue = ((a >>> 16) & 255) + ((b >>> 16) & 255) + ((c >>> 16) & 255) + ((d >>> 16) & 255);
        // ZXing-C++'s own luminance weights, in fixed point.
        const grey = (red * 306 + green * 601 + blue * 117 + 2048) >>> 12;
        out[row + x] = (grey * 0x010101) | 0xff000000;
      }
    }
    return asImageData({ data, width: w, height: h });
  }
}

/** RGBA bytes as one 32-bit word per pixel (little-endian: red in the low byte). */
function words(data: Uint8ClampedArray | Uint8Array): Uint32Array {
  if (data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
  return new Uint32Array(Uint8Array.from(data).buffer);
}

function luminance(word: number): number {
  return ((word & 255) * 306 + ((word >>> 8) & 255) * 601 + ((word >>> 16) & 255) * 117 + 512) >>> 10;
}

function asImageData(frame: FrameLike): ImageData {
  const data =
    frame.data instanceof Uint8ClampedArray
      ? frame.data
      : new Uint8ClampedArray(frame.data.buffer, frame.data.byteOffset, frame.data.length);
  const pixmap: PixmapInput = { data, width: frame.width, height: frame.height, colorSpace: 'srgb' };
  return pixmap as unknown as ImageData;
}

/**
 * When the frame's middle 96 % of grey levels spans less than `flatRange`, writes the frame's grey,
 * spread over the full range, into `target` (which may be `source` itself) and returns true. ZXing's
 * binariser treats a block of less than about 24 levels as blank, which a flat frame often is.
 */
export function stretchIfFlat(source: Uint32Array, target: Uint32Array): boolean {
  const histogram = new Uint32Array(256);
  for (let i = 0; i < source.length; i++) histogram[luminance(source[i])]++;
  const cut = source.length * 0.02;
  let low = 0;
  for (let seen = 0; low < 255 && seen + histogram[low] <= cut; low++) seen += histogram[low];
  let high = 255;
  for (let seen = 0; high > 0 && seen + histogram[high] <= cut; high--) seen += histogram[high];
  const range = high - low;
  if (range >= flatRange || range <= 0) return false;
  const table = new Uint32Array(256);
  for (let v = 0; v < 256; v++) {
    const grey = Math.max(0, Math.min(255, Math.round(((v - low) * 255) / range)));
    table[v] = ((grey * 0x010101) | 0xff000000) >>> 0;
  }
  for (let i = 0; i < source.length; i++) target[i] = table[luminance(source[i])];
  return true;
}

function unique(results: ReadResult[]): QrScanRecord[] {
  const records: QrScanRecord[] = [];
  for (const r of results) {
    if (!r.isValid || records.some((k) => k.code === r.text && k.format === r.format)) continue;
    records.push({ code: r.text, format: r.format });
  }
  return records;
}
