#!/usr/bin/env node
// Draws the app icons into build/: icon.png (stable and production builds),
// icon-beta.png (beta builds) and icon-grid.png (local and development builds).
//
// The artwork is plain geometry so the icons can be regenerated anywhere with
// Node alone: `node scripts/generate-icons.mjs`. Each pixel is 4×4 supersampled
// to get smooth edges without a rasteriser library.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const SUBSAMPLES = 4;

const BLUE = [0x1d, 0x4e, 0xd8];
const AMBER = [0xf5, 0x9e, 0x0b];
const INK = [0x11, 0x18, 0x27];
const WHITE = [0xff, 0xff, 0xff];

// --- Shapes: predicates over canvas coordinates -----------------------------

const clamp = (value, low, high) => Math.min(high, Math.max(low, value));

function roundedRect(x0, y0, x1, y1, radius) {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const nearestX = clamp(x, x0 + radius, x1 - radius);
    const nearestY = clamp(y, y0 + radius, y1 - radius);
    return (x - nearestX) ** 2 + (y - nearestY) ** 2 <= radius ** 2;
  };
}

function circle(cx, cy, radius) {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function ring(cx, cy, outer, inner) {
  return (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d <= outer ** 2 && d >= inner ** 2;
  };
}

/** A stroke of the given half-width from (ax, ay) to (bx, by), round ends. */
function capsule(ax, ay, bx, by, halfWidth) {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  return (x, y) => {
    const t = lengthSquared === 0 ? 0 : clamp(((x - ax) * dx + (y - ay) * dy) / lengthSquared, 0, 1);
    return (x - (ax + t * dx)) ** 2 + (y - (ay + t * dy)) ** 2 <= halfWidth ** 2;
  };
}

/** A straight stroke with square ends, like a letter's tail cut by a pen. */
function bar(ax, ay, bx, by, halfWidth) {
  const length = Math.hypot(bx - ax, by - ay);
  const ux = (bx - ax) / length;
  const uy = (by - ay) / length;
  return (x, y) => {
    const along = (x - ax) * ux + (y - ay) * uy;
    const across = (y - ay) * ux - (x - ax) * uy;
    return along >= 0 && along <= length && Math.abs(across) <= halfWidth;
  };
}

const union = (...shapes) => (x, y) => shapes.some((shape) => shape(x, y));
const intersect = (...shapes) => (x, y) => shapes.every((shape) => shape(x, y));

// --- Canvas ------------------------------------------------------------------

function createCanvas() {
  return new Float64Array(SIZE * SIZE * 4); // premultiplied RGBA, 0..1
}

/** Paints `shape` in `color` at `opacity`, source-over, with supersampled coverage. */
function paint(canvas, shape, color, opacity = 1) {
  const step = 1 / SUBSAMPLES;
  const [r, g, b] = color.map((channel) => channel / 255);
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      let hits = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy += 1) {
        for (let sx = 0; sx < SUBSAMPLES; sx += 1) {
          if (shape(px + (sx + 0.5) * step, py + (sy + 0.5) * step)) hits += 1;
        }
      }
      if (hits === 0) continue;
      const alpha = (hits / SUBSAMPLES ** 2) * opacity;
      const i = (py * SIZE + px) * 4;
      canvas[i] = r * alpha + canvas[i] * (1 - alpha);
      canvas[i + 1] = g * alpha + canvas[i + 1] * (1 - alpha);
      canvas[i + 2] = b * alpha + canvas[i + 2] * (1 - alpha);
      canvas[i + 3] = alpha + canvas[i + 3] * (1 - alpha);
    }
  }
}

// --- PNG encoding --------------------------------------------------------------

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

function encodePng(canvas) {
  // Each scanline starts with filter type 0 (none); straight (not
  // premultiplied) alpha, as PNG requires.
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y += 1) {
    const row = y * (SIZE * 4 + 1);
    for (let x = 0; x < SIZE; x += 1) {
      const i = (y * SIZE + x) * 4;
      const alpha = canvas[i + 3];
      const out = row + 1 + x * 4;
      for (let c = 0; c < 3; c += 1) {
        raw[out + c] = alpha === 0 ? 0 : Math.round(clamp(canvas[i + c] / alpha, 0, 1) * 255);
      }
      raw[out + 3] = Math.round(alpha * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- The mark ----------------------------------------------------------------

const TILE = roundedRect(32, 32, 480, 480, 100);

/**
 * A bold geometric "Q": a thick ring and a square-cut tail that starts inside
 * the counter and crosses the ring, so it reads as a letter, not a loupe.
 */
function letterQ() {
  const cx = 246;
  const cy = 242;
  return union(ring(cx, cy, 140, 80), bar(cx + 34, cy + 34, cx + 150, cy + 150, 30));
}

/** The grid of the development icon, clipped to the tile. */
function gridLines() {
  const pitch = 448 / 8;
  const half = 2.5;
  const onLine = (value) => {
    const offset = (value - 32) % pitch;
    return offset <= half || offset >= pitch - half;
  };
  return intersect(TILE, (x, y) => onLine(x) || onLine(y));
}

/**
 * A "β" built from strokes in a 100-unit box centred on (cx, cy): a stem with a
 * descender, a small upper bowl that rounds into the stem's top, and a wider
 * lower bowl closed back to the stem.
 */
function letterBeta(cx, cy, scale) {
  const at = (ux, uy) => [cx + (ux - 50) * scale, cy + (uy - 50) * scale];
  const halfStroke = 9 * scale;
  const line = (a, b) => capsule(...at(...a), ...at(...b), halfStroke);
  const arc = (centre, radius, keep) => {
    const [bx, by] = at(...centre);
    const band = ring(bx, by, radius * scale + halfStroke, radius * scale - halfStroke);
    return intersect(band, (x, y) => keep(x - bx, y - by));
  };
  const stemX = 30;
  return union(
    line([stemX, 22], [stemX, 104]),
    // Upper bowl: over the top from the stem and down the right side.
    arc([46, 22], 16, (dx, dy) => dx >= 0 || dy <= 0),
    line([40, 40], [48, 40]),
    // Lower bowl: down the right side and back along the bottom to the stem.
    arc([48, 62], 21, (dx) => dx >= 0),
    line([stemX, 83], [48, 83]),
  );
}

function drawStable() {
  const canvas = createCanvas();
  paint(canvas, TILE, BLUE);
  paint(canvas, letterQ(), WHITE);
  return canvas;
}

function drawBeta() {
  const canvas = createCanvas();
  paint(canvas, TILE, AMBER);
  paint(canvas, letterQ(), WHITE);
  const badge = { x: 392, y: 120, r: 92 };
  // A tile-coloured halo keeps the badge from merging into the letter.
  paint(canvas, circle(badge.x, badge.y, badge.r + 12), AMBER);
  paint(canvas, circle(badge.x, badge.y, badge.r), INK);
  paint(canvas, letterBeta(badge.x, badge.y - 10, 1.3), WHITE);
  return canvas;
}

function drawGrid() {
  const canvas = createCanvas();
  paint(canvas, TILE, BLUE);
  paint(canvas, gridLines(), WHITE, 0.3);
  paint(canvas, letterQ(), WHITE);
  return canvas;
}

const buildDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'build');
mkdirSync(buildDir, { recursive: true });
for (const [fileName, draw] of [
  ['icon.png', drawStable],
  ['icon-beta.png', drawBeta],
  ['icon-grid.png', drawGrid],
]) {
  const target = path.join(buildDir, fileName);
  writeFileSync(target, encodePng(draw()));
  console.log(`wrote ${path.relative(process.cwd(), target)}`);
}
