/*
 * Installs the main window bridge on a stubbed window and a fake host, then checks what the page
 * gets and what reaches the shell. installOn does the setup for every case: it captures the
 * exposed object, records the keydown listeners and hands back a mutable location, so a test can
 * move the page elsewhere after install. The first group covers trust, both at install and at the
 * time of a call; the second feeds key events to the recorded listeners and counts messages on the
 * shortcut channel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SYNC_CHANNELS, TILL_STATUS_SHORTCUT_CHANNEL } from '../shared/ipc-channels.js';
import type { QuiboDesktop } from '../shared/quibo-desktop.js';
import { trustedOriginsBridgeArgument } from '../main/window/bridge-argument.js';
import type { BridgeHost } from './host/bridge-host.js';
import { install } from './main-window.js';

const INSTALLATION_ID = '3b241101-e2bb-4255-8caf-4136c566a962';

type KeyListener = (event: Partial<KeyboardEvent>) => void;

function installOn(origin: string, os = 'darwin') {
  const location = { origin };
  const keyListeners: Array<{ listener: KeyListener; capture: unknown }> = [];
  vi.stubGlobal('window', {
    location,
    addEventListener: (type: string, listener: KeyListener, capture: unknown) => {
      if (type === 'keydown') keyListeners.push({ listener, capture });
    },
  });
  const exposed = new Map<string, object>();
  const host: BridgeHost = {
    os,
    arch: 'arm64',
    toolkitVersion: '38.2.0',
    argv: ['renderer', trustedOriginsBridgeArgument(['https://dashboard.quibo.fi/pos'])],
    env: { QUIBO_DESKTOP_APP_VERSION: '1.4.0' },
    invoke: vi.fn(() => Promise.resolve({ saved: true })),
    send: vi.fn(),
    sendSync: vi.fn((channel: string) => (channel === SYNC_CHANNELS.installationId ? INSTALLATION_ID : undefined)),
    on: vi.fn(() => () => undefined),
    exposeInMainWorld: (name, value) => exposed.set(name, value),
  };
  install(host);
  const bridge = exposed.get('quiboDesktop') as QuiboDesktop;
  const press = (event: Partial<KeyboardEvent>) => {
    // The defaults describe a genuine first press without modifiers, and the case's fields are
    // spread last so that they win. A plain object is used because script cannot create a real
    // event whose isTrusted is true.
    const pressed = { isTrusted: true, repeat: false, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, preventDefault: vi.fn(), stopImmediatePropagation: vi.fn(), ...event };
    for (const { listener } of keyListeners) listener(pressed);
    return pressed;
  };
  return { host, location, bridge, exposed, keyListeners, press };
}

// The bridge reads window.location.origin again when a call is made, so the stub has to outlive
// installOn and goes only once the test is over.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('install of the main window bridge', () => {
  it('asks a trusted page’s installation ID and serves its calls', async () => {
    const { host, bridge, exposed } = installOn('https://dashboard.quibo.fi');
    expect([...exposed.keys()]).toEqual(['quiboDesktop']);
    expect(host.sendSync).toHaveBeenCalledExactlyOnceWith(SYNC_CHANNELS.installationId);
    expect(bridge.platform.installationId).toBe(INSTALLATION_ID);
    await expect(bridge.appearance.setThemePreference('dark')).resolves.toEqual({ saved: true });
  });

  // An untrusted page still gets the bridge object and its platform record, with a null ID. The
  // refusal is thrown synchronously rather than returned as a rejected promise, hence the wrapping
  // function.
  it.each(['null', 'https://evil.example'])('never asks for the ID on a page of origin %s and refuses its calls', (origin) => {
    const { host, bridge } = installOn(origin);
    expect(host.sendSync).not.toHaveBeenCalled();
    expect(bridge.platform.installationId).toBeNull();
    expect(bridge.platform.os).toBe('macos');
    expect(() => bridge.appearance.setThemePreference('dark')).toThrow(`Quibo desktop bridge unavailable for origin: ${origin}`);
    expect(host.invoke).not.toHaveBeenCalled();
  });

  it('refuses calls once the page has left the trusted origin', () => {
    const { host, location, bridge } = installOn('https://dashboard.quibo.fi');
    // The stubbed window holds this same object, so the change reaches the bridge's origin
    // callback without a second install.
    location.origin = 'null';
    expect(() => bridge.appearance.setThemePreference('dark')).toThrow('Quibo desktop bridge unavailable for origin: null');
    expect(host.invoke).not.toHaveBeenCalled();
  });
});

describe('the till status shortcut in the main window bridge', () => {
  const tillStatusMessages = (host: BridgeHost) => vi.mocked(host.send).mock.calls.filter(([channel]) => channel === TILL_STATUS_SHORTCUT_CHANNEL);

  it.each([
    ['win32', 'https://dashboard.quibo.fi', { ctrlKey: true, shiftKey: true, key: 'F12' }, 1],
    // Also on an untrusted page: the offline fallback page is where support needs it most.
    ['win32', 'null', { ctrlKey: true, shiftKey: true, key: 'F12' }, 1],
    ['darwin', 'https://dashboard.quibo.fi', { metaKey: true, shiftKey: true, key: 'F12' }, 1],
    ['darwin', 'https://dashboard.quibo.fi', { ctrlKey: true, shiftKey: true, key: 'F12' }, 0],
    ['win32', 'https://dashboard.quibo.fi', { ctrlKey: true, shiftKey: true, altKey: true, key: 'F12' }, 0],
    ['win32', 'https://dashboard.quibo.fi', { ctrlKey: true, key: 'F12' }, 0],
    ['win32', 'https://dashboard.quibo.fi', { ctrlKey: true, shiftKey: true, key: 'F12', isTrusted: false }, 0],
    ['win32', 'https://dashboard.quibo.fi', { ctrlKey: true, shiftKey: true, key: 'F12', repeat: true }, 0],
  ] as const)('on %s, page %s, %o sends %i message(s)', (os, origin, event, expected) => {
    const { host, press, keyListeners } = installOn(origin, os);
    // Exactly one listener, in the capture phase: on window that runs before listeners further
    // down the page, which could otherwise swallow the key.
    expect(keyListeners.map(({ capture }) => capture)).toEqual([true]);
    const pressed = press(event);
    expect(tillStatusMessages(host)).toHaveLength(expected);
    // Taken from the page only when it is the shortcut.
    expect(pressed.stopImmediatePropagation).toHaveBeenCalledTimes(expected);
  });
});
