import { describe, expect, it } from 'vitest';

import { createFakePlatform, fakeScreen, fakeSender } from '../../../test/fakes/fake-platform.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import type { ScreenInfo } from '../platform/types.js';
import { registerInputCapabilitiesIpcHandlers } from './input-capabilities-requests.js';

function screen(id: number, touchSupport: string): ScreenInfo {
  return { ...fakeScreen({ id, bounds: { x: (id - 1) * 1920, y: 0, width: 1920, height: 1080 } }), touchSupport };
}

describe('getCapabilities', () => {
  it('reads the screens at each call', async () => {
    const platform = createFakePlatform({ primaryDisplay: screen(1, 'unavailable') });
    registerInputCapabilitiesIpcHandlers(platform.ipc, ['https://dashboard.quibo.fi/pos'], platform.screens);
    const ask = () => platform.ipc.invoke(desktopChannel('input', 'getCapabilities'), fakeSender('https://dashboard.quibo.fi/pos'));

    await expect(ask()).resolves.toEqual({
      primaryDisplayTouchSupport: 'unavailable',
      anyDisplayTouchSupport: 'unavailable',
      displays: [{ id: 1, isPrimary: true, touchSupport: 'unavailable' }],
    });

    // A touch customer screen is plugged in.
    platform.screens.others = [screen(2, 'available')];
    await expect(ask()).resolves.toEqual({
      primaryDisplayTouchSupport: 'unavailable',
      anyDisplayTouchSupport: 'available',
      displays: [
        { id: 1, isPrimary: true, touchSupport: 'unavailable' },
        { id: 2, isPrimary: false, touchSupport: 'available' },
      ],
    });

    // The system reports no screens at all for a moment.
    platform.screens.primary = undefined;
    platform.screens.others = [];
    await expect(ask()).resolves.toEqual({ primaryDisplayTouchSupport: 'unknown', anyDisplayTouchSupport: 'unavailable', displays: [] });
  });
});
