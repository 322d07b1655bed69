/**
 * Finds the images the shell's windows and generated pages need and turns
 * them into data URLs. The shell's own pages are loaded from data addresses
 * and have no file access, so anything they show has to be inlined.
 *
 * A packaged build keeps its images in the resources folder; a development
 * run keeps them in the repository ("build" for icons, "public" for web
 * artwork), which may be reached from the app folder or from wherever the
 * shell was started. Each lookup walks its own ordered candidate list and
 * never fails: callers always have a fallback (no icon, a text wordmark, the
 * provider's remote logo), so "not found" is an ordinary answer.
 */
import nodeFs from 'node:fs';
import path from 'node:path';

import { appIconFileName } from './icon-file.js';

/** The two file-system calls the lookup makes; injectable so tests can watch them. */
export interface AssetFileSystem {
  existsSync(filePath: string): boolean;
  readFileSync(filePath: string): Uint8Array;
}

export interface AssetLookupOptions {
  isPackaged: boolean;
  /** Packaged resources folder; in development runs the toolkit's own, where our files are absent. */
  resourcesPath: string;
  /** Folder of the app's code and package manifest. */
  appPath: string;
  cwd?: string;
  /** Asked on every icon lookup, so the lookup follows the channel the shell settled on. */
  getReleaseChannel: () => string;
  fs?: AssetFileSystem;
}

export interface StoreBadgePair {
  appStore: string | undefined;
  googlePlay: string | undefined;
}

export interface StoreBadgeDataUrls {
  en: StoreBadgePair;
  fi: StoreBadgePair;
}

export interface AssetLookup {
  /** Path of the window/dock icon, or undefined when the build has none. */
  getAppIconPath(): string | undefined;
  getInlineAppIconDataUrl(): string | undefined;
  getInlineQuiboWordmarkDataUrl(): string | undefined;
  getInlinePaymentProviderLogoDataUrl(providerKey: string): string | undefined;
  getInlineStoreBadgeDataUrls(): StoreBadgeDataUrls;
  getInlineQuiboConsumerAppIconDataUrl(): string | undefined;
  /** The Cluby programme's tile, shown as supplied beside Cluby members. */
  getInlineClubyTileDataUrl(): string | undefined;
}

type Encoder = (bytes: Uint8Array) => string;

const nodeFileSystem: AssetFileSystem = {
  existsSync: (filePath) => nodeFs.existsSync(filePath),
  readFileSync: (filePath) => nodeFs.readFileSync(filePath),
};

const toBase64 = (bytes: Uint8Array): string =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');

const pngDataUrl: Encoder = (bytes) => `data:image/png;base64,${toBase64(bytes)}`;

const webpDataUrl: Encoder = (bytes) => `data:image/webp;base64,${toBase64(bytes)}`;

const svgDataUrl: Encoder = (bytes) => {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
};

/**
 * Provider keys come from the POS page, so anything that could step out of
 * the payments folder is refused before a path is ever built from it.
 */
function isPlainProviderKey(key: string): boolean {
  return !key.includes('/') && !key.includes('\\') && !key.includes('..');
}

export function createAssetLookup(options: AssetLookupOptions): AssetLookup {
  const { isPackaged, resourcesPath, appPath, cwd = process.cwd(), getReleaseChannel } = options;
  const fileSystem = options.fs ?? nodeFileSystem;

  const inResources = (...segments: string[]): string => path.join(resourcesPath, ...segments);
  const inApp = (...segments: string[]): string => path.join(appPath, ...segments);
  const inCwd = (...segments: string[]): string => path.join(cwd, ...segments);

  // Node's own existsSync reports any error as "absent"; an injected file
  // system gets the same treatment.
  function exists(filePath: string): boolean {
    try {
      return fileSystem.existsSync(filePath);
    } catch {
      return false;
    }
  }

  function firstExisting(candidates: readonly string[]): string | undefined {
    return candidates.find(exists);
  }

  // Only the first existing candidate is read. If that read fails the lookup
  // gives up rather than falling through: a later candidate is an older or
  // development copy, and showing it silently would hide a broken install.
  function inline(candidates: readonly string[], encode: Encoder): string | undefined {
    const found = firstExisting(candidates);
    if (found === undefined) {
      return undefined;
    }
    try {
      return encode(fileSystem.readFileSync(found));
    } catch {
      return undefined;
    }
  }

  function iconFileName(): string | undefined {
    try {
      return appIconFileName(getReleaseChannel());
    } catch {
      return undefined;
    }
  }

  function badge(storeFolder: string, fileName: string): string | undefined {
    return inline(
      [
        inResources('store-badges', fileName),
        inApp('../public/images', storeFolder, fileName),
        inCwd('../public/images', storeFolder, fileName),
        inCwd('public/images', storeFolder, fileName),
      ],
      pngDataUrl,
    );
  }

  function badgesFor(language: keyof StoreBadgeDataUrls): StoreBadgePair {
    return {
      appStore: badge('apple', `download-on-the-app-store-black-${language}.png`),
      googlePlay: badge('google', `get-it-on-google-play-${language}.png`),
    };
  }

  return {
    getAppIconPath() {
      const icon = iconFileName();
      if (icon === undefined) {
        return undefined;
      }
      // A packaged build must ship its own icon; falling back to a stray
      // repository checkout would give a release the wrong artwork.
      const candidates = isPackaged
        ? [inResources(icon)]
        : [inApp('build', icon), inCwd('build', icon)];
      return firstExisting(candidates);
    },

    getInlineAppIconDataUrl() {
      const icon = iconFileName();
      if (icon === undefined) {
        return undefined;
      }
      return inline([inResources(icon), inApp('build', icon), inCwd('build', icon)], pngDataUrl);
    },

    getInlineQuiboWordmarkDataUrl() {
      return inline(
        [
          inResources('quibo_logo.svg'),
          inApp('../public/quibo_logo.svg'),
          inCwd('../public/quibo_logo.svg'),
          inCwd('public/quibo_logo.svg'),
        ],
        svgDataUrl,
      );
    },

    getInlinePaymentProviderLogoDataUrl(providerKey) {
      if (!isPlainProviderKey(providerKey)) {
        return undefined;
      }
      const fileName = `${providerKey}.webp`;
      return inline(
        [
          inApp('../public/payments', fileName),
          inCwd('../public/payments', fileName),
          inCwd('public/payments', fileName),
        ],
        webpDataUrl,
      );
    },

    getInlineStoreBadgeDataUrls() {
      return { en: badgesFor('en'), fi: badgesFor('fi') };
    },

    getInlineQuiboConsumerAppIconDataUrl() {
      return inline(
        [
          inResources('quibo-app-icon.png'),
          inApp('../public/quibo-app/ios-icon-light.png'),
          inCwd('../public/quibo-app/ios-icon-light.png'),
          inCwd('public/quibo-app/ios-icon-light.png'),
        ],
        pngDataUrl,
      );
    },

    getInlineClubyTileDataUrl() {
      return inline(
        [
          inResources('cluby-tile.png'),
          inApp('../public/cluby/cluby-tile.png'),
          inCwd('../public/cluby/cluby-tile.png'),
          inCwd('public/cluby/cluby-tile.png'),
        ],
        pngDataUrl,
      );
    },
  };
}
