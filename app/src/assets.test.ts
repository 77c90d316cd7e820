/*
 * Reads the shipped pictures and animations from disk and checks their bytes, using small
 * hand-written PNG and JPEG readers. The tables near the top feed the it.each blocks and the
 * folder check at the end, so adding an entry to a table is enough to have a new asset tested.
 * Raster entries pass through readImage to a header reader, and transparent ones go on to
 * pngAlphaAt, which decodes real pixels. SVG files go through the DOM parser. Animations are
 * parsed as JSON, inspected as data and then played in jsdom.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';

// The pictures and animations the screens load from public/assets by file name. A missing or broken file
// would otherwise only show up as an empty box on a phone.
const publicDir = resolve(import.meta.dirname, '..', 'public');
const assetDir = join(publicDir, 'assets');

/**
 * Leaving out an optional flag skips its check: a picture without `transparent` may or may not
 * have an alpha channel, and one without `square` may have any proportions.
 */
interface Raster {
  name: string;
  /** Smallest acceptable width in pixels: about twice the largest size the app shows it at. */
  minWidth: number;
  /** The app tints it or lays it over colour, so it must carry an alpha channel. */
  transparent?: boolean;
  square?: boolean;
}

/**
 * These share one set of limits and are spread into `rasters` below.
 */
const sideMenuIcons = [
  'ic_premises_list.png',
  'ic_visitor_analytics.png',
  'appointment_list.png',
  'ic_faq.png',
  'ic_notification.png',
  'ic_contact.png',
  'share.png',
  'ic_logout.png',
];

/**
 * Only PNG entries may set `transparent`: readJpeg reports hasAlpha as false, and the corner check
 * can decode nothing but PNG.
 */
const rasters: Raster[] = [
  { name: 'splash_logo.png', minWidth: 700, transparent: true },
  { name: 'foyerzen_logo_dark.png', minWidth: 240, transparent: true },
  { name: 'app_icon.png', minWidth: 100, transparent: true, square: true },
  { name: 'ooops.png', minWidth: 200, transparent: true },
  { name: 'ic_checkin.png', minWidth: 240, transparent: true, square: true },
  { name: 'ic_checkout.png', minWidth: 240, transparent: true, square: true },
  { name: 'image_contact.png', minWidth: 700, transparent: true },
  { name: 'description.png', minWidth: 30, transparent: true, square: true },
  { name: 'ic_whatsapp.png', minWidth: 48, transparent: true, square: true },
  ...sideMenuIcons.map((name) => ({ name, minWidth: 50, transparent: true, square: true })),
  ...['ic_fb.png', 'ic_insta.png', 'ic_twitter.png', 'ic_linkedin.png'].map((name) => ({
    name,
    minWidth: 80,
    transparent: true,
    square: true,
  })),
  { name: 'profile_placeholder.jpg', minWidth: 180, square: true },
  { name: 'ic_profile_placeholder.jpg', minWidth: 70, square: true },
];

/** Vector pictures, and whether the app tints them (then they draw in currentColor). */
const vectors: { name: string; tinted: boolean }[] = [
  { name: 'avatar.svg', tinted: true },
  { name: 'email_blank.svg', tinted: true },
  { name: 'home.svg', tinted: true },
  { name: 'phone.svg', tinted: true },
  { name: 'email_otp.svg', tinted: true },
  { name: 'down-arrow.svg', tinted: true },
  { name: 'menu.svg', tinted: true },
  { name: 'exit.svg', tinted: false },
  { name: 'shield.svg', tinted: false },
];

/**
 * Each name here runs through the three intro animation tests and must also be present in the
 * asset folder.
 */
const animations = ['secure.json', 'better.json', 'smarter.json'];

/**
 * The common result of both header readers, so the raster test need not care which format it got.
 * Width and height are in pixels.
 */
