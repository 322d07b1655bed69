/*
 * Drives the handlers that registerShellIpcHandlers installs by invoking their channels on a fake
 * platform as a chosen sender page. For restart and quit the order matters: the answer resolves
 * while the action is still pending, and the action runs only after the delay. The window openers
 * are tried with an opener, without one and from a foreign page. Each setup call builds its own
 * platform and spies, so call counts never carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createFakePlatform, fakeSender } from '../../../test/fakes/fake-platform.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import { registerShellIpcHandlers, type ShellRequestDependencies } from './shell-requests.js';

const TRUSTED = ['https://dashboard.quibo.fi/pos'];
const POS_PAGE = fakeSender('https://dashboard.quibo.fi/pos');

function setup(deps: Partial<ShellRequestDependencies> = {}) {
  const platform = createFakePlatform();
  const restart = vi.fn();
  const quit = vi.fn();
  // Spread last, so a test can add an opener or its own afterAnswer; a restart or quit given there
  // would replace the returned spy.
  registerShellIpcHandlers(platform.ipc, TRUSTED, { restart, quit, ...deps });
  return { ipc: platform.ipc, restart, quit };
}

afterEach(() => {
  // Runs even after a failed assertion, so faked timers cannot leak into the next test.
  vi.useRealTimers();
});

describe.each([
  ['restart', { restarting: true }],
  ['quit', { quitting: true }],
] as const)('%s', (operation, answer) => {
  it('answers first and acts only once the injected delay runs the action', async () => {
    const pending: Array<() => void> = [];
    const { ipc, restart, quit } = setup({ afterAnswer: (action) => pending.push(action) });
    const act = operation === 'restart' ? restart : quit;

    await expect(ipc.invoke(desktopChannel('shell', operation), POS_PAGE)).resolves.toEqual(answer);
    expect(act).not.toHaveBeenCalled();
    expect(pending).toHaveLength(1);

    pending[0]?.();
    expect(act).toHaveBeenCalledOnce();
    // Catches the two operations being wired to each other's action.
    expect(operation === 'restart' ? quit : restart).not.toHaveBeenCalled();
  });

  it('by default acts a moment after answering', async () => {
    // Must precede the invoke, because the handler schedules its 250 ms timer while answering.
    vi.useFakeTimers();
    const { ipc, restart, quit } = setup();
    const act = operation === 'restart' ? restart : quit;

    await expect(ipc.invoke(desktopChannel('shell', operation), POS_PAGE)).resolves.toEqual(answer);
    expect(act).not.toHaveBeenCalled();

    await vi.runAllTimersAsync();
    expect(act).toHaveBeenCalledOnce();
  });
});

describe.each([
  ['openSettings', 'openSettings', 'The settings window is not available'],
  ['openStatus', 'openStatus', 'The till status window is not available'],
] as const)('%s', (operation, opener, unavailable) => {
  it('opens its window', async () => {
    const open = vi.fn();
    const { ipc } = setup({ [opener]: open });
    await expect(ipc.invoke(desktopChannel('shell', operation), POS_PAGE)).resolves.toEqual({ opened: true });
    expect(open).toHaveBeenCalledOnce();
  });

  it('fails with a clear message while no opener is installed', async () => {
    const { ipc, restart, quit } = setup();
    // An Error instance makes the whole message count; a plain string would also match part of it.
    await expect(ipc.invoke(desktopChannel('shell', operation), POS_PAGE)).rejects.toThrow(new Error(unavailable));
    expect(restart).not.toHaveBeenCalled();
    expect(quit).not.toHaveBeenCalled();
  });

  it('refuses a page outside the trusted origins', async () => {
    const open = vi.fn();
    const { ipc } = setup({ [opener]: open });
    await expect(ipc.invoke(desktopChannel('shell', operation), fakeSender('https://evil.example/'))).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
