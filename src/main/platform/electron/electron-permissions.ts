/**
 * The permission service on Electron: the shell's handlers installed on the
 * default session, which every window the shell opens uses.
 */
import type { Session, WebContents } from 'electron';

import type { PermissionService, ShellWindow } from '../types.js';
import { answerPermissionRequest, checkQuery, requestQuery } from './permission-query.js';
import type { ReadyGate } from './ready-gate.js';

export type PermissionSession = Pick<Session, 'setPermissionCheckHandler' | 'setPermissionRequestHandler'>;

export interface PermissionDependencies {
  /** Read only once the app is ready; Electron's session does not exist before. */
  session: () => PermissionSession;
  whenReady: ReadyGate;
  /** The shell window showing the contents; Electron passes no contents for some checks. */
  windowOf: (contents: WebContents | null) => ShellWindow | undefined;
}

/**
 * The start-up installs the handlers before readiness, so each one is kept
 * until the session exists and applied then; a later handler replaces the
 * earlier one, as Electron's own setters do.
 */
export function createElectronPermissions(deps: PermissionDependencies): PermissionService {
  return {
    setCheckHandler: (handler) => {
      deps.whenReady(() =>
        deps.session().setPermissionCheckHandler((contents, permission, requestingOrigin, details) =>
          handler(checkQuery(permission, requestingOrigin, details, deps.windowOf(contents))),
        ),
      );
    },
    setRequestHandler: (handler) => {
      deps.whenReady(() =>
        deps.session().setPermissionRequestHandler((contents, permission, callback, details) => {
          const query = requestQuery(permission, details, deps.windowOf(contents));
          answerPermissionRequest(() => handler(query), callback);
        }),
      );
    },
  };
}