interface ImageInfo {
  format: 'png' | 'jpeg';
  width: number;
  height: number;
  hasAlpha: boolean;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function readPng(bytes: Buffer): ImageInfo {
  // A buffer shorter than the signature fails here too, because a missing byte is undefined and
  // equals none of the expected values.
  if (!PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) throw new Error('not a PNG signature');
  // After the 8 signature bytes, a chunk starts with a 4-byte length and a 4-byte type, so the
  // first type sits at 12 to 16. Its data starts at 16: width, height at 20, bit depth at 24,
  // colour type at 25 and interlace at 28.
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error('first PNG chunk is not IHDR');
  // IEND has no data, so the file ends with its type and a 4-byte checksum, which puts the type 8
  // bytes before the end. A file cut short, or one with extra bytes after IEND, throws.
  if (bytes.toString('latin1', bytes.length - 8, bytes.length - 4) !== 'IEND')
    throw new Error('PNG is truncated');
  // The tRNS search starts at 33, the first byte after the signature and the whole IHDR chunk: 8 +
  // 4 + 4 + 13 + 4.
  const colorType = bytes[25];
  // Colour types 4 and 6 carry alpha; a palette image may carry it in a tRNS chunk.
  const hasAlpha =
    colorType === 4 || colorType === 6 || (colorType === 3 && bytes.includes('tRNS', 33, 'latin1'));
  return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), hasAlpha };
}

/** Alpha of the pixel at (x, y) of an 8-bit, non-interlaced RGB or RGBA PNG; 255 where there is no alpha. */
function pngAlphaAt(bytes: Buffer, x: number, y: number): number {
  // Called first because it also validates the signature, the IHDR position and the ending, which
  // the fixed offsets below depend on.
  const { width } = readPng(bytes);
  const bitDepth = bytes[24];
  const colorType = bytes[25];
  const interlace = bytes[28];
  // A palette picture with tRNS passes the hasAlpha test but throws here, so pictures marked
  // transparent have to be 8-bit RGBA without interlacing.
  if (bitDepth !== 8 || (colorType !== 6 && colorType !== 2) || interlace !== 0) {
    throw new Error(`unsupported PNG layout: depth ${bitDepth}, colour type ${colorType}`);
  }
  const channels = colorType === 6 ? 4 : 3;
  // The IDAT chunks are pieces of one zlib stream, cut at arbitrary places. They must be joined in
  // file order before inflating; a single piece need not inflate by itself.
  const idat: Buffer[] = [];
  for (let offset = 8; offset < bytes.length;) {
    const length = bytes.readUInt32BE(offset);
    if (bytes.toString('latin1', offset + 4, offset + 8) === 'IDAT') {
      idat.push(bytes.subarray(offset + 8, offset + 8 + length));
    }
    // A chunk takes 4 bytes of length, 4 of type, the data and 4 of checksum. The stored length
    // counts the data alone, hence the 12.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  // The row above the first one counts as all zeros, which a fresh array provides.
  let previous = new Uint8Array(stride);
  let row = new Uint8Array(stride);
  // Rows are decoded from the top because a filter may refer to the row above. The loop stops
  // after row y, so `row` then holds the wanted line.
  for (let line = 0; line <= y; line += 1) {
    // Each row has one filter byte in front of its pixels. With 100 RGBA pixels the stride is 400,
    // so row 2 starts at 802 and its first pixel at 803.
    const start = line * (stride + 1);
    const filter = raw[start];
    row = new Uint8Array(stride);
    for (let index = 0; index < stride; index += 1) {
      const value = raw[start + 1 + index];
      // `left` is the same channel of the previous pixel, so it lies `channels` bytes back rather
      // than one. The first pixel has no neighbour on that side and uses 0, as does `upLeft`.
      const left = index >= channels ? row[index - channels] : 0;
      const up = previous[index];
      const upLeft = index >= channels ? previous[index - channels] : 0;
      // Stays 0 for filter 0, where the stored bytes are already the pixel values.
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter picks the neighbour closest to left + up - upLeft. For left 10, up 20
        // and upLeft 15 the estimate is 15, the distances are 5, 5 and 0, and upLeft wins.
        const estimate = left + up - upLeft;
        const [toLeft, toUp, toUpLeft] = [left, up, upLeft].map((candidate) =>
          Math.abs(estimate - candidate),
        );
        // Ties must resolve in the order left, up, upLeft, as the PNG encoder assumed; another
        // order would corrupt this byte and those predicted from it.
        predictor = toLeft <= toUp && toLeft <= toUpLeft ? left : toUp <= toUpLeft ? up : upLeft;
      }
      // The sum wraps at 256: a stored 250 with a predictor of 10 gives 4.
      row[index] = (value + predictor) & 0xff;
    }
    previous = row;
  }
  return channels === 4 ? row[x * channels + 3] : 255;
}

