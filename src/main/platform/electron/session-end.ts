/**
 * The end of the system's session as one notice. Electron reports it on
 * Windows to every window (`session-end`, after which the system ends the
 * process: no `before-quit` or `quit` follows), and on macOS through
 * `powerMonitor` (`shutdown`), where cancelling the event makes the system
 * wait for the app to quit. The shell hears it once.
 */
import { Listeners } from '../listeners.js';
import type { Unsubscribe } from '../types.js';

export interface ShutdownEvent {
  preventDefault(): void;
}

export interface SessionEndNotice {
  onSessionEnd(listener: () => void): Unsubscribe;
  /** A window heard Windows end the session. */
  windowSessionEnded(): void;
  /** macOS: the system is about to shut down or restart. */
  systemShuttingDown(event: ShutdownEvent): void;
}

export function createSessionEndNotice(): SessionEndNotice {
  const listeners = new Listeners<[]>();
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    listeners.emit();
  };
  return {
    onSessionEnd: (listener) => listeners.add(listener),
    windowSessionEnded: end,
    systemShuttingDown(event) {
      // Held only while someone will quit; Electron then delays the shutdown
      // until the app has quit, which the listeners start at once.
      if (listeners.size === 0) return;
      event.preventDefault();
      end();
    },
  };
}
