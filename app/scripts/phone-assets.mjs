#!/usr/bin/env node
// Renders the phone shells' launcher icons and splash screens from our SVG sources in assets-src/ and
// hands them to @capacitor/assets, which writes every size Android and iOS ask for into app/android and
// app/ios. The outputs are committed; re-run after editing a source (network to the npm registry needed):
//   npm run phone-assets -w app
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const appDir = resolve(import.meta.dirname, '..');
const sourceDir = join(appDir, 'assets-src');
const splashColor = '#281483';

const fontOptions = {
  loadSystemFonts: true,
  defaultFontFamily: 'DejaVu Sans',
  fontFiles: ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'].filter((file) => existsSync(file)),
};

function png(svgText, width) {
  return new Resvg(svgText, { fitTo: { mode: 'width', value: width }, font: fontOptions }).render().asPng();
}

const maskable = readFileSync(join(sourceDir, 'app_icon_maskable.svg'), 'utf8');
const fullBleedBackground = /<rect width="100" height="100" fill="url\(#bg\)"\/>/;
if (!fullBleedBackground.test(maskable)) throw new Error('app_icon_maskable.svg: background rect not found');
// Android's adaptive icon: the mark on a transparent layer over the gradient layer.
const foreground = maskable.replace(fullBleedBackground, '');
const background = maskable.replace(/<g [\s\S]*<\/g>/, '');

// The splash: our logo centred on the splash colour, a third of the square's width.
const logo = readFileSync(join(sourceDir, 'splash_logo.svg'), 'utf8');
const logoInner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const splash = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1056 1056" width="1056" height="1056">
  <rect width="1056" height="1056" fill="${splashColor}"/>
  <g transform="translate(352 478)">${logoInner}</g>
</svg>`;

// The generator reads its sources from a folder inside the project.
const scratchName = '.phone-assets';
const scratch = join(appDir, scratchName);
rmSync(scratch, { recursive: true, force: true });
mkdirSync(scratch);
try {
  writeFileSync(join(scratch, 'icon-only.png'), png(maskable, 1024));
  writeFileSync(join(scratch, 'icon-foreground.png'), png(foreground, 1024));
  writeFileSync(join(scratch, 'icon-background.png'), png(background, 1024));
  writeFileSync(join(scratch, 'splash.png'), png(splash, 2732));
  writeFileSync(join(scratch, 'splash-dark.png'), png(splash, 2732));
  execFileSync(
    'npx',
    [
      '-y',
      '@capacitor/assets@4.0.0',
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      scratchName,
      '--iconBackgroundColor',
      splashColor,
      '--iconBackgroundColorDark',
      splashColor,
      '--splashBackgroundColor',
      splashColor,
      '--splashBackgroundColorDark',
      splashColor,
    ],
    { cwd: appDir, stdio: 'inherit' },
  );
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
