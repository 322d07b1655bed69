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
import { createCanvas, encodePng, paint, roundedRect } from './raster.mjs';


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
