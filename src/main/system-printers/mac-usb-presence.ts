const USB_URI_PREFIX = 'usb://';

function locationIdOf(deviceUri: string): string | undefined {
  const match = /[?&]location=([^&#]*)/.exec(deviceUri);
  const hex = match?.[1];
  if (!hex || !/^[0-9a-fA-F]+$/.test(hex)) return undefined;
  // ioreg writes the location in decimal; BigInt keeps long values exact.
  return BigInt(`0x${hex}`).toString(10);
}

function decodeUriPart(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/**
 * Whether the USB printer of a CUPS device URI is on the bus now, judged from
 * `ioreg -p IOUSB -l -w0`. A "location" query names the exact port, written
 * in hexadecimal in the URI and in decimal by ioreg; without one the vendor
 * and product names of the URI must both appear in the tree.
 */
export function isMacUsbDeviceConnected(deviceUri: string, usbDeviceOutput: string): boolean {
  if (!deviceUri.startsWith(USB_URI_PREFIX) || !usbDeviceOutput.trim()) return false;

  const locationId = locationIdOf(deviceUri);
  if (locationId !== undefined) {
    return new RegExp(`"locationID"\\s*=\\s*${locationId}\\b`).test(usbDeviceOutput);
  }

  const parts = /^usb:\/\/([^/?]+)\/([^/?]+)(?:\?.*)?$/.exec(deviceUri);
  if (!parts?.[1] || !parts[2]) return false;
  const vendor = decodeUriPart(parts[1]);
  const product = decodeUriPart(parts[2]);
  if (vendor === undefined || product === undefined) return false;
  // CUPS adds parenthesised details (the interface, a variant) that the
  // USB tree does not show in the product name.
  const productName = product.replace(/\([^)]*\)/g, ' ').trim().toLowerCase();
  const output = usbDeviceOutput.toLowerCase();
  return output.includes(vendor.toLowerCase()) && output.includes(productName);
}
