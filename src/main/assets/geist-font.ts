import fs from 'node:fs';
import path from 'node:path';

/** The variable Geist Sans font shipped with the app (the `geist` package). */
export function geistFontPath(appPath: string): string {
  return path.join(appPath, 'node_modules', 'geist', 'dist', 'fonts', 'geist-sans', 'Geist-Variable.woff2');
}

/**
 * The font as a WOFF2 data address for the self-contained display page, or
 * undefined when the file is missing or unreadable: the page then falls back
 * to the system's sans-serif fonts.
 */
export function readGeistFontDataUrl(appPath: string, readFile: (file: string) => Buffer = fs.readFileSync): string | undefined {
  try {
    return `data:font/woff2;base64,${readFile(geistFontPath(appPath)).toString('base64')}`;
  } catch {
    return undefined;
  }
}