/**
 * Returns the alphas in the order top left, top right, bottom left, bottom right. Each corner
 * inflates the picture again, and the bottom two unfilter all its rows, which is affordable for
 * these small files but slow for large ones.
 */
function cornerAlphas(bytes: Buffer): number[] {
  const { width, height } = readPng(bytes);
  return [
    [0, 0],
    [width - 1, 0],
    [0, height - 1],
    [width - 1, height - 1],
  ].map(([x, y]) => pngAlphaAt(bytes, x, y));
}

function readJpeg(bytes: Buffer): ImageInfo {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG start-of-image marker');
  // The end-of-image marker must be the very last two bytes, so trailing data is refused along
  // with a file cut short.
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9)
    throw new Error('JPEG is truncated');
  let offset = 2;
  // The reads below reach at most offset + 8, so this bound keeps them inside the buffer.
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) throw new Error(`broken JPEG segment at ${offset}`);
    const marker = bytes[offset + 1];
    const length = bytes.readUInt16BE(offset + 2);
    // Start-of-frame markers (baseline, progressive, …) hold the size; C4, C8 and CC are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // In a frame segment the marker and length take 4 bytes and the sample precision 1, which
      // puts the height at +5 and the width at +7. Height comes first, unlike in PNG.
      return {
        format: 'jpeg',
        height: bytes.readUInt16BE(offset + 5),
        width: bytes.readUInt16BE(offset + 7),
        hasAlpha: false,
      };
    }
    // The length counts its own two bytes but not the two of the marker. A segment at 2 with
    // length 16 is followed by one at 20.
    offset += 2 + length;
  }
  throw new Error('JPEG has no frame header');
}

/**
 * The extension chooses the reader and the reader checks the content, so a JPEG renamed to .png
 * throws.
 */
function readImage(name: string): ImageInfo {
  const bytes = readFileSync(join(assetDir, name));
  return name.endsWith('.png') ? readPng(bytes) : readJpeg(bytes);
}

function parseSvg(path: string): SVGSVGElement {
  const document = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'image/svg+xml');
  // DOMParser does not throw on broken XML; it returns a document containing a parsererror
  // element.
  if (document.getElementsByTagName('parsererror').length > 0) throw new Error(`${path} is not well-formed`);
  const root = document.documentElement;
  // Without the SVG namespace the markup is still well-formed XML, but a browser would not draw it
  // as a picture.
  if (root.localName !== 'svg' || root.namespaceURI !== 'http://www.w3.org/2000/svg') {
    throw new Error(`${path} has no SVG root`);
  }
  return root as unknown as SVGSVGElement;
}

/**
 * Accepts blanks and commas as separators, so "0 0 24,24" becomes [0, 0, 24, 24]. A part that is
 * not a number becomes NaN, which the isFinite check in the vector test catches.
 */
function viewBoxOf(svg: SVGSVGElement): number[] {
  return (svg.getAttribute('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
}

describe('raster pictures', () => {
  it.each(rasters)('$name is a real image of a usable size', ({ name, minWidth, transparent, square }) => {
    const image = readImage(name);
    expect(image.format).toBe(name.endsWith('.png') ? 'png' : 'jpeg');
    expect(image.width).toBeGreaterThanOrEqual(minWidth);
    expect(image.height).toBeGreaterThan(0);
    if (square) expect(image.width).toBe(image.height);
    if (transparent) {
      // Tinting or laying it over colour needs a see-through background, not just an alpha channel.
      expect(image.hasAlpha).toBe(true);
      expect(cornerAlphas(readFileSync(join(assetDir, name)))).toEqual([0, 0, 0, 0]);
    }
  });

  it('reads sizes from the headers rather than trusting the name', () => {
    // The padding makes the buffer longer than the header offsets, so the errors come from the
    // wrong leading bytes and not from reading past the end.
    const fake = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40)]);
    expect(() => readPng(fake)).toThrow(/signature/);
    expect(() => readJpeg(fake)).toThrow(/start-of-image/);
    // The first 200 bytes keep the signature and IHDR, so this gets past the first two checks and
    // reaches the one for the ending.
    const truncated = readFileSync(join(assetDir, 'ic_faq.png')).subarray(0, 200);
    expect(() => readPng(truncated)).toThrow(/truncated/);
    // The corner checks expect zeros, which a decoder that returned 0 for everything would also
    // satisfy. An opaque pixel inside the picture rules that out.
    const disc = readFileSync(join(assetDir, 'ic_fb.png'));
    expect(pngAlphaAt(disc, 64, 64)).toBe(255);
  });
});

