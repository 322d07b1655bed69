/**
 * Bridge of the settings window: `quiboDesktopSettings`, to read the till's
 * settings, save them and close the window. The shell answers only while
 * its settings window is open, and only that window's own page.
 */
import { DESKTOP_SETTINGS_CHANNELS } from '../shared/ipc-channels.js';
import type { BridgeHost } from './host/bridge-host.js';

export function install(host: BridgeHost): void {
  host.exposeInMainWorld('quiboDesktopSettings', {
    getState: (): Promise<unknown> => host.invoke(DESKTOP_SETTINGS_CHANNELS.getState),
    saveState: (state: unknown): Promise<unknown> => host.invoke(DESKTOP_SETTINGS_CHANNELS.saveState, state),
    close: (): void => host.send(DESKTOP_SETTINGS_CHANNELS.close),
  });
}
