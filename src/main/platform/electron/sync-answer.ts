/** The part of Electron's IPC event through which a synchronous request is answered. */
export interface SyncReply {
  returnValue: unknown;
}

/**
 * Answers a synchronous page request with the handler's value.
 *
 * The page's process is blocked until an answer arrives, so a handler that
 * throws must still produce one: the page gets undefined and the failure is
 * rethrown to the shell's own unhandled-failure handling.
 */
export function answerSyncRequest(reply: SyncReply, handler: () => unknown): void {
  let value: unknown;
  try {
    value = handler();
  } catch (error) {
    reply.returnValue = undefined;
    throw error;
  }
  reply.returnValue = value;
}
