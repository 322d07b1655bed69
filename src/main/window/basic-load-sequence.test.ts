import { describe, expect, it } from 'vitest';

import { createFakePlatform } from '../../../test/fakes/fake-platform.js';
import { createLogger } from '../logging/logger.js';
import { startBasicLoadSequence } from './basic-load-sequence.js';
import type { MainWindowRecord } from './main-window.js';

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function recordFor(loadResult: () => Promise<void>) {
  const platform = createFakePlatform();
  const window = platform.windows.create({ title: 't', backgroundColor: '#000000', show: false, page: { backgroundThrottling: false } });
  window.page.loadResult = loadResult;
  const shows: string[] = [];
  const record: MainWindowRecord = {
    window,
    mode: 'kiosk',
    dashboardUrl: 'https://dashboard.quibo.fi/pos',
    hasShown: false,
    show: () => shows.push(`show with ${window.page.loadedUrls.length} loads`),
  };
  return { platform, window, record, shows, logger: createLogger(platform.log) };
}

describe('startBasicLoadSequence', () => {
  it('runs the show routine before loading the dashboard address', () => {
    const { window, record, shows, logger } = recordFor(() => Promise.resolve());

    startBasicLoadSequence(record, logger);

    expect(shows).toEqual(['show with 0 loads']);
    expect(window.page.loadedUrls).toEqual(['https://dashboard.quibo.fi/pos']);
  });

  it('logs a failed load at warning level, except for a window that is gone', async () => {
    const failing = () => Promise.reject(new Error("ERR_CONNECTION_REFUSED (-102) loading 'https://dashboard.quibo.fi/pos'"));
    const live = recordFor(failing);
    const gone = recordFor(failing);

    startBasicLoadSequence(live.record, live.logger);
    startBasicLoadSequence(gone.record, gone.logger);
    gone.window.destroy();
    await nextTurn();

    expect(live.platform.log.entries).toEqual([
      {
        label: 'electron:desktop-shell',
        level: 'warn',
        message: "Dashboard load failed: ERR_CONNECTION_REFUSED (-102) loading 'https://dashboard.quibo.fi/pos'",
      },
    ]);
    expect(gone.platform.log.entries).toEqual([]);
  });
});
