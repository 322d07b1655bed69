#!/usr/bin/env node
// Draws this team's plain stand-ins for the store badges, the Quibo app's
// icon and the Cluby tile into public/, under the names the asset lookup
// searches. They are deliberately neutral (a dark rounded plate with plain
// block letters, a plain lettered tile) and imitate no store's or programme's
// mark; the real artwork replaces these files when it is supplied.
//
// Node alone: `node scripts/generate-stand-in-assets.mjs`. Letters come from a
// 5×7 block font, 4×4 supersampled for smooth edges.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SUBSAMPLES = 4;
const clamp = (value, low, high) => Math.min(high, Math.max(low, value));

// --- Block font: 5 columns × 7 rows, '#' is ink ---------------------------------

const GLYPHS = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  I: ['###', '.#.', '.#.', '.#.', '.#.', '.#.', '###'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  ' ': ['...', '...', '...', '...', '...', '...', '...'],
};

const textWidth = (text) => [...text].reduce((sum, ch) => sum + GLYPHS[ch][0].length + 1, -1);

/** Ink cells of `text` with cell size `cell`, its top-left corner at (x0, y0). */
function textShape(text, x0, y0, cell) {
  const cells = [];
  let column = 0;
  for (const ch of text) {
    const rows = GLYPHS[ch];
    if (!rows) throw new Error(`No glyph for ${JSON.stringify(ch)}`);
    rows.forEach((row, r) => [...row].forEach((mark, c) => mark === '#' && cells.push([column + c, r])));
    column += rows[0].length + 1;
  }
  const ink = new Set(cells.map(([c, r]) => `${c},${r}`));
  // Touching cells merge into solid strokes, so the letters read as plain block type.
  return (x, y) => x >= x0 && y >= y0 && ink.has(`${Math.floor((x - x0) / cell)},${Math.floor((y - y0) / cell)}`);
}

function roundedRect(x0, y0, x1, y1, radius) {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const nx = clamp(x, x0 + radius, x1 - radius);
    const ny = clamp(y, y0 + radius, y1 - radius);
    return (x - nx) ** 2 + (y - ny) ** 2 <= radius ** 2;
  };
}

// --- Canvas and PNG -----------------------------------------------------------

function createCanvas(width, height) {
  return { width, height, pixels: new Float64Array(width * height * 4) }; // premultiplied RGBA, 0..1
}

function paint(canvas, shape, color) {
  const { width, height, pixels } = canvas;
  const step = 1 / SUBSAMPLES;
  const [r, g, b] = color.map((channel) => channel / 255);
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let hits = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy += 1) for (let sx = 0; sx < SUBSAMPLES; sx += 1) if (shape(px + (sx + 0.5) * step, py + (sy + 0.5) * step)) hits += 1;
      if (hits === 0) continue;
      const alpha = hits / SUBSAMPLES ** 2;
      const i = (py * width + px) * 4;
      pixels[i] = r * alpha + pixels[i] * (1 - alpha);
      pixels[i + 1] = g * alpha + pixels[i + 1] * (1 - alpha);
      pixels[i + 2] = b * alpha + pixels[i + 2] * (1 - alpha);
      pixels[i + 3] = alpha + pixels[i + 3] * (1 - alpha);
    }
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

function encodePng({ width, height, pixels }) {
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const alpha = pixels[i + 3];
      const out = row + 1 + x * 4;
      for (let c = 0; c < 3; c += 1) raw[out + c] = alpha === 0 ? 0 : Math.round(clamp(pixels[i + c] / alpha, 0, 1) * 255);
      raw[out + 3] = Math.round(alpha * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- The pictures -----------------------------------------------------------------

const PLATE = [0x1f, 0x1f, 0x23];
const RIM = [0x6b, 0x6b, 0x72];
const WHITE = [0xff, 0xff, 0xff];
const GREY = [0xb8, 0xb8, 0xbe];

/** A dark rounded plate with a small first line and a larger second line, both centred. */
function badge(smallLine, largeLine) {
  const width = 480;
  const height = 144;
  const canvas = createCanvas(width, height);
  paint(canvas, roundedRect(0, 0, width, height, 24), RIM);
  paint(canvas, roundedRect(3, 3, width - 3, height - 3, 21), PLATE);
  const smallCell = 4;
  // The longer line shrinks to keep a margin on both sides of the plate.
  const largeCell = Math.min(8, Math.floor(((width - 56) / textWidth(largeLine)) * 2) / 2);
  paint(canvas, textShape(smallLine, (width - textWidth(smallLine) * smallCell) / 2, 30, smallCell), GREY);
  paint(canvas, textShape(largeLine, (width - textWidth(largeLine) * largeCell) / 2, 30 + 7 * smallCell + 14, largeCell), WHITE);
  return canvas;
}

/** A square tile with one letter; the page rounds the app icon's corners itself. */
function letterTile(letter, background, ink, cornerRadius) {
  const size = 256;
  const canvas = createCanvas(size, size);
  paint(canvas, roundedRect(0, 0, size, size, cornerRadius), background);
  const cell = 20;
  paint(canvas, textShape(letter, (size - textWidth(letter) * cell) / 2, (size - 7 * cell) / 2, cell), ink);
  return canvas;
}

const publicDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');
const pictures = [
  ['images/apple/download-on-the-app-store-black-en.png', () => badge('DOWNLOAD', 'APP STORE')],
  ['images/apple/download-on-the-app-store-black-fi.png', () => badge('LATAA', 'APP STORE')],
  ['images/google/get-it-on-google-play-en.png', () => badge('GET IT', 'GOOGLE PLAY')],
  ['images/google/get-it-on-google-play-fi.png', () => badge('LATAA', 'GOOGLE PLAY')],
  // Square corners: the display draws the phone-icon rounding.
  ['quibo-app/ios-icon-light.png', () => letterTile('Q', [0xf2, 0xf2, 0xf4], [0x1f, 0x1f, 0x23], 0)],
  // The tile carries its own mild rounding, as a supplied tile would; the page shows it unchanged.
  ['cluby/cluby-tile.png', () => letterTile('C', [0x4a, 0x4f, 0x57], WHITE, 36)],
];
for (const [relative, draw] of pictures) {
  const target = path.join(publicDir, relative);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, encodePng(draw()));
  console.log(`wrote ${path.relative(process.cwd(), target)}`);
}
