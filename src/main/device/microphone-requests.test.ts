import { describe, expect, it } from 'vitest';

import { createFakePlatform, fakeSender } from '../../../test/fakes/fake-platform.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import { registerMicrophoneIpcHandlers } from './microphone-requests.js';

const POS = 'https://dashboard.quibo.fi/pos';
const CHANNEL = desktopChannel('microphone', 'openSettings');

function setup(os: NodeJS.Platform) {
  const platform = createFakePlatform({ os });
  registerMicrophoneIpcHandlers(platform.ipc, [POS], os, platform.system);
  return { platform, open: () => platform.ipc.invoke(CHANNEL, fakeSender(POS)) };
}

describe('microphone openSettings', () => {
  it.each<[NodeJS.Platform, string]>([
    ['darwin', 'x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone'],
    ['win32', 'ms-settings:privacy-microphone'],
  ])('on %s opens %s', async (os, address) => {
    const { platform, open } = setup(os);
    await expect(open()).resolves.toEqual({ opened: true });
    expect(platform.system.openedExternally).toEqual([address]);
  });

  it('on Linux opens nothing', async () => {
    const { platform, open } = setup('linux');
    await expect(open()).resolves.toEqual({ opened: false });
    expect(platform.system.openedExternally).toEqual([]);
  });

  it('answers only once the system has taken the address', async () => {
    const { platform, open } = setup('win32');
    let handOver: () => void = () => undefined;
    platform.system.openExternal = () => new Promise<void>((resolve) => (handOver = resolve));
    let answered = false;
    const answer = open().then((result) => {
      answered = true;
      return result;
    });

    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    handOver();
    await expect(answer).resolves.toEqual({ opened: true });
  });

  it('fails with the system’s message when it cannot open the address', async () => {
    const { platform, open } = setup('darwin');
    platform.system.openExternalError = new Error('Failed to open: no handler for x-apple.systempreferences');
    await expect(open()).rejects.toThrow(new Error('Failed to open: no handler for x-apple.systempreferences'));
  });
});
