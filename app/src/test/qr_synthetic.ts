/**
 * Synthetic camera frames of a real QR code, for the decoder's tests, the benchmark and the fake-camera
 * videos. Everything is drawn here: the code's modules come from `qrcode`, the geometry and the damage
 * (blur, noise, low contrast, inversion) from the small image operations below. Never imported by the app.
 */
import QRCode from 'qrcode';

export interface GreyFrame {
  width: number;
  height: number;
  /** One luminance byte per pixel, row by row. */
  grey: Uint8Array;
}

export interface RgbaFrame {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface SceneOptions {
  width: number;
  height: number;
  /** Text of the code; none draws an empty scene. */
  text?: string;
  /** Side of the code without its quiet zone, as a fraction of the frame's height. */
  size?: number;
  /** Centre of the code as fractions of the width and height. */
  centreX?: number;
  centreY?: number;
  /** Rotation in degrees. */
  rotation?: number;
  /** Perspective: the top edge shrinks and the bottom edge grows by this fraction. */
  skew?: number;
  /** Grey levels of dark modules, light modules and the scene around the code. */
  dark?: number;
  light?: number;
  background?: number;
  /** Box-blur radius in pixels (applied twice, close to a Gaussian). */
  blur?: number;
  /** Standard deviation of added Gaussian noise, in grey levels. */
  noise?: number;
  /** Swap dark and light (a light code on a dark ground). */
  invert?: boolean;
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
  seed?: number;
}

const quietModules = 4;

/** A small deterministic generator (mulberry32), so a frame set is the same on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Matrix3 = [number, number, number, number, number, number, number, number, number];

/** Projective map of the unit square onto the quad p0..p3 (clockwise from top-left). */
function squareToQuad(p: [number, number][]): Matrix3 {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = p;
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  if (Math.abs(sx) < 1e-9 && Math.abs(sy) < 1e-9) {
    return [x1 - x0, x2 - x1, x0, y1 - y0, y2 - y1, y0, 0, 0, 1];
  }
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den;
  const h = (dx1 * sy - sx * dy1) / den;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
}

function invert3(m: Matrix3): Matrix3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

/** Modules of the code for `text`: a size × size grid, 1 for dark. */
export function qrModules(
  text: string,
  errorCorrectionLevel: SceneOptions['errorCorrectionLevel'] = 'M',
): { size: number; dark: Uint8Array } {
  const code = QRCode.create(text, { errorCorrectionLevel });
  return { size: code.modules.size, dark: Uint8Array.from(code.modules.data) };
}

/** Draws one scene: a grey ground with a soft gradient and, when there is text, the code on it. */
export function renderScene(options: SceneOptions): GreyFrame {
  const { width, height } = options;
  const dark = options.dark ?? 30;
  const light = options.light ?? 225;
  const background = options.background ?? 150;
  const grey = new Uint8Array(width * height);
  const random = seededRandom(options.seed ?? 1);

  // A gentle lighting gradient, as a real room has, so the ground is not one flat level.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const shade = 12 * Math.sin((x / width) * 3.1 + 0.4) + 10 * Math.cos((y / height) * 2.3);
      grey[y * width + x] = clamp(background + shade);
    }
  }

  if (options.text) {
    const { size, dark: modules } = qrModules(options.text, options.errorCorrectionLevel);
    const total = size + 2 * quietModules;
    const side = (options.size ?? 0.45) * height * (total / size);
    const half = side / 2;
    const cx = (options.centreX ?? 0.5) * width;
    const cy = (options.centreY ?? 0.5) * height;
    const skew = options.skew ?? 0;
    const angle = ((options.rotation ?? 0) * Math.PI) / 180;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const local: [number, number][] = [
      [-half * (1 - skew), -half],
      [half * (1 - skew), -half],
      [half * (1 + skew), half],
      [-half * (1 + skew), half],
    ];
    const corners = local.map(
      ([x, y]) => [cx + x * cos - y * sin, cy + x * sin + y * cos] as [number, number],
    );
    const toSquare = invert3(squareToQuad(corners));
    const xs = corners.map((c) => c[0]);
    const ys = corners.map((c) => c[1]);
    const x0 = Math.max(0, Math.floor(Math.min(...xs)));
    const x1 = Math.min(width - 1, Math.ceil(Math.max(...xs)));
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(height - 1, Math.ceil(Math.max(...ys)));
    const [a, b, c, d, e, f, g, h, i] = toSquare;
    const offsets = [0.25, 0.75];
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // 2 × 2 samples per pixel: module edges come out anti-aliased as a lens would show them.
        let sum = 0;
        let inside = 0;
        for (const oy of offsets) {
          for (const ox of offsets) {
            const px = x + ox;
            const py = y + oy;
            const w = g * px + h * py + i;
            const u = (a * px + b * py + c) / w;
            const v = (d * px + e * py + f) / w;
            if (u < 0 || u >= 1 || v < 0 || v >= 1) continue;
            inside++;
            const col = Math.floor(u * total) - quietModules;
            const row = Math.floor(v * total) - quietModules;
            const isDark =
              col >= 0 && row >= 0 && col < size && row < size && modules[row * size + col] === 1;
            sum += isDark ? dark : light;
          }
        }
        if (inside > 0) {
          const index = y * width + x;
          grey[index] = clamp((sum + (4 - inside) * grey[index]) / 4);
        }
      }
    }
  }

  if (options.blur && options.blur > 0) {
    boxBlur(grey, width, height, Math.round(options.blur));
    boxBlur(grey, width, height, Math.round(options.blur));
  }
  if (options.noise && options.noise > 0) addNoise(grey, options.noise, random);
  if (options.invert) for (let k = 0; k < grey.length; k++) grey[k] = 255 - grey[k];
  return { width, height, grey };
}

