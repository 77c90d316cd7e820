/**
 * The benchmark's frame set: the same frames in Node and in Chromium (seeded), each with the text it
 * should yield. "hard" frames carry one kind of damage or more; "empty" frames show no code and measure
 * what a camera pointed at a wall costs.
 */
import {
  qrModules,
  renderScene,
  seededRandom,
  toRgba,
  type RgbaFrame,
  type SceneOptions,
} from '../../app/src/test/qr_synthetic';

export interface BenchFrame {
  name: string;
  group: 'clean' | 'hard' | 'empty' | 'generated';
  expected?: string;
  frame: RgbaFrame;
}

type Case = Omit<SceneOptions, 'width' | 'height' | 'text' | 'seed'> & {
  name: string;
  long?: boolean;
  /** Pixels per module, the same at every frame size (instead of `size`). */
  modulePx?: number;
};

const clean: Case[] = [{ name: 'clean' }, { name: 'clean-small', size: 0.25 }];

const hard: Case[] = [
  { name: 'small-modules', size: 0.22, long: true },
  { name: 'tiny', size: 0.12 },
  { name: 'rotated-20', rotation: 20 },
  { name: 'rotated-45', rotation: 45, size: 0.4 },
  { name: 'rotated-100', rotation: 100 },
  { name: 'skew-25', skew: 0.25, rotation: 8 },
  { name: 'skew-40', skew: 0.4 },
  { name: 'low-contrast', dark: 118, light: 150, background: 135 },
  { name: 'very-low-contrast', dark: 128, light: 146, background: 138 },
  { name: 'noise-30', noise: 30 },
  { name: 'noise-50', noise: 50, size: 0.35 },
  { name: 'blur-2', blur: 2, size: 0.3, long: true },
  { name: 'blur-3', blur: 3 },
  { name: 'inverted', invert: true },
  { name: 'inverted-rotated', invert: true, rotation: 30, size: 0.35 },
  { name: 'corner', size: 0.28, centreX: 0.15, centreY: 0.2 },
  { name: 'corner-far', size: 0.22, centreX: 0.9, centreY: 0.85, rotation: 12 },
  { name: 'dim-noisy', dark: 60, light: 110, background: 90, noise: 20 },
  { name: 'blur-low-contrast', blur: 2, dark: 100, light: 160 },
  { name: 'skew-blur-noise', skew: 0.3, blur: 1, noise: 20, rotation: -15 },
  // Codes held far from the camera: few pixels per module, often turned. At 1280 × 720 they are where a
  // half-size look loses the modules.
  { name: 'modules-1.6px', modulePx: 1.6 },
  { name: 'modules-1.8px-long', modulePx: 1.8, long: true },
  { name: 'modules-1.8px-noisy', modulePx: 1.8, noise: 12 },
  { name: 'modules-2px-rotated-30', modulePx: 2, rotation: 30 },
  { name: 'modules-2.4px-rotated-45', modulePx: 2.4, rotation: 45 },
  { name: 'modules-2px-rotated-70-aside', modulePx: 2, rotation: 70, centreX: 0.58, centreY: 0.44 },
];

const empty: Case[] = [
  { name: 'empty' },
  { name: 'empty-noise', noise: 25 },
  { name: 'empty-blur', blur: 3 },
];

const sizes: [number, number][] = [
  [640, 480],
  [1280, 720],
];

function codeText(index: number, long: boolean): string {
  const id = (0x5a17 + index * 7919).toString(36).toUpperCase();
  return long
    ? `https://checkin.foyerzen.example/premises/${id}/gate/${index}/reception-north-wing-visitor-desk`
    : `https://foyerzen.example/p/${id}`;
}

