import type { Logger } from '../logging/logger.js';
import { describeFailure, type MainWindowRecord } from './main-window.js';

/**
 * Shows the window and loads its address. Failed loads are logged; the
 * window keeps whatever the engine shows for them.
 */
export function startBasicLoadSequence(record: MainWindowRecord, logger: Logger): void {
  record.show();
  record.window.page.loadURL(record.dashboardUrl).catch((error: unknown) => {
    if (record.window.isDestroyed()) return;
    logger.warn('desktop-shell', `Dashboard load failed: ${describeFailure(error)}`);
  });
}
