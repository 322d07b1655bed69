/*
 * Makes real QR images and reads the size out of the PNG bytes themselves, then checks that a text
 * beyond a QR code's capacity rejects.
 */
import { describe, expect, it } from 'vitest';

import { createQrImageMaker } from './qr-image.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const DATA_URL_PREFIX = 'data:image/png;base64,';

/** Width and height from the PNG's header chunk, which always comes first. */
function pngSize(dataUrl: string): { width: number; height: number } {
  // The prefix must be cut off first, as only the rest is base64.
  const bytes = Buffer.from(dataUrl.slice(DATA_URL_PREFIX.length), 'base64');
  expect(bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  // The eight signature bytes and a four-byte chunk length precede the chunk type at 12; width and
  // height follow as big-endian numbers at 16 and 20.
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the receipt QR image', () => {
  const makeQrImage = createQrImageMaker();

  // A longer text needs more modules; the image stays 512 pixels square.
  it.each([
    ['a short receipt address', 'https://r.quibo.fi/1'],
    ['a long receipt address', `https://receipts.quibo.fi/r/${'a1b2c3d4'.repeat(40)}`],
  ])('is a 512-pixel PNG data address for %s', async (_what, text) => {
    const image = await makeQrImage(text);
    expect(image.startsWith(DATA_URL_PREFIX)).toBe(true);
    expect(pngSize(image)).toEqual({ width: 512, height: 512 });
  });

  // The pattern accepts either of two wordings of the error.
  it('fails with the generator’s error for a text too long for any QR code', async () => {
    await expect(makeQrImage('x'.repeat(5000))).rejects.toThrow(/too big|amount of data/i);
  });
});
