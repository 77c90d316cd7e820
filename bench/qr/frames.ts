/**
 * The benchmark's frame set: the same frames in Node and in Chromium (seeded), each with the text it
 * should yield. "hard" frames carry one kind of damage or more; "empty" frames show no code and measure
 * what a camera pointed at a wall costs.
 */
import {
  qrModules,
  renderScene,
  toRgba,
  type RgbaFrame,
  type SceneOptions,
} from '../../app/src/test/qr_synthetic';

export interface BenchFrame {
  name: string;
  group: 'clean' | 'hard' | 'empty';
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
