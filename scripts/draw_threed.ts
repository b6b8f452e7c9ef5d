// Draws the app bar's "3D" button picture with the system Chromium, so it
// stays our own artwork and can be redrawn: `npx tsx scripts/draw_threed.ts`.
// It is shown 24 × 24, drawn at three times that for sharp phone screens, and
// stored as a palette PNG: it ships inside the first page's script.
import { writeFileSync } from 'node:fs';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

/**
 * The viewport, the SVG and the screenshot clip all take this side, while the viewBox stays 24
 * units, so changing it rescales the drawing without touching its coordinates.
 */
const size = 72;

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}">
  <rect x="1" y="1" width="22" height="22" rx="5" fill="#2C2397"/>
  <text x="12" y="16.4" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="11" letter-spacing="-0.4" fill="#FFFFFF">3D</text>
</svg>`;

/** The RGBA pixels of an 8-bit RGBA, non-interlaced PNG (what Chromium writes). */
function decodeRgba(png: Buffer): { width: number; height: number; pixels: Uint8Array } {
  // The first chunk begins after PNG's 8-byte signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Depth 8, colour type 6 and no interlacing are what the 4-byte stride and the plain row
      // order below rely on; another format would unpack as garbage.
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('not 8-bit RGBA');
    } else if (type === 'IDAT') {
      // The IDAT bodies are pieces of one zlib stream, so they are gathered here and inflated
      // together after the loop.
      data.push(body);
    }
    // The length counts the body alone; the other 12 bytes are the length, type and CRC fields.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  // A row in `raw` is one byte longer than this, as its filter type comes first: 289 bytes for 288
  // of pixels at width 72.
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // Filters predict from bytes already restored, so rows and bytes must be walked in order.
      // Left means the same channel one pixel back, and neighbours outside the image count as 0.
      const left = x >= 4 ? (pixels[y * stride + x - 4] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= 4 && y > 0 ? (pixels[(y - 1) * stride + x - 4] ?? 0) : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter takes the neighbour nearest to p: left 10, up 20, upLeft 12 give p = 18
        // and distances 8, 2, 6, so up is chosen. Ties go to left, then up.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // The sum wraps at 256: 250 + 10 is stored as 4.
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

/**
 * The CRC covers type and body but not the length field.
 */
function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // XOR yields a signed number; `>>> 0` makes it the unsigned one that writeUInt32BE accepts.
  return (crc ^ 0xffffffff) >>> 0;
}

/** The same pixels as an indexed PNG; fails rather than lose a colour. */
function encodeIndexed(width: number, height: number, pixels: Uint8Array): Buffer {
  // Maps a packed RGBA colour to its index. Insertion order equals index order, which lets the
  // keys be written out as the palette.
  const palette = new Map<number, number>();
  const rows = Buffer.alloc((width + 1) * height);
  for (let i = 0; i < width * height; i++) {
    const rgba =
      (((pixels[i * 4] ?? 0) << 24) |
        ((pixels[i * 4 + 1] ?? 0) << 16) |
        ((pixels[i * 4 + 2] ?? 0) << 8) |
        (pixels[i * 4 + 3] ?? 0)) >>>
      0;
    let index = palette.get(rgba);
    if (index === undefined) {
      index = palette.size;
      if (index > 255) throw new Error('more than 256 colours');
      palette.set(rgba, index);
    }
    // The extra 1 skips the row's filter byte, left at 0 for "no filter": with width 72, pixel 75
    // lands at 73 + 1 + 3 = 77.
    rows[Math.floor(i / width) * (width + 1) + 1 + (i % width)] = index;
  }
  const colours = [...palette.keys()];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Depth 8, colour type 3 (palette), then default compression and filtering, no interlacing.
  header.set([8, 3, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk(
      'PLTE',
      Buffer.from(colours.flatMap((c) => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff])),
    ),
    chunk('tRNS', Buffer.from(colours.map((c) => c & 0xff))),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Must stay equal to the rectangle's fill in `svg`, since whiteness is measured from it.
 */
const ink = [0x2c, 0x23, 0x97];

/**
 * Every pixel is a blend of the ink colour and white at some opacity; 16
 * steps of each are more than 72 pixels can show and keep the palette small.
 */
function snapToTwoColours(pixels: Uint8Array): void {
  const step = (value: number) => Math.round(value * 15) / 15;
  for (let i = 0; i < pixels.length; i += 4) {
    // Red alone tells the blend: 150 gives 106 / 211 = 0.50, snapped to 8/15, and the pixel
    // becomes 157, 152, 206.
    const whiteness = step(((pixels[i] ?? 0) - (ink[0] ?? 0)) / (255 - (ink[0] ?? 0)));
    // A red below the ink's, such as 0 in a transparent pixel, would give a negative share; it
    // becomes plain ink.
    const t = Math.min(1, Math.max(0, whiteness));
    for (let c = 0; c < 3; c++) {
      pixels[i + c] = Math.round((ink[c] ?? 0) * (1 - t) + 255 * t);
    }
    // With 16 opacities and 16 blends there are at most 256 colours, just what encodeIndexed
    // accepts.
    pixels[i + 3] = Math.round(step((pixels[i + 3] ?? 0) / 255) * 255);
  }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  const png = await page.screenshot({
    clip: { x: 0, y: 0, width: size, height: size },
    omitBackground: true,
  });
  const { width, height, pixels } = decodeRgba(png);
  // Works in place and has to come before encoding, which throws past 256 colours.
  snapToTwoColours(pixels);
  writeFileSync('src/assets/threed.png', encodeIndexed(width, height, pixels));
} finally {
  await browser.close();
}
