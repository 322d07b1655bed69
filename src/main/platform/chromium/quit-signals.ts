/**
 * What the shell, and `npm start`'s launcher, do with the signals that ask a
 * process to end. A terminal's Ctrl+C reaches every process of its group,
 * and a launcher passes it on too: the copies of one request that arrive
 * together are one request, which starts the ordered shutdown. A signal that
 * comes later is a person pressing Ctrl+C again during a slow shutdown: then
 * the process ends at once.
 */
export const QUIT_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
export type QuitSignal = (typeof QUIT_SIGNALS)[number];

/** Copies of one request arrive within this time of the first. */
export const SAME_REQUEST_MS = 500;

export interface QuitSignalActions {
  /** The first request: the ordered shutdown. */
  quit(signal: QuitSignal): void;
  /** A later one: end now. */
  hurry(signal: QuitSignal): void;
  now?: () => number;
}

/** The handler for every quit signal; `quit` runs once, `hurry` for each later request. */
export function quitSignalHandler(actions: QuitSignalActions): (signal: QuitSignal) => void {
  const now = actions.now ?? Date.now;
  let firstAt: number | undefined;
  return (signal) => {
    const at = now();
    if (firstAt === undefined) {
      firstAt = at;
      actions.quit(signal);
      return;
    }
    if (at - firstAt < SAME_REQUEST_MS) return;
    actions.hurry(signal);
  };
}

/** Installs the handler on the process for every quit signal; returns its removal. */
export function watchQuitSignals(target: Pick<NodeJS.Process, 'on' | 'off'>, actions: QuitSignalActions): () => void {
  const handler = quitSignalHandler(actions);
  const listeners = QUIT_SIGNALS.map((signal) => [signal, () => handler(signal)] as const);
  for (const [signal, listener] of listeners) target.on(signal, listener);
  return () => {
    for (const [signal, listener] of listeners) target.off(signal, listener);
  };
}