describe('vector pictures', () => {
  it.each(vectors)('$name parses as SVG with a viewBox', ({ name, tinted }) => {
    const svg = parseSvg(join(assetDir, name));
    const box = viewBoxOf(svg);
    expect(box).toHaveLength(4);
    expect(box.every(Number.isFinite)).toBe(true);
    expect(box[2]).toBeGreaterThan(0);
    expect(box[3]).toBeGreaterThan(0);
    const drawsInCurrentColor = /currentColor/.test(svg.outerHTML);
    // Checked both ways: a tinted picture without currentColor would ignore the app's colour, and
    // an untinted one that uses it would pick up whatever text colour surrounds it.
    expect(drawsInCurrentColor).toBe(tinted);
  });
});

describe('app icons', () => {
  it.each([
    ['icons/pwa-192x192.png', 192],
    ['icons/pwa-512x512.png', 512],
    ['icons/maskable-icon-512x512.png', 512],
  ])('%s is a %i px square PNG', (path, size) => {
    const image = readPng(readFileSync(join(publicDir, path)));
    expect([image.width, image.height]).toEqual([size, size]);
  });

  it('the maskable icon fills its square, so launchers can crop it; the plain one is rounded', () => {
    // A maskable icon without an alpha channel passes as well, since pngAlphaAt then answers 255.
    expect(cornerAlphas(readFileSync(join(publicDir, 'icons/maskable-icon-512x512.png')))).toEqual([
      255, 255, 255, 255,
    ]);
    expect(cornerAlphas(readFileSync(join(publicDir, 'icons/pwa-512x512.png')))).toEqual([0, 0, 0, 0]);
  });

  it('favicon.svg is a square SVG', () => {
    const box = viewBoxOf(parseSvg(join(publicDir, 'favicon.svg')));
    expect(box[2]).toBe(box[3]);
  });
});

/**
 * `t` is the keyframe's time in frames, not in seconds.
 */
interface LottieKeyframe {
  t: number;
  s?: unknown;
}

/**
 * `ty` is the layer type, and `ip` and `op` are the frames at which the layer appears and ends.
 */
interface LottieLayer {
  ty: number;
  ip: number;
  op: number;
  shapes?: unknown[];
}

/**
 * `fr` is the frame rate, `w` and `h` the size of the drawing area, and `op` - `ip` the length of
 * the loop in frames.
 */
interface LottieDocument {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: LottieLayer[];
}

/** Every keyframe list in the document, wherever it sits. */
function keyframeLists(node: unknown, found: LottieKeyframe[][] = []): LottieKeyframe[][] {
  if (Array.isArray(node)) {
    for (const item of node) keyframeLists(item, found);
  } else if (node !== null && typeof node === 'object') {
    const record = node as Record<string, unknown>;
    // Lottie marks an animated property with a: 1 and keeps its keyframes in k; otherwise k holds
    // a fixed value. {a: 1, k: [{t: 0}, {t: 60}]} adds one list of two keyframes.
    if (record.a === 1 && Array.isArray(record.k)) found.push(record.k as LottieKeyframe[]);
    // The walk also enters a list just collected. The recursive calls share one `found` array, so
    // their return values can be ignored.
    for (const value of Object.values(record)) keyframeLists(value, found);
  }
  return found;
}

