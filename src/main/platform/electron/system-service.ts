/**
 * The operating-system conveniences on Electron. Electron's modules come in
 * as arguments so that the per-platform decisions run under the unit tests.
 */
import type { Clipboard, NativeTheme, SharingItem, Shell, SystemPreferences } from 'electron';

import type { ShareItems, ShellWindow, SystemService } from '../types.js';

/** The part of a native window the share menu needs to know. */
export interface ShareTarget {
  isDestroyed(): boolean;
}

export interface SystemDependencies<Native extends ShareTarget> {
  os: NodeJS.Platform;
  shell: Pick<Shell, 'openExternal'>;
  clipboard: Pick<Clipboard, 'readText'>;
  systemPreferences: Pick<SystemPreferences, 'askForMediaAccess'>;
  nativeTheme: Pick<NativeTheme, 'shouldUseDarkColors' | 'themeSource'> & {
    on(event: 'updated', listener: () => void): unknown;
    removeListener(event: 'updated', listener: () => void): unknown;
  };
  /** The native window behind one of this platform's windows; undefined for any other object. */
  nativeWindowOf: (window: ShellWindow) => Native | undefined;
  /** Pops Electron's share menu up over the native window. */
  popUpShareMenu: (native: Native, items: SharingItem) => void;
}

export function createSystemService<Native extends ShareTarget>(deps: SystemDependencies<Native>): SystemService {
  const { os } = deps;
  return {
    openExternal: (url) => deps.shell.openExternal(url),
    readClipboardText: () => deps.clipboard.readText(),
    // Electron has a share menu on macOS only; elsewhere ShareMenu exists
    // but shows nothing.
    canShare: os === 'darwin',
    showShareMenu: (window: ShellWindow, items: ShareItems) => {
      if (os !== 'darwin') return;
      const native = deps.nativeWindowOf(window);
      if (native === undefined) throw new Error(`Window ${window.id} is not a window of this shell`);
      // A window can close between the page's request and this call; there
      // is then nothing to show the menu over, and Electron throws on it.
      if (native.isDestroyed()) return;
      deps.popUpShareMenu(native, { texts: [...items.texts], urls: [...items.urls] });
    },
    // Only macOS gates the microphone per app; Windows decides in its own
    // privacy settings without asking the app, and Linux has no such gate.
    askForMicrophoneAccess: () =>
      os === 'darwin' ? deps.systemPreferences.askForMediaAccess('microphone') : Promise.resolve(true),
    shouldUseDarkColors: () => deps.nativeTheme.shouldUseDarkColors,
    setThemeSource: (source) => {
      deps.nativeTheme.themeSource = source;
    },
    // Electron reports both the system's own change and a new forced theme here.
    onAppearanceChanged: (listener) => {
      const receiver = (): void => listener();
      deps.nativeTheme.on('updated', receiver);
      return () => {
        deps.nativeTheme.removeListener('updated', receiver);
      };
    },
  };
}
