/**
 * What the setup chooser, the settings window and the till status share: how their windows
 * are made, shown and rendered. Each is one of the shell's own documents
 * (registered as such for the permission and sender rules), sandboxed, with
 * only its own bridge.
 */
import type { BridgeName } from '../../shared/bridge-names.js';
import type { Logger } from '../logging/logger.js';
import type { IpcService, RequestSender, ScreenService, ShellWindow, SystemService, WindowOptions } from '../platform/types.js';
import type { ShellDocumentRegistry } from '../security/shell-documents.js';
import { shellPageBackground, shellPageDataUrl } from './shell-page.js';
import { keepAboveMainWindow } from '../window/window-stacking.js';
import { centreOnPrimaryScreen } from './window-placement.js';
import { errorText } from '../../shared/error-text.js';

/** What both windows read of the shell to draw themselves. */
export interface ShellPageLook {
  /** Dark colours for the stored theme preference, now. */
  isDark: () => boolean;
  /** The stored theme preference is "system": the operating system's changes count. */
  followsSystem: () => boolean;
  getAppIconPath: () => string | undefined;
  getAppIconDataUrl: () => string | undefined;
  getGeistFontDataUrl: () => string | undefined;
}

export interface ShellPageWindowSpec {
  os: NodeJS.Platform;
  title: string;
  bridge: BridgeName;
  size: { width: number; height: number };
  dark: boolean;
  iconPath: string | undefined;
  /** Flags beyond the shared ones (resizing, maximising, smallest size). */
  flags: Pick<WindowOptions, 'resizable' | 'maximizable' | 'minimumSize'>;
}

export function shellPageWindowOptions(spec: ShellPageWindowSpec): WindowOptions {
  return {
    title: spec.title,
    backgroundColor: shellPageBackground(spec.dark),
    show: false,
    bounds: { ...spec.size },
    minimizable: false,
    fullscreenable: false,
    ...spec.flags,
    // macOS hides the title bar and insets the window buttons into the page's drag strip.
    ...(spec.os === 'darwin' ? { titleBarStyle: 'hiddenInset' as const } : {}),
    ...(spec.iconPath ? { iconPath: spec.iconPath } : {}),
    page: { bridge: spec.bridge, backgroundThrottling: true, sandbox: true },
  };
}

export interface ShellPageWindowDependencies {
  os: NodeJS.Platform;
  /** The POS window these pages open over; none while the setup chooser decides how it opens. */
  getMainWindow?: () => ShellWindow | undefined;
  screens: Pick<ScreenService, 'getPrimaryDisplay'>;
  shellDocuments: Pick<ShellDocumentRegistry, 'add' | 'isShellDocumentSender'>;
  logger: Pick<Logger, 'warn'>;
}

/** A created shell page window with its rendering: `render` loads the page for the appearance of now. */
export interface ShellPageWindow {
  readonly window: ShellWindow;
  /** Loads the page built for the current appearance. */
  render(): void;
  /** The appearance the page was last built for. */
  renderedDark(): boolean | undefined;
  /** Whether a request or notice came from this window's own generated document. */
  isOwnDocument(sender: Pick<RequestSender, 'url' | 'window'>): boolean;
}

export function openShellPageWindow(
  deps: ShellPageWindowDependencies,
  create: () => ShellWindow,
  buildDocument: (dark: boolean) => string,
  isDark: () => boolean,
): ShellPageWindow {
  const window = create();
  deps.shellDocuments.add(window);
  let lastDark: boolean | undefined;
  let renders = 0;
  window.onReadyToShow(() => {
    if (window.isDestroyed()) return;
    centreOnPrimaryScreen(window, deps.screens);
    if (deps.getMainWindow) keepAboveMainWindow(window, { os: deps.os, getMainWindow: deps.getMainWindow });
    window.show();
    window.focus();
  });
  return {
    window,
    render() {
      if (window.isDestroyed()) return;
      lastDark = isDark();
      const render = ++renders;
      window.page.loadURL(shellPageDataUrl(buildDocument(lastDark))).catch((error: unknown) => {
        // A newer render aborts a load still under way; only the latest load of a live window matters.
        if (window.isDestroyed() || render !== renders) return;
        deps.logger.warn('desktop-shell', `The page of the window "${window.getTitle()}" failed to load: ${errorText(error)}`);
      });
    },
    renderedDark: () => lastDark,
    isOwnDocument: (sender) => sender.window === window && deps.shellDocuments.isShellDocumentSender(sender),
  };
}

type PageHandler = (payload: unknown, sender: RequestSender) => unknown;

/** What a shell page window answers and follows while it is open. */
export interface OwnPageWiring {
  /** The requests of the page, each answered only to this window's own document. */
  handlers: Readonly<Record<string, PageHandler>>;
  /** The message of a refused sender. */
  refusal: string;
  /** The page's one-way request to close its window. */
  closeChannel: string;
  /** Anything else that lives as long as the window (timers, watches), stopped when it closes. */
  stops?: ReadonlyArray<() => void>;
  onClosed?: () => void;
}

export interface OwnPageWiringDependencies extends Pick<ShellPageLook, 'isDark' | 'followsSystem'> {
  ipc: Pick<IpcService, 'on' | 'removeHandler'>;
  system: Pick<SystemService, 'onAppearanceChanged'>;
  registerPageHandler: (channel: string, handler: PageHandler) => void;
}

/**
 * Serves a shell page window's own document while the window is open: its
 * requests (refused from any other sender), its close request, and a new
 * rendering when the system's appearance changes under a "system" theme;
 * all of it goes with the window.
 */
export function serveOwnPage(page: ShellPageWindow, deps: OwnPageWiringDependencies, wiring: OwnPageWiring): void {
  const { window } = page;
  for (const [channel, handler] of Object.entries(wiring.handlers)) {
    deps.registerPageHandler(channel, (payload, sender) => {
      if (!page.isOwnDocument(sender)) throw new Error(wiring.refusal);
      return handler(payload, sender);
    });
  }
  const stopClose = deps.ipc.on(wiring.closeChannel, (sender) => {
    if (page.isOwnDocument(sender) && !window.isDestroyed()) window.close();
  });
  const stopAppearance = deps.system.onAppearanceChanged(() => {
    if (deps.followsSystem() && deps.isDark() !== page.renderedDark()) page.render();
  });
  window.onClosed(() => {
    for (const channel of Object.keys(wiring.handlers)) deps.ipc.removeHandler(channel);
    stopClose();
    stopAppearance();
    for (const stop of wiring.stops ?? []) stop();
    wiring.onClosed?.();
  });
}