/** All frames, in a fixed order. */
export function benchFrames(): BenchFrame[] {
  const frames: BenchFrame[] = [];
  let index = 0;
  for (const [width, height] of sizes) {
    const groups: [BenchFrame['group'], Case[]][] = [
      ['clean', clean],
      ['hard', hard],
      ['empty', empty],
    ];
    for (const [group, cases] of groups) {
      for (const { name, long, modulePx, ...scene } of cases) {
        index++;
        const text = group === 'empty' ? undefined : codeText(index, long ?? false);
        if (text && modulePx) scene.size = (modulePx * qrModules(text).size) / height;
        const grey = renderScene({ width, height, text, seed: index, ...scene });
        frames.push({ name: `${name}@${width}x${height}`, group, expected: text, frame: toRgba(grey) });
      }
    }
  }
  return frames;
}

/** Frames per size in a generated set. */
export const generatedCount = 30;

/**
 * Hard frames drawn at random from `seed`: each picks a module size of 1.5–3 px or a code 20–45 % of
 * the frame high, a turn of 0–45° (either way), and one or two kinds of damage out of blur, noise, low
 * contrast and perspective. A set from one seed is used to try a change, one from another seed to
 * report it, so that no figure comes from the frames a change was tuned on.
 */
export function generatedFrames(seed: number, count = generatedCount): BenchFrame[] {
  const frames: BenchFrame[] = [];
  const random = seededRandom(seed * 7919 + 13);
  const between = (low: number, high: number) => low + (high - low) * random();
  for (const [width, height] of sizes) {
    for (let n = 0; n < count; n++) {
      const long = random() < 0.25;
      const text = codeText(seed * 1000 + n + (width > 640 ? 500 : 0), long);
      const scene: Case = { name: '' };
      const parts: string[] = [];
      if (random() < 0.5) {
        scene.modulePx = between(1.5, 3);
        parts.push(`${scene.modulePx.toFixed(1)}px`);
      } else {
        scene.size = between(0.2, 0.45);
        parts.push(`size-${scene.size.toFixed(2)}`);
      }
      scene.rotation = between(-45, 45);
      parts.push(`rot${scene.rotation.toFixed(0)}`);
      // Fisher–Yates: a sort with a random comparator shuffles differently in Node and in Chromium.
      const damages = ['blur', 'noise', 'contrast', 'perspective'];
      for (let i = damages.length - 1; i > 0; i--) {
        const j = Math.floor(random() * (i + 1));
        [damages[i], damages[j]] = [damages[j], damages[i]];
      }
      for (const damage of damages.slice(0, random() < 0.7 ? 1 : 2)) {
        if (damage === 'blur') {
          // A blur of about a module's width: more would leave nothing of small codes to read.
          scene.blur = scene.modulePx ? (scene.modulePx >= 2.4 ? 1 : 0) : 1 + Math.floor(random() * 2);
          if (scene.blur) parts.push(`blur${scene.blur}`);
        } else if (damage === 'noise') {
          scene.noise = Math.round(between(8, 30));
          parts.push(`noise${scene.noise}`);
        } else if (damage === 'contrast') {
          const middle = between(70, 170);
          const spread = between(12, 30);
          scene.dark = Math.round(middle - spread);
          scene.light = Math.round(middle + spread);
          scene.background = Math.round(middle);
          parts.push(`contrast${Math.round(2 * spread)}`);
        } else {
          scene.skew = between(0.05, 0.25);
          parts.push(`skew${scene.skew.toFixed(2)}`);
        }
      }
      scene.centreX = between(0.4, 0.6);
      scene.centreY = between(0.4, 0.6);
      const { modulePx, name: _name, long: _long, ...options } = scene;
      if (modulePx) options.size = (modulePx * qrModules(text).size) / height;
      const grey = renderScene({ width, height, text, seed: seed * 100 + n, ...options });
      frames.push({
        name: `${parts.join('-')}@${width}x${height}`,
        group: 'generated',
        expected: text,
        frame: toRgba(grey),
      });
    }
  }
  return frames;
}

/** The fixed set, or with a seed the generated set of that seed and the fixed set's frames without a code. */
export function frameSet(seed?: number): BenchFrame[] {
  if (seed === undefined) return benchFrames();
  return [...generatedFrames(seed), ...benchFrames().filter((f) => f.group === 'empty')];
}
