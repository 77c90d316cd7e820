/**
 * Turns one camera frame into the codes it shows. The reading itself is ZXing-C++ (zxing-wasm); this
 * module decides what it is given: a cheap first pass on a reduced grey image; a large frame read at
 * half size then gets a look at its centre at full size. Only when those find nothing, and only while
 * the frame is within its time, the further looks, cheapest for what they read first: the centre
 * up-scaled, a local threshold, a thorough pass (contrast stretched when flat, ZXing's downscaling and
 * denoising), the frame sharpened, and a fixed threshold. At most seven passes per frame, so the cost
 * of a frame is bounded even when the camera shows no code at all, which is most of the time.
 */
import type { ZXingReaderModule } from 'zxing-wasm/reader';
import { GreyReader, type GreyReaderOptions, type GreyReadResult } from './greyReader';
import type { QrScanRecord } from './record';

/** What a canvas hands out (`ImageData`), or any RGBA buffer of that shape. */
export interface FrameLike {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** One grey byte per pixel (a camera frame's luma plane); rows start `stride` bytes apart. */
export interface LumaFrame {
  luma: Uint8Array;
  width: number;
  height: number;
  stride: number;
}

/** Codes the app accepts on the web: the QR family. Other formats cost several times more per frame. */
const formats: GreyReaderOptions['formats'] = ['QRCode', 'MicroQRCode', 'RMQRCode'];

// Rotation only helps linear formats; QR finder patterns are found at any angle.
const firstPass: GreyReaderOptions = {
  formats,
  tryHarder: true,
  tryInvert: true,
  tryRotate: false,
  tryDownscale: false,
  tryDenoise: false,
  maxNumberOfSymbols: 1,
};

// Measured to pay off where the first pass fails: noisy and flat frames, blurred small modules. Light
// codes on a dark ground were looked for in the first pass already; leaving them out here keeps the
// worst frame well inside the budget.
const secondPass: GreyReaderOptions = {
  ...firstPass,
  tryInvert: false,
  tryDownscale: true,
  tryDenoise: true,
};

// On a frame read at full size (640 × 480) the downscaled look already calms noise; the denoising
// filter on top of it doubled the cost of the worst frames and found nothing more.
const secondPassFullSize: GreyReaderOptions = { ...secondPass, tryDenoise: false };

// The last looks, at images ZXing's own binariser gave up on: a fixed threshold after the levels are
// stretched reads a heavily blurred code whose edges the local binariser smears away.
const fixedThresholdPass: GreyReaderOptions = { ...firstPass, tryInvert: false, binarizer: 'FixedThreshold' };
// Small modules (1.5–2 px) turned by a few tens of degrees: twice the pixels give the finder patterns
// room to be found. The same options read the sharpened image: blurred modules of 2.5–3 px.
const upscaledPass: GreyReaderOptions = { ...firstPass, tryInvert: false };

/** A frame that has taken this long gets no further look but the first two. */
const lastPassesBudgetMs = 20;

/** Frames whose shorter side reaches this are halved for the first pass (1280 × 720 → 640 × 360). */
const halveFrom = 600;
/** A frame whose middle 96 % of grey levels spans less than this is stretched before the second pass. */
const flatRange = 64;

/** The looks at a frame, by name; `FrameDecoderOptions.order` may give them in another order. */
export type PassName =
  | 'first'
  | 'inverted'
  | 'centre'
  | 'thorough'
  | 'localThreshold'
  | 'upscaled'
  | 'sharpened'
  | 'fixedThreshold';

/**
 * The order of the looks, each only when the ones before found nothing: by what each costs for what it
 * reads that the ones before it did not (measured on one generated set, `bench/qr/passes.ts`).
 */
export const defaultOrder: Readonly<Record<'halved' | 'fullSize', readonly PassName[]>> = {
  halved: ['first', 'centre', 'upscaled', 'localThreshold', 'thorough', 'sharpened', 'fixedThreshold'],
  fullSize: ['first', 'upscaled', 'sharpened', 'localThreshold', 'thorough', 'fixedThreshold'],
};

/** Every look but the first two runs only while the frame is within its time budget. */
const budgeted = new Set<PassName>([
  'inverted',
  'thorough',
  'localThreshold',
  'upscaled',
  'sharpened',
  'fixedThreshold',
]);

export interface DecodeStats {
  /** Passes run for the last frame (1 to 7). */
  passes: number;
  /** The look that read the last frame's code, if one did. */
  readBy: PassName | undefined;
}

export interface FrameDecoderOptions {
  /** Run the second pass when the first finds nothing (on by default; off only to measure its worth). */
  retry?: boolean;
  /** On a halved frame, read its centre at full size when the first pass found nothing (on by default). */
  centre?: boolean;
  firstPass?: GreyReaderOptions;
  /** Second pass on a frame that was halved for the first. */
  secondPass?: GreyReaderOptions;
  /** Second pass on a frame read at its own size. */
  secondPassFullSize?: GreyReaderOptions;
  /** The looks after the third pass: local threshold, up-scaled centre, sharpened, fixed threshold (on by default). */
  lastPasses?: boolean;
  /** Among the last looks, the locally thresholded one (on by default; off only to measure its worth). */
  localThreshold?: boolean;
  /** The looks and their order at every size (the benchmark's, to weigh each one alone). */
  order?: readonly PassName[];
  /** The clock of the time budget (the tests' own, to see what a slow frame is spared). */
  now?: () => number;
}

/**
 * Decodes frames one at a time: its buffers are reused from frame to frame, so a second `decode` must not
 * start before the first has settled.
 */
export class FrameDecoder {
  private grey = new Uint8Array(0);
  private blurred = new Uint16Array(0);
  private rows = new Uint16Array(0);
  private sums = new Uint32Array(0);
  private reader: GreyReader | undefined;
  readonly stats: DecodeStats = { passes: 0, readBy: undefined };
  private readonly options: Required<FrameDecoderOptions>;

  /** `zxing` is zxing-wasm's reader module, or its promise (Node and the browser load the wasm apart). */
  constructor(
    private readonly zxing: ZXingReaderModule | Promise<ZXingReaderModule>,
    options: FrameDecoderOptions = {},
  ) {
    this.options = {
      retry: true,
      centre: true,
      firstPass,
      secondPass,
      secondPassFullSize,
      lastPasses: true,
      localThreshold: true,
      order: [],
      now: () => performance.now(),
      ...options,
    };
  }

  /** Reads RGBA pixels or a luma plane; the frame handed in is never changed. */
  async decode(frame: FrameLike | LumaFrame): Promise<QrScanRecord[]> {
    const { width, height } = frame;
    this.stats.passes = 0;
    this.stats.readBy = undefined;
    if (width <= 0 || height <= 0) return [];
    const started = this.options.now();
    let luma: LumaFrame | undefined;
    if ('luma' in frame) {
      if (frame.stride < width || frame.luma.length < (height - 1) * frame.stride + width) return [];
      luma = frame;
    } else if (frame.data.length < width * height * 4) return [];
    this.reader ??= new GreyReader(await this.zxing);
    const reader = this.reader;
    const { firstPass, secondPass, secondPassFullSize } = this.options;
    // A 1280 × 720 frame is read at 640 × 360: a QR code the visitor aims at is large enough for that,
    // and a quarter of the pixels keeps the common case (no code in view) cheap.
    const reduce = Math.min(width, height) >= halveFrom;
    const w = reduce ? width >> 1 : width;
    const h = reduce ? height >> 1 : height;
    // RGBA pixels are turned into grey whole only once a pass needs the full frame.
    const full = () => (luma ??= this.lumaOf(frame as FrameLike));

    // The w × h image of the first pass: the frame, or every other pixel of a halved one.
    const sampled = (image: Uint8Array): Uint8Array => {
      if (!reduce) crop(full(), 0, 0, image);
      else if (luma) subsample(luma, image);
      else subsampleRgba(frame as FrameLike, image);
      return image;
    };
    // The w × h image of the thorough pass: the frame, or a halved one averaged over 2 × 2 blocks.
    const averaged = (image: Uint8Array): Uint8Array => {
      if (reduce) halve(full(), image);
      else crop(full(), 0, 0, image);
      return image;
    };

    const looks: Record<PassName, () => GreyReadResult[]> = {
      first: () => {
        sampled(reader.image(w, h));
        return reader.read(w, h, firstPass);
      },
      // The first pass's image, light and dark swapped: a light code on a dark ground.
      inverted: () => {
        const image = sampled(reader.image(w, h));
        for (let i = 0; i < image.length; i++) image[i] = 255 - image[i];
        return reader.read(w, h, upscaledPass);
      },
      // A small code (under two pixels per module) or a small turned one is lost at half size: the
      // centre, where the visitor aims, is read again at full size. It costs what the first pass did.
      centre: () => {
        crop(full(), width >> 2, height >> 2, reader.image(w, h), w);
        return reader.read(w, h, firstPass);
      },
      // Averaging 2 × 2 blocks costs four times the reads of the first pass's sampling, but calms noise.
      thorough: () => {
        const image = averaged(reader.image(w, h));
        stretchIfFlat(image);
        return reader.read(w, h, reduce ? secondPass : secondPassFullSize);
      },
      // The image of the thorough pass, black and white by the mean around each pixel.
      localThreshold: () => {
        const image = averaged(reader.image(w, h));
        this.localThreshold(image, w, h);
        return reader.read(w, h, upscaledPass);
      },
      // The middle half in each direction at full resolution, twice as large.
      upscaled: () => {
        upscaleCentre(full(), reader.image(width, height));
        return reader.read(width, height, upscaledPass);
      },
      // The frame at its own size, or the centre of a halved one, sharpened.
      sharpened: () => {
        const image = reader.image(w, h);
        crop(full(), reduce ? width >> 2 : 0, reduce ? height >> 2 : 0, image, w);
        this.sharpen(image, w, h);
        return reader.read(w, h, upscaledPass);
      },
      fixedThreshold: () => {
        const image = averaged(reader.image(w, h));
        stretch(image, 256);
        return reader.read(w, h, fixedThresholdPass);
      },
    };

    const { retry, centre, lastPasses, localThreshold } = this.options;
    const order = this.options.order.length
      ? this.options.order
      : defaultOrder[reduce ? 'halved' : 'fullSize'];
    const wanted = (name: PassName) => {
      if (name === 'centre') return reduce && centre;
      if (name === 'localThreshold' && !localThreshold) return false;
      return name === 'first' || name === 'thorough' || lastPasses;
    };
    let found: GreyReadResult[] = [];
    for (const name of order) {
      if (this.stats.passes > 0 && (!retry || found.some((r) => r.isValid))) break;
      if (!wanted(name)) continue;
      // A frame that has taken this long is dropped rather than made later still.
      if (budgeted.has(name) && this.options.now() - started > lastPassesBudgetMs) continue;
      this.stats.passes++;
      found = looks[name]();
      if (found.some((r) => r.isValid)) this.stats.readBy = name;
    }
    return unique(found);
  }

  /**
   * Unsharp masking in place: each pixel pushed away from the mean of the 5 × 5 around it (two 3 × 3
   * box means), three times the difference.
   */
  private sharpen(image: Uint8Array, w: number, h: number): void {
    if (this.blurred.length < w * h) {
      this.blurred = new Uint16Array(w * h);
      this.rows = new Uint16Array(w * h);
    }
    const blurred = this.blurred;
    const rows = this.rows;
    // Running sums of 5 in each direction (a 5 × 5 box, near enough to two 3 × 3 boxes), edges repeated.
    for (let y = 0; y < h; y++) {
      const at = y * w;
      const last = at + w - 1;
      let sum = 3 * image[at] + image[at + 1] + image[at + 2];
      for (let x = 0; x < w; x++) {
        rows[at + x] = sum;
        sum += image[Math.min(last, at + x + 3)] - image[Math.max(at, at + x - 2)];
      }
    }
    const lastRow = (h - 1) * w;
    for (let x = 0; x < w; x++) {
      let sum = 3 * rows[x] + rows[w + x] + rows[2 * w + x];
      for (let at = x; at <= lastRow + x; at += w) {
        blurred[at] = sum;
        sum += rows[Math.min(lastRow + x, at + 3 * w)] - rows[Math.max(x, at - 2 * w)];
      }
    }
    for (let i = 0; i < w * h; i++) {
      const v = image[i] + (3 * (25 * image[i] - blurred[i])) / 25;
      image[i] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }

  /**
   * Black and white in place: each pixel (the mean of the 3 × 3 around it, which calms noise) black
   * when it is darker than the mean of the window around it by more than `offset` levels. Unlike ZXing's
   * own binariser, no block is taken for blank however small its spread, so a flat, noisy code keeps
   * its modules.
   */
  private localThreshold(image: Uint8Array, w: number, h: number, radius = 16, offset = 2): void {
    const size = w * h;
    if (this.blurred.length < size) {
      this.blurred = new Uint16Array(size);
      this.rows = new Uint16Array(size);
    }
    if (this.sums.length < (w + 1) * (h + 1)) this.sums = new Uint32Array((w + 1) * (h + 1));
    const { blurred, rows, sums } = this;
    // 3 × 3 sums (nine times the mean), edges repeated.
    for (let y = 0; y < h; y++) {
      const at = y * w;
      for (let x = 0; x < w; x++)
        rows[at + x] = image[at + Math.max(0, x - 1)] + image[at + x] + image[at + Math.min(w - 1, x + 1)];
    }
    for (let y = 0; y < h; y++) {
      const above = Math.max(0, y - 1) * w;
      const at = y * w;
      const below = Math.min(h - 1, y + 1) * w;
      for (let x = 0; x < w; x++) blurred[at + x] = rows[above + x] + rows[at + x] + rows[below + x];
    }
    // Summed-area table of the 3 × 3 sums: row y + 1, column x + 1 holds the sum above and left of (x, y).
    const stride = w + 1;
    sums.fill(0, 0, stride);
    for (let y = 0; y < h; y++) {
      let row = 0;
      const at = (y + 1) * stride;
      sums[at] = 0;
      for (let x = 0; x < w; x++) {
        row += blurred[y * w + x];
        sums[at + x + 1] = sums[at + x + 1 - stride] + row;
      }
    }
    const margin = 9 * offset;
    for (let y = 0; y < h; y++) {
      const top = Math.max(0, y - radius) * stride;
      const bottom = (Math.min(h - 1, y + radius) + 1) * stride;
      const rowsIn = bottom / stride - top / stride;
      for (let x = 0; x < w; x++) {
        const left = Math.max(0, x - radius);
        const right = Math.min(w - 1, x + radius) + 1;
        const area = rowsIn * (right - left);
        const total = sums[bottom + right] - sums[bottom + left] - sums[top + right] + sums[top + left];
        image[y * w + x] = blurred[y * w + x] * area < total - margin * area ? 0 : 255;
      }
    }
  }

  /** RGBA pixels as grey (ZXing-C++'s own luminance weights, in fixed point), into our own buffer. */
  private lumaOf(frame: FrameLike): LumaFrame {
    const { width, height } = frame;
    const size = width * height;
    if (this.grey.length < size) this.grey = new Uint8Array(size);
    const grey = this.grey;
    const pixels = words(frame.data);
    for (let i = 0; i < size; i++) grey[i] = luminance(pixels[i]);
    return { luma: grey, width, height, stride: width };
  }
}

/**
 * The `out.length / width` rows of `width` pixels (the frame's own width unless given) from (`left`,
 * `top`): the whole frame, or at full resolution the middle half of it in each direction, where the
 * visitor aims the code (the scanner's cut-out). A code of under two pixels per module, or a small
 * rotated one, loses its modules at half size; there it keeps them, for the cost of one more
 * quarter-size read.
 */
function crop(frame: LumaFrame, left: number, top: number, out: Uint8Array, width = frame.width): void {
  const { luma, stride } = frame;
  const rows = out.length / width;
  if (left === 0 && width === stride) {
    out.set(luma.subarray(top * stride, (top + rows) * stride));
    return;
  }
  for (let y = 0; y < rows; y++) {
    const start = (top + y) * stride + left;
    out.set(luma.subarray(start, start + width), y * width);
  }
}

/** Half the size from every other pixel of every other row: the cheapest look at a frame. */
function subsample(frame: LumaFrame, out: Uint8Array): void {
  const { luma, stride } = frame;
  const w = frame.width >> 1;
  const h = frame.height >> 1;
  for (let y = 0; y < h; y++) {
    let source = 2 * y * stride;
    const row = y * w;
    for (let x = 0; x < w; x++, source += 2) out[row + x] = luma[source];
  }
}

/** `subsample` of RGBA pixels, their grey computed for the pixels taken only. */
function subsampleRgba(frame: FrameLike, out: Uint8Array): void {
  const { width } = frame;
  const pixels = words(frame.data);
  const w = width >> 1;
  const h = frame.height >> 1;
  for (let y = 0; y < h; y++) {
    let source = 2 * y * width;
    const row = y * w;
    for (let x = 0; x < w; x++, source += 2) out[row + x] = luminance(pixels[source]);
  }
}

/** Half the size, each pixel the average of a 2 × 2 block (which also calms sensor noise). */
function halve(frame: LumaFrame, out: Uint8Array): void {
  const { luma, stride } = frame;
  const w = frame.width >> 1;
  const h = frame.height >> 1;
  for (let y = 0; y < h; y++) {
    let top = 2 * y * stride;
    let bottom = top + stride;
    const row = y * w;
    for (let x = 0; x < w; x++, top += 2, bottom += 2)
      out[row + x] = (luma[top] + luma[top + 1] + luma[bottom] + luma[bottom + 1] + 2) >>> 2;
  }
}

/** ZXing-C++'s own luminance weights, in fixed point, of one RGBA word. */
function luminance(word: number): number {
  return ((word & 255) * 306 + ((word >>> 8) & 255) * 601 + ((word >>> 16) & 255) * 117 + 512) >>> 10;
}

/** RGBA bytes as one 32-bit word per pixel (little-endian: red in the low byte). */
function words(data: Uint8ClampedArray | Uint8Array): Uint32Array {
  if (data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
  return new Uint32Array(Uint8Array.from(data).buffer);
}

/**
 * The middle half of the frame in each direction, twice as large (each new pixel the mean of its
 * nearest source pixels), into `out` of the frame's own size.
 */
function upscaleCentre(frame: LumaFrame, out: Uint8Array): void {
  const { luma, stride, width, height } = frame;
  const left = width >> 2;
  const top = height >> 2;
  const w = width >> 1;
  const h = height >> 1;
  for (let y = 0; y < h; y++) {
    const here = (top + y) * stride + left;
    const below = y + 1 < h ? here + stride : here;
    const even = 2 * y * width;
    const odd = even + width;
    for (let x = 0; x < w; x++) {
      const next = x + 1 < w ? 1 : 0;
      const a = luma[here + x];
      const b = luma[here + x + next];
      const c = luma[below + x];
      const d = luma[below + x + next];
      out[even + 2 * x] = a;
      out[even + 2 * x + 1] = (a + b + 1) >>> 1;
      out[odd + 2 * x] = (a + c + 1) >>> 1;
      out[odd + 2 * x + 1] = (a + b + c + d + 2) >>> 2;
    }
  }
}

/** `stretch` only for a flat image: ZXing's binariser treats a block of under about 24 levels as blank. */
function stretchIfFlat(grey: Uint8Array): void {
  stretch(grey, flatRange);
}

/**
 * When the image's middle 96 % of grey levels spans less than `below`, spreads them over the full
 * range, in place.
 */
function stretch(grey: Uint8Array, below: number): void {
  const histogram = new Uint32Array(256);
  for (let i = 0; i < grey.length; i++) histogram[grey[i]]++;
  const cut = grey.length * 0.02;
  let low = 0;
  for (let seen = 0; low < 255 && seen + histogram[low] <= cut; low++) seen += histogram[low];
  let high = 255;
  for (let seen = 0; high > 0 && seen + histogram[high] <= cut; high--) seen += histogram[high];
  const range = high - low;
  if (range >= below || range <= 0) return;
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) table[v] = Math.max(0, Math.min(255, Math.round(((v - low) * 255) / range)));
  for (let i = 0; i < grey.length; i++) grey[i] = table[grey[i]];
}

function unique(results: GreyReadResult[]): QrScanRecord[] {
  const records: QrScanRecord[] = [];
  for (const r of results) {
    if (!r.isValid || records.some((k) => k.code === r.text && k.format === r.format)) continue;
    records.push({ code: r.text, format: r.format });
  }
  return records;
}
