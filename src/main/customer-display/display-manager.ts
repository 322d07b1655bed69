import { CUSTOMER_DISPLAY_CHANNELS, CUSTOMER_DISPLAY_WINDOW_TITLE } from '../../shared/ipc-channels.js';
import {
  DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS,
  normalizeDesktopCustomerDisplaySettings,
  type DesktopCustomerDisplaySettings,
} from '../../shared/customer-display-settings.js';
import type { DesktopWindowMode } from '../../shared/window-mode.js';
import type { ScreenInfo, ScreenService, ShellWindow } from '../platform/types.js';
import { notifyPage } from '../ipc/page-notifications.js';
import type * as Payloads from '../../shared/customer-display-payloads.js';
import type {
  CustomerDisplayOption,
  CustomerDisplayRendererState,
  CustomerDisplayStartupSettings,
  CustomerDisplayStatus,
} from '../../shared/customer-display-records.js';
import type { CustomerDisplayView, LoyaltyStatus } from '../../shared/customer-display-view.js';
import { listDisplayOptions, screenName, selectCustomerDisplayScreen } from './display-selection.js';
import type { CustomerDisplayRequestTarget } from './request-target.js';
import {
  buildAwaitingTapView,
  buildBlankView,
  buildBrandView,
  buildCartSummaryView,
  buildItemPreviewView,
  buildLogoView,
  buildPaymentFailedView,
  buildPaymentSuccessView,
  buildReceiptQrView,
  buildSplitSummaryView,
  buildValueView,
  mediaListOf,
  presentationForBrand,
  presentationForLogoOrBlank,
  presentationForView,
  type PresentationSettings,
} from './view-builders.js';
import { forceFullScreenOn } from './force-full-screen.js';
import type { DisplayWakeLock } from './wake-lock.js';

export interface MediaCache {
  /**
   * Gives a local address for the medium, or undefined when there is none; the item is then shown
   * without one.
   */
  cacheMedia(medium: { id: unknown; url: unknown; contentType?: unknown; version?: unknown }): Promise<string | undefined>;
  cachePathOf(medium: { id: unknown; contentType?: unknown; version?: unknown }): string;
  /**
   * Takes the files to keep, not the files to remove, so a path missing from the list may be lost.
   */
  cleanupInactiveMedia(keptPaths: readonly string[]): Promise<void>;
}

export interface CustomerDisplayManagerDependencies {
  screens: Pick<ScreenService, 'getAllDisplays' | 'getPrimaryDisplay' | 'onChange'>;
  /** Creates the display window on a screen (shown when ready, full screen). */
  createWindow: (screen: ScreenInfo) => ShellWindow;
  /** Every window of the shell, to find display windows left behind. */
  listWindows: () => ShellWindow[];
  makeQrImage: (text: string) => Promise<string>;
  wakeLock: DisplayWakeLock;
  mediaCache: MediaCache;
  /** Inline logo of a payment provider key, when the shell has one. */
  paymentLogo: (key: string) => string | undefined;
  os: NodeJS.Platform;
}

type MediaItem = ReturnType<typeof mediaListOf>[number];

export type CustomerDisplayManager = ReturnType<typeof createCustomerDisplayManager>;

/**
 * The one owner of the customer display window: it exists exactly while a
 * session is active, the display is enabled, an external screen is there and
 * the POS page has not hidden it. The whole renderer state goes to the page
 * after every change the page can see.
 */
