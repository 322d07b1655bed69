/*
 * Wires the customer display manager to the platform, the asset lookup, the media cache and the
 * page document. When the manager asks for a window, the factory made here gets the page address
 * and the media handler from closures, so page and images are built per window and not at startup.
 * The media cache and the media handler share one folder and one base address, which stays
 * undefined until the scheme is being served.
 */
import path from 'node:path';
import type { AssetLookup } from '../assets/asset-lookup.js';
import type { Logger } from '../logging/logger.js';
import type { Platform, ShellWindow } from '../platform/types.js';
import { createSecondaryDisplayManager, type SecondaryDisplayManager } from './display-manager.js';
import { readGeistFontDataUrl } from '../assets/geist-font.js';
import { buildCustomerDisplayDocument } from './display-document.js';
import { createCustomerDisplayWindowFactory } from './display-window.js';
import { createCustomerDisplayMediaCache } from './media/media-cache.js';
import { serveCustomerDisplayMedia } from './media/media-serving.js';
import { createQrImageMaker } from './qr-image.js';
import { createDisplayWakeLock } from './wake-lock.js';

/**
 * The page's Content-Security-Policy spells this scheme out as literal text in its img-src and
 * media-src entries, so a change here must be made there too or the page refuses its cached media.
 */
export const CUSTOMER_DISPLAY_MEDIA_SCHEME = 'quibo-customer-display-media';
export const CUSTOMER_DISPLAY_MEDIA_FOLDER = 'customer-display-media';

export interface CustomerDisplayServiceDependencies {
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
export function createCustomerDisplayService(deps: CustomerDisplayServiceDependencies): SecondaryDisplayManager {
  const { platform } = deps;
  const cacheFolder = path.join(deps.userDataPath, CUSTOMER_DISPLAY_MEDIA_FOLDER);
  // Undefined until serving succeeds. The media cache reads it through a function, so it sees the
  // later value without being created again.
  let mediaBase: string | undefined;
  let serving: Promise<void> | undefined;
  const warn = (message: string, error: unknown): void =>
    deps.logger.warn('customer-display', `${message}: ${error instanceof Error ? error.message : String(error)}`);

  const ensureMediaHandler = (): void => {
    // The promise is kept, so repeated calls register the scheme once. A failure is logged and
    // leaves a resolved promise behind, which means later calls do not try again and mediaBase
    // stays undefined.
    serving ??= platform.protocols
      .serve(CUSTOMER_DISPLAY_MEDIA_SCHEME, (request) => serveCustomerDisplayMedia(cacheFolder, request))
      .then(
        (base) => {
          mediaBase = base;
        },
        (error: unknown) => warn('[SecondaryDisplay] Failed to serve customer display media', error),
      );
  };

  const createWindow = createCustomerDisplayWindowFactory({
    windows: platform.windows,
    os: platform.app.os,
    getMainWindow: deps.getMainWindow,
    getAppIconPath: () => deps.assets.getAppIconPath(),
    ensureMediaHandler,
    warn,
    // Generated anew for each window, with its images and font written in.
    buildPageUrl: () => {
      const html = buildCustomerDisplayDocument({
        appPath: platform.app.appPath,
        appIconDataUrl: deps.assets.getInlineAppIconDataUrl(),
        geistFontDataUrl: readGeistFontDataUrl(platform.app.appPath),
        wordmarkDataUrl: deps.assets.getInlineQuiboWordmarkDataUrl(),
        consumerAppIconDataUrl: deps.assets.getInlineQuiboConsumerAppIconDataUrl(),
        clubyTileDataUrl: deps.assets.getInlineClubyTileDataUrl(),
        storeBadges: deps.assets.getInlineStoreBadgeDataUrls(),
      });
      // The encoding is needed because a raw # in the HTML would start the address's fragment and
      // cut the document short, and a raw % would be read as an escape.
      return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
    },
  });

  return createSecondaryDisplayManager({
    screens: platform.screens,
    createWindow: (screen) => {
      const window = createWindow(screen);
      // Runs before the manager receives the window, and so before the first state is sent to its
      // page.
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
