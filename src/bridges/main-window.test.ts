/*
 * Installs the main window bridge on a host made of mocks and checks how the page's origin decides
 * what it gets. The origin matters twice: at installation, for the installation ID, and again at
 * every call made through the bridge. The stubbed window is shared state, so it is removed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SYNC_CHANNELS } from '../shared/ipc-channels.js';
import type { QuiboDesktop } from '../shared/quibo-desktop.js';
import { trustedOriginsBridgeArgument } from '../main/window/bridge-argument.js';
import type { BridgeHost } from './host/bridge-host.js';
import { install } from './main-window.js';

const INSTALLATION_ID = '3b241101-e2bb-4255-8caf-4136c566a962';

/**
 * Returns the same `location` object the bridge reads through `window`, so a test can change the
 * origin after installation.
 */
function installOn(origin: string) {
  const location = { origin };
  vi.stubGlobal('window', { location });
  const exposed = new Map<string, object>();
  const host: BridgeHost = {
    os: 'darwin',
    arch: 'arm64',
    toolkitVersion: '38.2.0',
    argv: ['renderer', trustedOriginsBridgeArgument(['https://dashboard.quibo.fi/pos'])],
    env: { QUIBO_DESKTOP_APP_VERSION: '1.4.0' },
    invoke: vi.fn(() => Promise.resolve({ saved: true })),
    send: vi.fn(),
    sendSync: vi.fn((channel: string) => (channel === SYNC_CHANNELS.installationId ? INSTALLATION_ID : undefined)),
    on: vi.fn(() => () => undefined),
    // Keeps the object as handed over, neither copied nor frozen, unlike the real hosts.
    exposeInMainWorld: (name, value) => exposed.set(name, value),
  };
  install(host);
  const bridge = exposed.get('quiboDesktop') as QuiboDesktop;
  return { host, location, bridge, exposed };
}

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

  // The refusal is thrown synchronously, not returned as a rejected promise, so the call has to be
  // wrapped in a function for toThrow.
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
    // The bridge was given a function that reads the origin, not its value at installation, so
    // this change alone makes the next call fail before it reaches the host.
    location.origin = 'null';
    expect(() => bridge.appearance.setThemePreference('dark')).toThrow('Quibo desktop bridge unavailable for origin: null');
    expect(host.invoke).not.toHaveBeenCalled();
  });
});
