#!/usr/bin/env node
// Renders the app's raster pictures (PNG, JPG) and PWA icons from the SVG sources in assets-src/,
// and writes the intro animations built by assets-src/animations.mjs.
// The outputs are committed, so neither the build nor `npm ci` runs this; re-run it after editing a source:
//   npm run render-assets -w app
// JPG output needs ImageMagick's `convert` on the PATH.
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { buildAnimations } from '../assets-src/animations.mjs';

const appDir = resolve(import.meta.dirname, '..');
const sourceDir = join(appDir, 'assets-src');
const assetDir = join(appDir, 'public', 'assets');
const iconDir = join(appDir, 'public', 'icons');

// Output width in pixels: 2-3x the largest size the app shows each picture at.
const rasters = [
  { source: 'splash_logo.svg', out: join(assetDir, 'splash_logo.png'), width: 900 },
  { source: 'foyerzen_logo_dark.svg', out: join(assetDir, 'foyerzen_logo_dark.png'), width: 480 },
  { source: 'app_icon.svg', out: join(assetDir, 'app_icon.png'), width: 192 },
  { source: 'ooops.svg', out: join(assetDir, 'ooops.png'), width: 300 },
  { source: 'ic_checkin.svg', out: join(assetDir, 'ic_checkin.png'), width: 360 },
  { source: 'ic_checkout.svg', out: join(assetDir, 'ic_checkout.png'), width: 360 },
  { source: 'image_contact.svg', out: join(assetDir, 'image_contact.png'), width: 800 },
  { source: 'description.svg', out: join(assetDir, 'description.png'), width: 64 },
  ...[
    'ic_premises_list',
    'ic_visitor_analytics',
    'appointment_list',
    'ic_faq',
    'ic_notification',
    'ic_contact',
    'share',
    'ic_logout',
    'ic_whatsapp',
  ].map((name) => ({ source: `${name}.svg`, out: join(assetDir, `${name}.png`), width: 96 })),
  ...['ic_fb', 'ic_insta', 'ic_twitter', 'ic_linkedin'].map((name) => ({
    source: `${name}.svg`,
    out: join(assetDir, `${name}.png`),
    width: 128,
  })),
  { source: 'profile_placeholder.svg', out: join(assetDir, 'profile_placeholder.jpg'), width: 256 },
  { source: 'profile_placeholder.svg', out: join(assetDir, 'ic_profile_placeholder.jpg'), width: 128 },
  { source: 'app_icon.svg', out: join(iconDir, 'pwa-192x192.png'), width: 192 },
  { source: 'app_icon.svg', out: join(iconDir, 'pwa-512x512.png'), width: 512 },
  { source: 'app_icon_maskable.svg', out: join(iconDir, 'maskable-icon-512x512.png'), width: 512 },
  // iOS's home-screen icon: full bleed (iOS rounds the corners) and opaque (iOS fills transparency black).
  {
    source: 'app_icon_maskable.svg',
    out: join(iconDir, 'apple-touch-icon-180x180.png'),
    width: 180,
    opaque: true,
  },
];

const fontOptions = {
  loadSystemFonts: true,
  defaultFontFamily: 'DejaVu Sans',
  // Pin the word mark's font where Debian's fonts-dejavu has it, so renders match across machines.
  fontFiles: ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'].filter((file) => existsSync(file)),
};

function renderPng(svgText, width) {
  const resvg = new Resvg(svgText, { fitTo: { mode: 'width', value: width }, font: fontOptions });
  return resvg.render().asPng();
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG without an alpha channel (colour type 2): for a picture whose every pixel is opaque. */
function renderOpaquePng(svgText, width) {
  const image = new Resvg(svgText, { fitTo: { mode: 'width', value: width }, font: fontOptions }).render();
  const rgba = image.pixels;
  const rows = Buffer.alloc(image.height * (1 + image.width * 3));
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const from = (y * image.width + x) * 4;
      if (rgba[from + 3] !== 255) throw new Error(`${width}px render has a transparent pixel at ${x},${y}`);
      rgba.copy(rows, y * (1 + image.width * 3) + 1 + x * 3, from, from + 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Optional arguments pick outputs by file name (e.g. `ic_faq.png secure.json`); none renders everything.
const only = process.argv.slice(2);
const wanted = (file) => only.length === 0 || only.some((name) => file.endsWith(`/${name}`) || file === name);

const scratch = mkdtempSync(join(tmpdir(), 'render-assets-'));
try {
  for (const { source, out, width, opaque } of rasters.filter((raster) => wanted(raster.out))) {
    if (opaque) {
      writeFileSync(out, renderOpaquePng(readFileSync(join(sourceDir, source), 'utf8'), width));
    } else if (out.endsWith('.jpg')) {
      const png = renderPng(readFileSync(join(sourceDir, source), 'utf8'), width);
      const temporary = join(scratch, 'picture.png');
      writeFileSync(temporary, png);
      execFileSync('convert', [
        temporary,
        '-background',
        'white',
        '-flatten',
        '-strip',
        '-quality',
        '88',
        '-sampling-factor',
        '4:2:0',
        out,
      ]);
    } else {
      writeFileSync(out, renderPng(readFileSync(join(sourceDir, source), 'utf8'), width));
    }
    console.log(`${source} -> ${out.slice(appDir.length + 1)}`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (wanted('favicon.svg')) {
  copyFileSync(join(sourceDir, 'app_icon.svg'), join(appDir, 'public', 'favicon.svg'));
  console.log('app_icon.svg -> public/favicon.svg');
}

for (const [name, animation] of Object.entries(buildAnimations()).filter(([name]) => wanted(name))) {
  writeFileSync(join(assetDir, name), JSON.stringify(animation));
  console.log(`animations.mjs -> public/assets/${name}`);
}
