import { createQuitGate, type BeforeQuitEvent } from './quit-gate.js';

/** The part of Electron's `app` the lifecycle listeners attach to. */
export interface LifecycleEmitter {
  on(event: 'before-quit', listener: (event: BeforeQuitEvent) => void): unknown;
  on(event: 'window-all-closed', listener: () => void): unknown;
  on(event: 'activate', listener: () => void): unknown;
}

export interface AppLifecycle {
  setQuitHandler(handler: () => Promise<void>): void;
  onActivate(listener: () => void): () => void;
}

/**
 * The app-level events the shell depends on, attached once. Electron quits
 * by itself when the last window closes unless someone listens to
 * `window-all-closed`, on macOS too; the shell decides when to quit (closing
 * the main window, never a mode switch or a closed display window), so the
 * listener is there and does nothing.
 */
export function attachAppLifecycle(app: LifecycleEmitter, quitAgain: () => void): AppLifecycle {
  const quitGate = createQuitGate(quitAgain);
  const activateListeners = new Set<() => void>();
  // Emitted before any window is closed (except for an update's quit-and-install, which closes them first).
  app.on('before-quit', (event) => quitGate.onBeforeQuit(event));
  app.on('window-all-closed', () => undefined);
  // macOS: a launch from Finder or the Dock while the shell runs.
  app.on('activate', () => {
    for (const listener of [...activateListeners]) listener();
  });
  return {
    setQuitHandler: (handler) => quitGate.setHandler(handler),
    onActivate(listener) {
      const entry = (): void => listener();
      activateListeners.add(entry);
      return () => {
        activateListeners.delete(entry);
      };
    },
  };
}
