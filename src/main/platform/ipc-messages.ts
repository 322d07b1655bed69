/**
 * Electron's own words for the request registry's refusals, which every
 * runtime repeats so that callers and logs read the same on each.
 */

/** ipcMain.handle on a channel that already has a handler. */
export function secondHandlerMessage(channel: string): string {
  return `Attempted to register a second handler for '${channel}'`;
}

/** What a page hears when it asks on a channel without a handler. */
export function noHandlerMessage(channel: string): string {
  return `No handler registered for '${channel}'`;
}
