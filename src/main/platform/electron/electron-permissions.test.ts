/*
 * Checks how the shell's permission handlers reach an Electron session and how their answers come
 * back. The fake session only stores what is installed, and the tests then call the stored
 * handlers the way Electron would. Nothing is installed until the hand-worked gate opens, so a
 * test registers its handlers, opens the gate and only then asks.
 */
import type { Session, WebContents } from 'electron';
import { describe, expect, it, vi } from 'vitest';

import type { PermissionQuery, ShellWindow } from '../types.js';
import { createElectronPermissions, type PermissionSession } from './electron-permissions.js';
import type { ReadyGate } from './ready-gate.js';

type CheckHandler = NonNullable<Parameters<Session['setPermissionCheckHandler']>[0]>;
type RequestHandler = NonNullable<Parameters<Session['setPermissionRequestHandler']>[0]>;

class FakeSession implements PermissionSession {
  checkHandler: CheckHandler | undefined;
  requestHandler: RequestHandler | undefined;
  setPermissionCheckHandler(handler: CheckHandler | null): void {
    // Electron clears a handler with null; undefined is kept instead, which suits the optional
    // calls in the tests.
    this.checkHandler = handler ?? undefined;
  }
  setPermissionRequestHandler(handler: RequestHandler | null): void {
    this.requestHandler = handler ?? undefined;
  }
}

/** A gate the test opens by hand, standing in for the app's readiness. */
function manualGate(): { gate: ReadyGate; open(): void } {
  const held: Array<() => void> = [];
  let isOpen = false;
  return {
    gate: (action) => (isOpen ? action() : held.push(action)),
    open: () => {
      // Set before the held actions run, so that a gate call made from inside one of them runs at
      // once instead of being held with nothing left to release it.
      isOpen = true;
      held.splice(0).forEach((action) => action());
    },
  };
}

const tillContents = { name: 'till contents' } as unknown as WebContents;
const tillWindow = { id: 1 } as ShellWindow;

function setUp() {
  const session = new FakeSession();
  const readiness = manualGate();
  const sessionReads = vi.fn(() => session);
  const permissions = createElectronPermissions({
    session: sessionReads,
    whenReady: readiness.gate,
    // Matched by identity, so null contents give no window, as the second check row expects.
    windowOf: (contents) => (contents === tillContents ? tillWindow : undefined),
  });
  return { session, readiness, sessionReads, permissions };
}

describe('createElectronPermissions', () => {
  it('leaves the session alone until the app is ready, then installs both handlers', () => {
    const { session, readiness, sessionReads, permissions } = setUp();

    permissions.setCheckHandler(() => true);
    permissions.setRequestHandler(() => Promise.resolve(true));
    // The session getter itself must stay uncalled, not just the setters: both handlers are still
    // waiting in the gate.
    expect(sessionReads).not.toHaveBeenCalled();

    readiness.open();

    expect(session.checkHandler).toBeTypeOf('function');
    expect(session.requestHandler).toBeTypeOf('function');
  });

  it.each([
    { contents: tillContents, window: tillWindow, answer: true },
    { contents: null, window: undefined, answer: false },
  ])("answers Electron's check with the shell's decision on the query it built (window $window.id)", ({ contents, window, answer }) => {
    const { session, readiness, permissions } = setUp();
    const queries: PermissionQuery[] = [];
    permissions.setCheckHandler((query) => {
      queries.push(query);
      return answer;
    });
    readiness.open();

    // The origin argument has no path while details.requestingUrl ends in /pos; the query must
    // carry the latter, and the single mediaType 'audio' becomes the list ['audio'].
    const result = session.checkHandler?.(contents, 'media', 'https://dashboard.quibo.fi', {
      requestingUrl: 'https://dashboard.quibo.fi/pos',
      mediaType: 'audio',
      isMainFrame: true,
    });

    expect(result).toBe(answer);
    expect(queries).toEqual([
      { permission: 'media', requestingUrl: 'https://dashboard.quibo.fi/pos', window, mediaTypes: ['audio'] },
    ]);
  });

  it("grants or denies Electron's request by the shell's asynchronous decision", async () => {
    const { session, readiness, permissions } = setUp();
    const queries: PermissionQuery[] = [];
    let decide: (granted: boolean) => void = () => undefined;
    permissions.setRequestHandler((query) => {
      queries.push(query);
      return new Promise((resolve) => {
        // Keeps the promise open until the test calls decide, so the time before the answer can be
        // observed.
        decide = resolve;
      });
    });
    readiness.open();
    const callback = vi.fn();

    session.requestHandler?.(tillContents, 'media', callback, {
      requestingUrl: 'https://dashboard.quibo.fi/pos',
      isMainFrame: true,
      mediaTypes: ['audio', 'video'],
    });
    await Promise.resolve();
    expect(callback).not.toHaveBeenCalled();
    decide(false);
    // A timer fires after pending promise callbacks, so the decision has reached the callback by
    // the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(callback.mock.calls).toEqual([[false]]);
    expect(queries).toEqual([
      { permission: 'media', requestingUrl: 'https://dashboard.quibo.fi/pos', window: tillWindow, mediaTypes: ['audio', 'video'] },
    ]);
  });
});
