/**
 * The one till status window. Like the settings window, its bridge
 * handlers exist exactly as long as the window and answer only its own
 * document; opening it again brings it forward. While it is open the shell
 * sends each changed record to it.
 */
import type { TillStatus } from '../../shared/till-status-records.js';
import { TILL_STATUS_CHANNELS, TILL_STATUS_WINDOW_TITLE } from '../../shared/ipc-channels.js';
import type { IpcService, RequestSender, ShellWindow, SystemService, WindowService } from '../platform/types.js';
import { notifyPage } from '../ipc/page-notifications.js';
import {
  openShellPageWindow,
  serveOwnPage,
  shellPageWindowOptions,
  type ShellPageLook,
  type ShellPageWindow,
  type ShellPageWindowDependencies,
} from '../shell-pages/shell-page-window.js';
import { buildTillStatusDocument } from './status-document.js';

export const NOT_THE_TILL_STATUS_WINDOW = 'Only the till status window can use the till status bridge';
/** How often an open window's record is looked at for changes. */
export const CHANGE_CHECK_MS = 1000;

export type SaveBundleAnswer = { saved: true; path: string; bytes: number } | { saved: false };

export interface TillStatusWindowDependencies extends ShellPageWindowDependencies, ShellPageLook {
  os: NodeJS.Platform;
  windows: Pick<WindowService, 'create'>;
  ipc: Pick<IpcService, 'removeHandler' | 'on'>;
  registerPageHandler: (channel: string, handler: (payload: unknown, sender: RequestSender) => unknown) => void;
  system: Pick<SystemService, 'onAppearanceChanged'>;
  getVersionLine: () => string;
  collect: () => Promise<TillStatus>;
  saveBundle: (window: ShellWindow) => Promise<SaveBundleAnswer>;
  /** Called when a window opens; the returned function when it closes (the dashboard probes faster meanwhile). */
  onWatch?: () => () => void;
  timers?: { every(ms: number, run: () => void): () => void };
}

const REAL_TIMERS = {
  every(ms: number, run: () => void) {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
};

/** The record without what changes every second by itself, to tell a real change. */
function changeKey(status: TillStatus): string {
  return JSON.stringify({ ...status, collectedAt: '', shell: { ...status.shell, uptimeSeconds: 0 } });
}

export function createTillStatusWindows(deps: TillStatusWindowDependencies) {
  const timers = deps.timers ?? REAL_TIMERS;
  let open: ShellPageWindow | undefined;

  function buildDocument(dark: boolean): string {
    const appIconDataUrl = deps.getAppIconDataUrl();
    const geistFontDataUrl = deps.getGeistFontDataUrl();
    return buildTillStatusDocument({
      dark,
      os: deps.os,
      versionLine: deps.getVersionLine(),
      ...(appIconDataUrl ? { appIconDataUrl } : {}),
      ...(geistFontDataUrl ? { geistFontDataUrl } : {}),
    });
  }

  function create(): ShellPageWindow {
    const page = openShellPageWindow(
      deps,
      () =>
        deps.windows.create(
          shellPageWindowOptions({
            os: deps.os,
            title: TILL_STATUS_WINDOW_TITLE,
            bridge: 'till-status',
            size: { width: 960, height: 780 },
            dark: deps.isDark(),
            iconPath: deps.getAppIconPath(),
            flags: { resizable: true, maximizable: true, minimumSize: { width: 640, height: 520 } },
          }),
        ),
      buildDocument,
      deps.isDark,
    );
    const { window } = page;
    let lastKey: string | undefined;
    let checking = false;
    const stopWatch = deps.onWatch?.();
    const stopChecks = timers.every(CHANGE_CHECK_MS, () => {
      if (checking || window.isDestroyed()) return;
      checking = true;
      deps
        .collect()
        .then((status) => {
          const key = changeKey(status);
          if (key !== lastKey && notifyPage(window, TILL_STATUS_CHANNELS.changed, status)) lastKey = key;
        })
        .catch(() => undefined)
        .finally(() => {
          checking = false;
        });
    });
    serveOwnPage(page, deps, {
      handlers: {
        [TILL_STATUS_CHANNELS.getState]: async () => {
          const status = await deps.collect();
          lastKey = changeKey(status);
          return status;
        },
        [TILL_STATUS_CHANNELS.saveBundle]: () => deps.saveBundle(window),
      },
      refusal: NOT_THE_TILL_STATUS_WINDOW,
      closeChannel: TILL_STATUS_CHANNELS.close,
      stops: [stopChecks, ...(stopWatch ? [stopWatch] : [])],
      onClosed: () => {
        if (open === page) open = undefined;
      },
    });
    page.render();
    return page;
  }

  return {
    /** Opens the window, or brings the open one forward. */
    openTillStatusWindow(): ShellWindow {
      if (open && !open.window.isDestroyed()) {
        open.window.show();
        open.window.focus();
        return open.window;
      }
      open = create();
      return open.window;
    },
    refreshAppearance(): void {
      if (open && !open.window.isDestroyed()) open.render();
    },
    getTillStatusWindow: (): ShellWindow | undefined => (open && !open.window.isDestroyed() ? open.window : undefined),
    /** Closes an open window (the shell's stop). */
    close(): void {
      if (open && !open.window.isDestroyed()) open.window.close();
    },
  };
}

export type TillStatusWindows = ReturnType<typeof createTillStatusWindows>;
