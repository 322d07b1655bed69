import type { QRCodeToDataURLOptions } from 'qrcode';

/**
 * Options of the receipt QR image. Level M suffices because nothing is laid
 * over the code, and it keeps the modules larger than a higher level would;
 * the display page adds its own white margin outside the one-module quiet zone.
 */
export const RECEIPT_QR_OPTIONS = {
  type: 'image/png',
  errorCorrectionLevel: 'M',
  margin: 1,
  width: 512,
  color: { dark: '#111111', light: '#FFFFFF' },
} as const satisfies QRCodeToDataURLOptions;

/** Makes the QR image of a text as a PNG data address; fails with the generator's error. */
export function createQrImageMaker(): (text: string) => Promise<string> {
  // Loaded at the first receipt: at start-up its 30 ms would sit before the browser's launch.
  return async (text) => {
    const { default: QRCode } = await import('qrcode');
    return QRCode.toDataURL(text, RECEIPT_QR_OPTIONS);
  };
}
