#!/usr/bin/env node
// Draws every PNG the app ships from the one drawn mark (assets/source/mark.svg): the app icon, the
// adaptive icon's three layers, the native splash image, the favicon, the web manifest's icons and
// the store listing's icon. Each is rendered from the vector at its own size, so small sizes stay
// sharp. Run it after changing the mark or a layout below (`npm run artwork`) and commit the PNGs.
// It fails when the mark leaves the area a launcher or browser may crop away.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CANVAS = 1024;

// The palette's roles the artwork uses (src/common/palette.ts).
const PRIMARY = '#1677E8';
const PRIMARY_DARK = '#075CB8';
const WHITE = '#FFFFFF';
const SWEEP = '#F5B82E';

const markSource = readFileSync(join(root, 'assets/source/mark.svg'), 'utf8');
const markBody = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(markSource)[1];

// The backgrounds, drawn on the 1024 canvas.
const BACKGROUNDS = {
  none: '',
  // Primary dark with a soft light from the top left.
  square: `
    <defs>
      <radialGradient id="light" cx="0.28" cy="0.22" r="0.9">
        <stop offset="0" stop-color="${PRIMARY}"/>
        <stop offset="1" stop-color="${PRIMARY_DARK}"/>
      </radialGradient>
    </defs>
    <rect width="${CANVAS}" height="${CANVAS}" fill="url(#light)"/>`,
  // The same on a rounded square, for places that show the picture as it is (tab, home screen).
  tile: `
    <defs>
      <radialGradient id="light" cx="0.28" cy="0.22" r="0.9">
        <stop offset="0" stop-color="${PRIMARY}"/>
        <stop offset="1" stop-color="${PRIMARY_DARK}"/>
      </radialGradient>
    </defs>
    <rect width="${CANVAS}" height="${CANVAS}" rx="${CANVAS * 0.22}" fill="url(#light)"/>`,
  // The in-app splash's tile: primary on the splash's primary dark.
  splashTile: `<rect x="112" y="112" width="800" height="800" rx="${800 * 0.28}" fill="${PRIMARY}"/>`,
};

/**
 * Each picture: its file, size, background, how large the mark is (its share of the canvas) and,
 * where something may crop it, the circle (a share of the size, as a radius) the mark must stay in.
 */
const PICTURES = [
  // The legacy launcher icon and the fallback everywhere else: the OS rounds or masks it.
  { file: 'assets/icon.png', size: 1024, background: 'square', scale: 0.8, safe: 0.45 },
  // Adaptive icon layers: launchers mask them to shapes that always show the inner 66%.
  {
    file: 'assets/android-icon-foreground.png',
    size: 1024,
    background: 'none',
    scale: 0.7,
    safe: 0.33,
  },
  { file: 'assets/android-icon-background.png', size: 1024, background: 'square', mark: false },
  {
    file: 'assets/android-icon-monochrome.png',
    size: 1024,
    background: 'none',
    scale: 0.7,
    safe: 0.33,
    monochrome: true,
  },
  // The native splash's image, shown on primary dark before the first view is drawn.
  { file: 'assets/splash-icon.png', size: 1024, background: 'splashTile', scale: 0.56, safe: 0.35 },
  { file: 'assets/favicon.png', size: 48, background: 'tile', scale: 0.9 },
  // The web manifest's icons; the maskable one keeps the mark in the inner 80%.
  { file: 'public/icons/icon-192.png', size: 192, background: 'tile', scale: 0.8 },
  { file: 'public/icons/icon-512.png', size: 512, background: 'tile', scale: 0.8 },
  {
    file: 'public/icons/icon-maskable-512.png',
    size: 512,
    background: 'square',
    scale: 0.72,
    safe: 0.4,
  },
  // Google Play's listing icon: a full square, which Play rounds itself.
  {
    file: 'assets/store/play-icon-512.png',
    size: 512,
    background: 'square',
    scale: 0.8,
    safe: 0.45,
  },
];

/** The mark scaled about the canvas centre; painted one colour for a monochrome layer. */
function markLayer(scale, monochrome) {
  const body = monochrome ? markBody.replaceAll(SWEEP, WHITE) : markBody;
  const offset = (CANVAS * (1 - scale)) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g>`;
}

function svg(size, content) {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${CANVAS} ${CANVAS}">${content}</svg>`,
  );
}

/** How far the mark's farthest painted pixel lies from the centre, as a share of the size. */
async function markReach(picture) {
  const { data, info } = await sharp(svg(picture.size, markLayer(picture.scale, true)))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const centre = picture.size / 2;
  let reach = 0;
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      if (data[(y * info.width + x) * info.channels + 3] > 8) {
        reach = Math.max(reach, Math.hypot(x + 0.5 - centre, y + 0.5 - centre));
      }
    }
  }
  return reach / picture.size;
}

async function draw(picture) {
  const content =
    BACKGROUNDS[picture.background] +
    (picture.mark === false ? '' : markLayer(picture.scale, picture.monochrome));
  const png = await sharp(svg(picture.size, content))
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
  const target = join(root, picture.file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  const { width, height } = await sharp(png).metadata();
  if (width !== picture.size || height !== picture.size) {
    throw new Error(`${picture.file} came out ${width}x${height}, not ${picture.size}`);
  }
  return png.length;
}

const problems = [];
for (const picture of PICTURES) {
  if (picture.safe) {
    const reach = await markReach(picture);
    if (reach > picture.safe) {
      problems.push(
        `${picture.file}: the mark reaches ${(reach * 100).toFixed(1)}% of the size from the centre, past ${picture.safe * 100}% (not written)`,
      );
      continue;
    }
  }
  const bytes = await draw(picture);
  console.log(`${relative(root, join(root, picture.file))}: ${picture.size}px, ${bytes} bytes`);
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exitCode = 1;
}