export function createCustomerDisplayManager(deps: CustomerDisplayManagerDependencies) {
  let view: CustomerDisplayView = buildLogoView();
  let loyaltyStatus: LoyaltyStatus | null = null;
  let settings: DesktopCustomerDisplaySettings = { ...DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS };
  let presentation: PresentationSettings = {};
  let keptIdlePaths: string[] = [];
  let keptSuccessPaths: string[] = [];
  let explicitlyHidden = false;
  let viewRequests = 0;
  let sessionActive = false;
  let displayWindow: ShellWindow | undefined;
  let claimedScreen: number | undefined;
  let unsubscribeScreens: (() => void) | undefined;
  let destroying = false;
  // Set from stop until the next start: a request during the quit must not bring the window back.
  let stopped = false;
  // Set when page recovery gave up on a display that keeps crashing; the next session start clears it.
  let closedUntilNextSession = false;

  const selectedScreen = (): ScreenInfo | undefined =>
    selectCustomerDisplayScreen(deps.screens.getAllDisplays(), deps.screens.getPrimaryDisplay(), settings.selectedDisplayId);

  const shouldExist = (screen: ScreenInfo | undefined): boolean =>
    !stopped &&
    !closedUntilNextSession &&
    sessionActive && settings.enabled && screen !== undefined && !explicitlyHidden;

  function status(): CustomerDisplayStatus {
    const screen = selectedScreen();
    if (!screen) return { available: false, active: false };
    const active = displayWindow !== undefined && !displayWindow.isDestroyed();
    return { available: true, active, mode: 'real', displayId: screen.id, displayName: screenName(screen) };
  }

  function rendererState(): CustomerDisplayRendererState {
    const state: CustomerDisplayRendererState = {
      status: status(),
      view,
      loyaltyStatus,
      theme: settings.displayTheme,
      language: settings.displayLanguage,
      fontFamily: presentation.fontFamily ?? 'modern',
      contentScale: settings.contentScale,
    };
    if (presentation.backgroundColor) state.backgroundColor = presentation.backgroundColor;
    if (presentation.palette) state.palette = presentation.palette;
    return state;
  }

  function sendState(): void {
    // The state is gathered only for a window that will take it.
    if (displayWindow && !displayWindow.isDestroyed()) notifyPage(displayWindow, CUSTOMER_DISPLAY_CHANNELS.stateChanged, rendererState());
  }

  const forceFullScreen = (window: ShellWindow, screen: ScreenInfo): void => forceFullScreenOn(window, screen, deps.os);

  function destroyWindow(): void {
    deps.wakeLock.off();
    const window = displayWindow;
    displayWindow = undefined;
    claimedScreen = undefined;
    if (window && !window.isDestroyed()) {
      destroying = true;
      try {
        window.destroy();
      } finally {
        destroying = false;
      }
    }
  }

  function watchClosing(window: ShellWindow): void {
    window.onClosed(() => {
      if (displayWindow !== window) return;
      displayWindow = undefined;
      claimedScreen = undefined;
      deps.wakeLock.off();
      // Closed by anything but the manager: it comes back while it should exist.
      if (!destroying) reevaluate();
    });
  }

  function reevaluate(): void {
    const screen = selectedScreen();
    for (const window of deps.listWindows()) {
      if (window !== displayWindow && !window.isDestroyed() && window.getTitle() === CUSTOMER_DISPLAY_WINDOW_TITLE) window.destroy();
    }
    if (!shouldExist(screen) || !screen?.bounds) {
      destroyWindow();
      return;
    }
    if (displayWindow && claimedScreen !== screen.id) destroyWindow();
    if (!displayWindow) {
      const window = deps.createWindow(screen);
      watchClosing(window);
      displayWindow = window;
      claimedScreen = screen.id;
      deps.wakeLock.on();
      forceFullScreen(window, screen);
      sendState();
      return;
    }
    claimedScreen = screen.id;
    deps.wakeLock.on();
    forceFullScreen(displayWindow, screen);
    sendState();
  }

  function makeViewCurrent(next: CustomerDisplayView): void {
    viewRequests += 1;
    view = next;
    explicitlyHidden = false;
    reevaluate();
    sendState();
  }

  function applySettings(next: DesktopCustomerDisplaySettings): void {
    const wasEnabled = settings.enabled;
    settings = normalizeDesktopCustomerDisplaySettings(next, DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS);
    if (!settings.enabled || (!wasEnabled && settings.enabled)) explicitlyHidden = false;
    reevaluate();
    sendState();
  }

  const mediumOf = (item: MediaItem) => ({ id: item.id, url: item.url, contentType: item.contentType, version: item.mediaVersion });

  /**
   * The shared course of brand and payment success requests: cache the media,
   * keep their files, and drop the request when a newer one came meanwhile.
   * Gives the items with their local addresses, or undefined when dropped.
   */
  async function cacheViewMedia(items: MediaItem[], keep: (paths: string[]) => void) {
    viewRequests += 1;
    const ticket = viewRequests;
    const localUrls = await Promise.all(items.map((item) => deps.mediaCache.cacheMedia(mediumOf(item))));
    if (ticket !== viewRequests) return undefined;
    keep(items.map((item) => deps.mediaCache.cachePathOf(mediumOf(item))));
    await deps.mediaCache.cleanupInactiveMedia([...keptIdlePaths, ...keptSuccessPaths]);
    const first = items[0];
    const secondAttempt = first ? await deps.mediaCache.cacheMedia(mediumOf(first)) : undefined;
    if (ticket !== viewRequests) return undefined;
    const cached = items.map((item, index) => {
      const localUrl = localUrls[index];
      return localUrl ? { ...item, localUrl } : { ...item };
    });
    return { cached, secondAttempt };
  }

  const target: CustomerDisplayRequestTarget = {
    setSessionActive({ active }: Payloads.SessionActivePayload) {
      if (active && !sessionActive) closedUntilNextSession = false;
      sessionActive = active;
      if (!active) {
        loyaltyStatus = null;
        destroyWindow();
      } else {
        reevaluate();
      }
    },
    getStatus: () => Promise.resolve(status()),
    getStartupSettings: (): CustomerDisplayStartupSettings => ({
      startupEnabled: settings.enabled,
      hasExplicitStartupPreference: true,
      isSunmiHardware: false,
    }),
    setStartupEnabled({ enabled }: Payloads.StartupEnabledPayload) {
      applySettings({ ...settings, enabled });
    },
    setLoyaltyStatus(next: LoyaltyStatus | null) {
      loyaltyStatus = next;
      sendState();
    },
    hide() {
      viewRequests += 1;
      explicitlyHidden = true;
      destroyWindow();
    },
    showValue(payload: Payloads.ValuePayload) {
      presentation = presentationForView(payload, presentation);
      makeViewCurrent(buildValueView(payload));
    },
    async showBrand(payload: Payloads.BrandPayload) {
      const media = await cacheViewMedia(mediaListOf(payload, { firstOnly: false }), (paths) => (keptIdlePaths = paths));
      if (!media) return;
      presentation = presentationForBrand(payload);
      makeViewCurrent(buildBrandView(payload, media.cached, media.secondAttempt));
    },
    showLogo() {
      presentation = presentationForLogoOrBlank(presentation);
      makeViewCurrent(buildLogoView());
    },
    showBlank() {
      presentation = presentationForLogoOrBlank(presentation);
      makeViewCurrent(buildBlankView());
    },
    clear() {
      presentation = presentationForLogoOrBlank(presentation);
      makeViewCurrent(buildBlankView());
    },
    showCartSummary(payload: Payloads.CartSummaryPayload) {
      presentation = presentationForView(payload, presentation);
      makeViewCurrent(buildCartSummaryView(payload));
    },
    showSplitSummary(payload: Payloads.SplitSummaryPayload) {
      presentation = presentationForView(payload, presentation);
      makeViewCurrent(buildSplitSummaryView(payload));
    },
    showAwaitingTap(payload: Payloads.AwaitingTapPayload) {
      presentation = presentationForView(payload, presentation);
      makeViewCurrent(buildAwaitingTapView(payload, deps.paymentLogo));
    },
    async showPaymentSuccess(payload: Payloads.OutcomePayload) {
      // The font and palette change before anything is awaited, even when
      // the request is later dropped.
      presentation = presentationForView(payload, presentation);
      const media = await cacheViewMedia(mediaListOf(payload, { firstOnly: true }), (paths) => (keptSuccessPaths = paths));
      if (!media) return;
      makeViewCurrent(buildPaymentSuccessView(payload, media.cached, media.secondAttempt));
    },
    showPaymentFailed(payload: Payloads.OutcomePayload) {
      presentation = presentationForView(payload, presentation);
      makeViewCurrent(buildPaymentFailedView(payload));
    },
    async showReceiptQR(payload: Payloads.ReceiptQrPayload) {
      presentation = presentationForView(payload, presentation);
      const image = await deps.makeQrImage(payload.url);
      makeViewCurrent(buildReceiptQrView(payload, image));
    },
    showItemPreview(payload: Payloads.ItemPreviewPayload) {
      presentation = presentationForView(payload, presentation);
      makeViewCurrent(buildItemPreviewView(payload));
    },
  };

  return {
    ...target,
    start() {
      stopped = false;
      if (!unsubscribeScreens) {
        unsubscribeScreens = deps.screens.onChange(() => {
          reevaluate();
          sendState();
        });
      }
      reevaluate();
    },
    stop() {
      stopped = true;
      unsubscribeScreens?.();
      unsubscribeScreens = undefined;
      destroyWindow();
    },
    setWindowMode(_mode: DesktopWindowMode) {
      reevaluate();
      sendState();
    },
    setCustomerDisplaySettings: applySettings,
    listDisplays: (): CustomerDisplayOption[] =>
      listDisplayOptions(deps.screens.getAllDisplays(), deps.screens.getPrimaryDisplay(), settings.selectedDisplayId),
    getStatusSnapshot: status,
    /** Whether the POS page has reported an active session (a sale the customer may be watching). */
    isSessionActive: (): boolean => sessionActive,
    getRendererState: rendererState,
    /** Whether the window is the display window the manager holds now. */
    isDisplayWindow: (window: ShellWindow): boolean => window === displayWindow,
    /** The display page's process ended: a new window on the selected screen draws the current state. */
    replaceDisplayWindow() {
      destroyWindow();
      reevaluate();
    },
    /** No display window until a session starts again. */
    closeUntilNextSession() {
      closedUntilNextSession = true;
      destroyWindow();
    },
  };
}
