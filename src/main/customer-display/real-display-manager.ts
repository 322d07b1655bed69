/*
 * Wires the customer display manager to the platform, the assets, the media cache and the QR
 * generator. One cache folder is shared by the media cache and the handler that answers requests
 * on the media scheme. Registering the scheme starts at once and gives a promise of its base
 * address, which both the page builder and the media cache use. When a window's page is built, the
 * artwork is published under that address and the finished document becomes a data address. A
 * failed registration becomes an undefined base, so window creation goes on with inline artwork.
 */
import path from 'node:path';
import type { AssetLookup } from '../assets/asset-lookup.js';
import type { Logger } from '../logging/logger.js';
import type { Platform, ShellWindow } from '../platform/types.js';
import { createCustomerDisplayManager, type CustomerDisplayManager } from './display-manager.js';
import { readGeistFontDataUrl } from '../assets/geist-font.js';
import { buildCustomerDisplayDocument } from './display-document.js';
import { createCustomerDisplayWindowFactory } from './display-window.js';
import { createCustomerDisplayMediaCache } from './media/media-cache.js';
import { serveCustomerDisplayMedia } from './media/media-serving.js';
import { createDisplayArtwork } from './media/display-artwork.js';
import { createQrImageMaker } from './qr-image.js';
import { createDisplayWakeLock } from './wake-lock.js';
import { errorText } from '../../shared/error-text.js';

export const CUSTOMER_DISPLAY_MEDIA_SCHEME = 'quibo-customer-display-media';
export const CUSTOMER_DISPLAY_MEDIA_FOLDER = 'customer-display-media';

export interface RealCustomerDisplayManagerDependencies {
  platform: Pick<Platform, 'app' | 'windows' | 'screens' | 'protocols' | 'powerSave'>;
  userDataPath: string;
  assets: Pick<
    AssetLookup,
    | 'getAppIconPath'
    | 'getInlineAppIconDataUrl'
    | 'getInlineQuiboWordmarkDataUrl'
    | 'getInlinePaymentProviderLogoDataUrl'
    | 'getInlineQuiboConsumerAppIconDataUrl'
    | 'getInlineStoreBadgeDataUrls'
    | 'getInlineClubyTileDataUrl'
  >;
  getMainWindow: () => ShellWindow | undefined;
  logger: Pick<Logger, 'warn'>;
  /** Where the display windows are registered as the shell's own documents. */
  onWindowCreated?: (window: ShellWindow) => void;
}

/** The customer display manager with its real collaborators. */
export function createRealCustomerDisplayManager(deps: RealCustomerDisplayManagerDependencies): CustomerDisplayManager {
  const { platform } = deps;
  // The request handler and the media cache must get this same path, otherwise files that the
  // cache keeps could not be found when the page asks for them.
  const cacheFolder = path.join(deps.userDataPath, CUSTOMER_DISPLAY_MEDIA_FOLDER);
  const warn = (message: string, error: unknown): void =>
    deps.logger.warn('customer-display', `${message}: ${errorText(error)}`);
  const artwork = createDisplayArtwork();

  // Served from the start, not from the first display window: media cached
  // while no display is open (before a reboot's first sale, before the
  // customer screen is plugged in) must carry their cached address too.
  const mediaBase: Promise<string | undefined> = platform.protocols
    .serve(CUSTOMER_DISPLAY_MEDIA_SCHEME, (request) => Promise.resolve(artwork.serve(request) ?? serveCustomerDisplayMedia(cacheFolder, request)))
    .catch((error: unknown) => {
      warn('[SecondaryDisplay] Failed to serve customer display media', error);
      // Turning the failure into undefined keeps the promise from ever rejecting, so the page
      // builder can await it without a catch of its own.
      return undefined;
    });

  const createWindow = createCustomerDisplayWindowFactory({
    windows: platform.windows,
    os: platform.app.os,
    getMainWindow: deps.getMainWindow,
    getAppIconPath: () => deps.assets.getAppIconPath(),
    warn,
    // Generated anew for each window. The artwork goes on the media scheme
    // and the document names it; should the scheme have failed, the
    // artwork is written in as before.
    buildPageUrl: async () => {
      // Waits until registration has settled, so a window opened during start-up still gets the
      // scheme's address instead of falling back to inline artwork too early.
      const base = await mediaBase;
      const badges = deps.assets.getInlineStoreBadgeDataUrls();
      const given = {
        appIcon: deps.assets.getInlineAppIconDataUrl(),
        wordmark: deps.assets.getInlineQuiboWordmarkDataUrl(),
        consumerAppIcon: deps.assets.getInlineQuiboConsumerAppIconDataUrl(),
        clubyTile: deps.assets.getInlineClubyTileDataUrl(),
        'badge-en-app-store': badges.en.appStore,
        'badge-en-google-play': badges.en.googlePlay,
        'badge-fi-app-store': badges.fi.appStore,
        'badge-fi-google-play': badges.fi.googlePlay,
      };
      // Both branches give a record with the same keys, so the document builder below need not
      // know whether an image is an inline data address or one on the media scheme.
      const images = base === undefined ? given : artwork.publish(base, given);
      const html = buildCustomerDisplayDocument({
        appPath: platform.app.appPath,
        appIconDataUrl: images.appIcon,
        geistFontDataUrl: readGeistFontDataUrl(platform.app.appPath),
        wordmarkDataUrl: images.wordmark,
        consumerAppIconDataUrl: images.consumerAppIcon,
        clubyTileDataUrl: images.clubyTile,
        storeBadges: {
          en: { appStore: images['badge-en-app-store'], googlePlay: images['badge-en-google-play'] },
          fi: { appStore: images['badge-fi-app-store'], googlePlay: images['badge-fi-google-play'] },
        },
      });
      // The encoding is needed because a bare "#" in the markup, as in a colour, would end the
      // data address and start a fragment, and a bare "%" could be read as an escape.
      return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
    },
  });

  return createCustomerDisplayManager({
    screens: platform.screens,
    // The callback runs before the manager receives the window, so the window is already
    // registered as one of the shell's own when the manager starts to use it.
    createWindow: (screen) => {
      const window = createWindow(screen);
      deps.onWindowCreated?.(window);
      return window;
    },
    listWindows: () => platform.windows.getAll(),
    makeQrImage: createQrImageMaker(),
    wakeLock: createDisplayWakeLock(platform.powerSave),
    mediaCache: createCustomerDisplayMediaCache({ cacheFolder, addressBase: () => mediaBase, warn }),
    paymentLogo: (key) => deps.assets.getInlinePaymentProviderLogoDataUrl(key),
    os: platform.app.os,
  });
}
