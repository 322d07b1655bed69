/**
 * Bridge of the setup chooser: `quiboWindowModeChooser`, through which the
 * chooser page hands the user's choice to the shell. The shell checks the
 * choice; the bridge only carries it.
 */
import { SETUP_CHOOSER_CHANNELS } from '../shared/ipc-channels.js';
import type { BridgeHost } from './host/bridge-host.js';

export function install(host: BridgeHost): void {
  host.exposeInMainWorld('quiboWindowModeChooser', {
    submitSelection: (selection: unknown): void => host.send(SETUP_CHOOSER_CHANNELS.submitSelection, selection),
  });
}
