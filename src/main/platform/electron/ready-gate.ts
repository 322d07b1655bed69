/**
 * Holds back work that needs a ready app (Electron's `session` cannot be
 * touched before readiness) while letting callers hand it over at any time.
 */

/** The part of Electron's app that tells whether it is ready. */
export interface Readiness {
  isReady(): boolean;
  whenReady(): Promise<void>;
}

/** Runs an action now when the app is ready, otherwise once it becomes ready. */
export type ReadyGate = (action: () => void) => void;

/**
 * Actions run in the order they were handed over, including across the
 * moment of readiness: the app reports ready a little before the whenReady
 * promise settles, and an action handed over in that gap must not run ahead
 * of those still waiting (a later permission handler would otherwise be
 * overwritten by an earlier one).
 */
export function createReadyGate(readiness: Readiness): ReadyGate {
  // undefined once the gate is open.
  let waiting: Array<() => void> | undefined = [];
  let subscribed = false;

  const open = (): void => {
    const queued = waiting ?? [];
    waiting = undefined;
    for (const action of queued) action();
  };

  return (action) => {
    if (waiting === undefined) {
      action();
      return;
    }
    if (readiness.isReady()) {
      open();
      action();
      return;
    }
    waiting.push(action);
    if (!subscribed) {
      subscribed = true;
      void readiness.whenReady().then(open);
    }
  };
}