describe('intro animations', () => {
  // Parsed inside each test, so one broken file fails its own tests rather than the whole file.
  const load = (name: string) => {
    const text = readFileSync(join(assetDir, name), 'utf8');
    return { text, animation: JSON.parse(text) as LottieDocument };
  };

  it.each(animations)('%s is a small looping shape animation', (name) => {
    const { text, animation } = load(name);
    expect(animation.v).toMatch(/^5\.\d+/);
    expect(animation.fr).toBeGreaterThan(0);
    expect(animation.op).toBeGreaterThan(animation.ip);
    expect(animation.w).toBeGreaterThan(0);
    expect(animation.h).toBeGreaterThan(0);
    expect(animation.layers.length).toBeGreaterThan(0);
    for (const layer of animation.layers) {
      // The light player renders shape layers; it has no expressions, text or images.
      expect(layer.ty).toBe(4);
      expect(layer.shapes?.length).toBeGreaterThan(0);
      // Together with the next check this makes each layer span the whole loop, so no layer drops
      // out partway through.
      expect(layer.ip).toBeLessThanOrEqual(animation.ip);
      expect(layer.op).toBeGreaterThanOrEqual(animation.op);
    }
    // Lottie stores an expression as a string under "x". The pattern requires a quote after the
    // colon, so numeric or object values of x remain allowed.
    expect(text).not.toMatch(/"x"\s*:\s*"/);
    expect(text.length).toBeLessThan(30_000);
  });

  it.each(animations)('%s keeps its keyframes in order inside the loop', (name) => {
    const { animation } = load(name);
    const lists = keyframeLists(animation.layers);
    expect(lists.length).toBeGreaterThan(0);
    for (const keys of lists) {
      const times = keys.map((key) => key.t);
      // The copy is needed because sort works in place and would reorder `times` too, making the
      // check pass for any order. Equal neighbouring times are accepted.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      // With the order established, checking the first and last times covers those between.
      expect(times[0]).toBeGreaterThanOrEqual(animation.ip);
      expect(times[times.length - 1]).toBeLessThanOrEqual(animation.op);
    }
  });

  // The player polls the page's ready state on a 100 ms timer from the moment it loads; let that poll see a
  // complete page and stop before the test environment goes away, or it fires into a torn-down document.
  afterAll(async () => {
    expect(document.readyState).toBe('complete');
    // 250 ms leaves room for two ticks of the 100 ms timer.
    await new Promise((resolve) => setTimeout(resolve, 250));
  });

  it.each(animations)('%s plays in the light player', async (name) => {
    const { animation } = load(name);
    // jsdom has no canvas; the player only asks for one to measure text, which these files have none of.
    HTMLCanvasElement.prototype.getContext = (() => ({ fillRect() {}, fillStyle: '' })) as never;
    // Imported after the stub is set, so the player finds the replaced getContext as soon as its
    // module runs.
    const { default: lottie } = await import('lottie-web/build/player/lottie_light');
    const container = document.createElement('div');
    document.body.append(container);
    // The player may modify the data it is given, so it gets a clone and the assertions below
    // still read the values from the file.
    const player = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: false,
      animationData: structuredClone(animation),
    });
    try {
      // The second argument makes the position a frame number instead of milliseconds. Halfway
      // through the loop the shapes should be on screen.
      player.goToAndStop(animation.op / 2, true);
      expect(player.totalFrames).toBe(animation.op - animation.ip);
      // The player can create path elements before they have an outline, so those with no path
      // data do not count as drawn.
      const drawn = [...container.querySelectorAll('path')].filter(
        (path) => (path.getAttribute('d') ?? '') !== '',
      );
      expect(drawn.length).toBeGreaterThanOrEqual(animation.layers.length);
    } finally {
      // Runs even when an assertion fails, so one animation's player and paths do not linger into
      // the next test.
      player.destroy();
      container.remove();
    }
  });
});

describe('asset folder', () => {
  it('holds every referenced file and stays light', () => {
    const expected = [...rasters.map((raster) => raster.name), ...vectors.map((v) => v.name), ...animations];
    const present = readdirSync(assetDir);
    // Extra files in the folder are allowed here, yet they still count towards the size limit
    // below.
    expect(present).toEqual(expect.arrayContaining(expected));
    const total = present.reduce((sum, name) => sum + statSync(join(assetDir, name)).size, 0);
    expect(total).toBeLessThan(1_000_000);
  });
});
