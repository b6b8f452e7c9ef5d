// Draws the app's icons from one SVG with the system Chromium, so they stay
// our own artwork and can be redrawn after a change: `npx tsx scripts/draw_icons.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, howToGetChromium, lookUpChromium } from '../tools/chromium_path';
import { readAppColour } from '../src/theme/read_app_colour';

// The icons' ground is the app colour, as the theme declares it.
const appColour = readAppColour(
  readFileSync(new URL('../src/theme/theme.css', import.meta.url), 'utf8'),
);

/** `inset` is the share of the side kept clear around the mark (maskable icons need 10 %+). */
function iconSvg(inset: number): string {
  const board = 512 * (1 - 2 * inset);
  const at = 512 * inset;
  const r = board * 0.14;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <rect width="512" height="512" fill="${appColour}"/>
  <rect x="${at}" y="${at}" width="${board}" height="${board}" rx="${r}" fill="#186F65"/>
  <rect x="${at + board * 0.12}" y="${at + board * 0.7}" width="${board * 0.76}" height="${board * 0.06}" rx="${board * 0.03}" fill="${appColour}"/>
  <text x="256" y="${at + board * 0.6}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="${board * 0.5}" fill="#FFFFFF">2D</text>
</svg>`;
}

const targets = [
  { file: 'public/icons/icon-192.png', size: 192, inset: 0.08 },
  { file: 'public/icons/icon-512.png', size: 512, inset: 0.08 },
  { file: 'public/icons/icon-maskable-512.png', size: 512, inset: 0.2 },
  { file: 'public/icons/apple-touch-icon.png', size: 180, inset: 0.12 },
];

const lookup = lookUpChromium();
if (lookup.kind !== 'found')
  throw new Error(`Drawing the icons needs Chromium. ${howToGetChromium}`);
const browser = await chromium.launch({ executablePath: lookup.path, args: [...chromiumArgs] });
try {
  for (const { file, size, inset } of targets) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = iconSvg(inset).replace(
      'width="512" height="512"',
      `width="${size}" height="${size}"`,
    );
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    writeFileSync(file, await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } }));
    await page.close();
  }
  writeFileSync('public/icons/favicon.svg', iconSvg(0.04).replace(/\n\s*/g, ''));
} finally {
  await browser.close();
}
