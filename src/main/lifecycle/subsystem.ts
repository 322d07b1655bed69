/**
 * What every subsystem setup hands back to the start-up. A setup builds its
 * services, registers its request handlers and returns what later steps need
 * together with `stop`, which the shutdown calls in reverse start order.
 */
export interface SubsystemHandle {
  /** Name used in the shutdown's log lines. */
  readonly name: string;
  /** Releases what the subsystem owns (children, sockets, timers, windows); bounded in time by the caller. */
  stop?: () => Promise<void> | void;
  /** The longest the shutdown waits for this stop, when shorter than its default. */
  readonly stopTimeoutMs?: number;
}
