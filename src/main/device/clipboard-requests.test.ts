import { describe, expect, it } from 'vitest';

import { createFakePlatform, fakeSender } from '../../../test/fakes/fake-platform.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import { registerClipboardIpcHandlers } from './clipboard-requests.js';

describe('readText', () => {
  it.each(['Table 12 – 2 × espresso\nPaid', ''])('answers the clipboard text %j', async (text) => {
    const platform = createFakePlatform();
    registerClipboardIpcHandlers(platform.ipc, ['https://dashboard.quibo.fi/pos'], platform.system);
    platform.system.clipboardText = text;

    await expect(platform.ipc.invoke(desktopChannel('clipboard', 'readText'), fakeSender('https://dashboard.quibo.fi/pos'))).resolves.toBe(
      text,
    );
  });
});
