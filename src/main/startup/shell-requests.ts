import type { IpcService } from '../platform/types.js';
import { registerTrustedGroup } from '../ipc/register-handlers.js';

export const SETTINGS_UNAVAILABLE = 'The settings window is not available';
export const TILL_STATUS_UNAVAILABLE = 'The till status window is not available';

export interface ShellRequestDependencies {
  /** Opens the settings window, or brings an open one forward. */
  openSettings?: () => void;
  /** Opens the till status window, or brings an open one forward. */
  openStatus?: () => void;
  restart: () => void;
  quit: () => void;
  /**
   * Runs an action that takes the shell down after the answer has had time
   * to reach the page.
   */
  afterAnswer?: (action: () => void) => void;
}

// Long enough for the answer to cross to the page before the windows close.
const ANSWER_GRACE_MS = 250;

export function registerShellIpcHandlers(
  ipc: Pick<IpcService, 'handle'>,
  trustedOrigins: readonly string[],
  deps: ShellRequestDependencies,
): void {
  const afterAnswer = deps.afterAnswer ?? ((action: () => void) => void setTimeout(action, ANSWER_GRACE_MS));
  registerTrustedGroup(ipc, trustedOrigins, 'shell', {
    openSettings: () => {
      if (!deps.openSettings) throw new Error(SETTINGS_UNAVAILABLE);
      deps.openSettings();
      return { opened: true };
    },
    openStatus: () => {
      if (!deps.openStatus) throw new Error(TILL_STATUS_UNAVAILABLE);
      deps.openStatus();
      return { opened: true };
    },
    restart: () => {
      afterAnswer(deps.restart);
      return { restarting: true };
    },
    quit: () => {
      afterAnswer(deps.quit);
      return { quitting: true };
    },
  });
}
