/**
 * Records of the `localTerminalListener` group of the POS page's bridge:
 * the listen options, the status, the bytes sent to the terminal and the
 * two notifications the shell sends back.
 */

export interface LocalTerminalListenOptions {
  /** 1024 to 65535. */
  port: number;
  /** When given, the only private IPv4 address a terminal may dial from. */
  allowedRemoteAddress?: string;
}

export interface LocalTerminalStatus {
  listening: boolean;
  /** The port of the current listen options; null when stopped. */
  port: number | null;
  connected: boolean;
  /** The connected terminal's address without any "::ffff:" prefix; null when none. */
  remoteAddress: string | null;
  /** The till's own private IPv4 addresses, to tell the user what to enter on the terminal. */
  localAddresses: string[];
}

/** The status with the moment its current state began, for the till status window. */
export interface LocalTerminalActivity extends LocalTerminalStatus {
  /** ISO 8601: since when connected, or else since when listening; null when stopped. */
  since: string | null;
}

/** What `send` takes: the bytes for the terminal in standard base64. */
export interface LocalTerminalSendPayload {
  data: string;
}

/** Bytes from the terminal left after the link checks were answered, in base64. */
export interface LocalTerminalDataNotification {
  data: string;
}

export interface LocalTerminalConnectionNotification {
  connected: boolean;
  remoteAddress: string | null;
}

/** What the page passes to `subscribe`. */
export interface LocalTerminalSubscriber {
  onData?: (notification: LocalTerminalDataNotification) => void;
  onConnection?: (notification: LocalTerminalConnectionNotification) => void;
}

/** Removes both registrations made by one `subscribe`. */
export type LocalTerminalUnsubscribe = () => void;

/** Payload and answer of each request operation, for typing the bridge. */
export interface LocalTerminalListenerOperations {
  listen: { payload: LocalTerminalListenOptions; answer: LocalTerminalStatus };
  stop: { payload: void; answer: void };
  getStatus: { payload: void; answer: LocalTerminalStatus };
  send: { payload: LocalTerminalSendPayload; answer: void };
}
