import { execFileSync, spawn } from 'node:child_process';
import type { ShellWindow, SystemService } from '../types.js';
import { Listeners } from '../listeners.js';

export interface ChromiumSystemOptions {
  /** Opens an address outside the shell; by default the desktop's own opener. */
  openExternal?: (url: string) => Promise<void>;
  /** Applies a colour scheme to every shell window. */
  applyColorScheme: (scheme: 'light' | 'dark' | undefined) => void;
}

function openWithDesktop(url: string): Promise<void> {
  const command = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  return new Promise((resolve, reject) => {
    const child = spawn(command, [url], { stdio: 'ignore', detached: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/** The clipboard through whichever of the desktop's tools exists; empty when none answers. */
async function readClipboardWithDesktopTools(): Promise<string> {
  const readers: Array<[string, string[]]> = [
    ['wl-paste', ['--no-newline']],
    ['xclip', ['-selection', 'clipboard', '-o']],
    ['xsel', ['--clipboard', '--output']],
  ];
  for (const [command, args] of readers) {
    try {
      return execFileSync(command, args, { encoding: 'utf8', timeout: 1000, stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      // Not installed, or the clipboard holds no text: try the next.
    }
  }
  return '';
}

/**
 * System services on a development desktop: Linux has no share menu and no
 * microphone prompt, and its dark-mode setting is not visible to the shell,
 * so the colour scheme follows only a forced theme.
 */
export function createChromiumSystem(options: ChromiumSystemOptions): SystemService {
  let forced: 'light' | 'dark' | undefined;
  const appearance = new Listeners<[]>();
  return {
    openExternal: options.openExternal ?? openWithDesktop,
    readClipboardText: readClipboardWithDesktopTools,
    canShare: false,
    showShareMenu(_window: ShellWindow) {},
    askForMicrophoneAccess: () => Promise.resolve(true),
    shouldUseDarkColors: () => forced === 'dark',
    setThemeSource(source) {
      const before = forced;
      forced = source === 'system' ? undefined : source;
      options.applyColorScheme(forced);
      // As Electron's theme does: a forced theme that changes the colours is an appearance change.
      if (forced !== before) appearance.emit();
    },
    onAppearanceChanged: (listener) => appearance.add(listener),
  };
}
