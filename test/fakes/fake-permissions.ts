/**
 * A stand-in for the platform's permission service: it keeps the handlers
 * the shell installed and lets a test ask them, as the toolkit would when a
 * page checks or requests a permission.
 */
import type { MediaType, PermissionQuery, PermissionService, ShellWindow } from '../../src/main/platform/types.js';

export type PermissionCheckHandler = (query: PermissionQuery) => boolean;
export type PermissionRequestHandler = (query: PermissionQuery) => Promise<boolean>;

export class FakePermissionService implements PermissionService {
  checkHandler: PermissionCheckHandler | undefined;
  requestHandler: PermissionRequestHandler | undefined;
  /** How often each handler was installed; the shell installs each once. */
  checkHandlerInstalls = 0;
  requestHandlerInstalls = 0;

  setCheckHandler(handler: PermissionCheckHandler): void {
    this.checkHandler = handler;
    this.checkHandlerInstalls += 1;
  }

  setRequestHandler(handler: PermissionRequestHandler): void {
    this.requestHandler = handler;
    this.requestHandlerInstalls += 1;
  }

  /**
   * A page checks whether it holds a permission. Fails when no handler was
   * installed, rather than playing the toolkit's default, so that a test of
   * the shell's rules cannot pass without them.
   */
  check(query: PermissionQuery): boolean {
    if (!this.checkHandler) throw new Error('No permission check handler was installed');
    return this.checkHandler(query);
  }

  /** A page asks to be granted a permission; fails likewise without a handler. */
  request(query: PermissionQuery): Promise<boolean> {
    if (!this.requestHandler) throw new Error('No permission request handler was installed');
    return this.requestHandler(query);
  }
}

/** A permission query as the toolkit would describe it; no window and no media unless given. */
export function fakePermissionQuery(input: {
  permission: string;
  requestingUrl: string;
  window?: ShellWindow;
  mediaTypes?: readonly MediaType[];
}): PermissionQuery {
  return {
    permission: input.permission,
    requestingUrl: input.requestingUrl,
    window: input.window,
    mediaTypes: [...(input.mediaTypes ?? [])],
  };
}