function clamp(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
}

/** Separable box blur, in place. */
export function boxBlur(grey: Uint8Array, width: number, height: number, radius: number): void {
  const line = new Float32Array(Math.max(width, height));
  for (let y = 0; y < height; y++) blurLine(grey, y * width, 1, width, radius, line);
  for (let x = 0; x < width; x++) blurLine(grey, x, width, height, radius, line);
}

/** One row (`step` 1) or column (`step` the width) of `boxBlur`, its edge pixels repeated outwards. */
function blurLine(
  grey: Uint8Array,
  start: number,
  step: number,
  count: number,
  radius: number,
  line: Float32Array,
): void {
  const span = 2 * radius + 1;
  for (let i = 0; i < count; i++) line[i] = grey[start + i * step];
  let acc = 0;
  for (let k = -radius; k <= radius; k++) acc += line[Math.min(count - 1, Math.max(0, k))];
  for (let i = 0; i < count; i++) {
    grey[start + i * step] = clamp(acc / span);
    acc += line[Math.min(count - 1, i + radius + 1)] - line[Math.max(0, i - radius)];
  }
}

function addNoise(grey: Uint8Array, sigma: number, random: () => number): void {
  for (let k = 0; k < grey.length; k += 2) {
    // Box–Muller gives two Gaussian values per pair of uniform draws.
    const r = Math.sqrt(-2 * Math.log(1 - random()));
    const t = 2 * Math.PI * random();
    grey[k] = clamp(grey[k] + sigma * r * Math.cos(t));
    if (k + 1 < grey.length) grey[k + 1] = clamp(grey[k + 1] + sigma * r * Math.sin(t));
  }
}

/** The frame as RGBA, the layout a canvas hands out. */
export function toRgba(frame: GreyFrame): RgbaFrame {
  const data = new Uint8ClampedArray(frame.width * frame.height * 4);
  for (let k = 0, p = 0; k < frame.grey.length; k++, p += 4) {
    data[p] = data[p + 1] = data[p + 2] = frame.grey[k];
    data[p + 3] = 255;
  }
  return { width: frame.width, height: frame.height, data };
}
