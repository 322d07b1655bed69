/** The part of Electron's `before-quit` event the gate uses. */
export interface BeforeQuitEvent {
  preventDefault(): void;
}

/**
 * Holds Electron's quit until the shell's asynchronous quit handler has run.
 * `before-quit` cannot wait for a promise, so the first one is cancelled,
 * the handler runs, and the quit is asked for again; that second
 * `before-quit` passes. A quit asked for while the handler runs is absorbed.
 */
export function createQuitGate(quitAgain: () => void) {
  let handler: (() => Promise<void>) | undefined;
  let state: 'open' | 'running' | 'done' = 'open';
  return {
    setHandler(next: () => Promise<void>): void {
      handler = next;
    },
    onBeforeQuit(event: BeforeQuitEvent): void {
      if (state === 'done' || !handler) return;
      event.preventDefault();
      if (state === 'running') return;
      state = 'running';
      const run = handler;
      void run()
        .catch(() => undefined)
        .then(() => {
          state = 'done';
          quitAgain();
        });
    },
  };
}
