// Drawing helpers shared by the artwork generators: shapes as predicates
// over canvas coordinates, supersampled painting, and a PNG encoder built on
// Node's zlib, so the artwork can be redrawn anywhere with Node alone.
import { deflateSync } from 'node:zlib';

const SUBSAMPLES = 4;

export const clamp = (value, low, high) => Math.min(high, Math.max(low, value));

export function roundedRect(x0, y0, x1, y1, radius) {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const nearestX = clamp(x, x0 + radius, x1 - radius);
    const nearestY = clamp(y, y0 + radius, y1 - radius);
    return (x - nearestX) ** 2 + (y - nearestY) ** 2 <= radius ** 2;
  };
}

export function createCanvas(width, height) {
  return { width, height, pixels: new Float64Array(width * height * 4) }; // premultiplied RGBA, 0..1
}

/** Paints `shape` in `color` at `opacity`, source-over, with supersampled coverage. */
export function paint(canvas, shape, color, opacity = 1) {
  const { width, height, pixels } = canvas;
  const step = 1 / SUBSAMPLES;
  const [r, g, b] = color.map((channel) => channel / 255);
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let hits = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy += 1) {
        for (let sx = 0; sx < SUBSAMPLES; sx += 1) {
          if (shape(px + (sx + 0.5) * step, py + (sy + 0.5) * step)) hits += 1;
        }
      }
      if (hits === 0) continue;
      const alpha = (hits / SUBSAMPLES ** 2) * opacity;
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

export function encodePng({ width, height, pixels }) {
  // Each scanline starts with filter type 0 (none); straight (not
  // premultiplied) alpha, as PNG requires.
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
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
