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
import { clamp, createCanvas, encodePng, paint, roundedRect } from './raster.mjs';

const SIZE = 512;

const BLUE = [0x1d, 0x4e, 0xd8];
const AMBER = [0xf5, 0x9e, 0x0b];
const INK = [0x11, 0x18, 0x27];
const WHITE = [0xff, 0xff, 0xff];

// --- Shapes: predicates over canvas coordinates -----------------------------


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
  const canvas = createCanvas(SIZE, SIZE);
  paint(canvas, TILE, BLUE);
  paint(canvas, letterQ(), WHITE);
  return canvas;
}

function drawBeta() {
  const canvas = createCanvas(SIZE, SIZE);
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
  const canvas = createCanvas(SIZE, SIZE);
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
