import type { DesktopWindowMode } from '../../shared/window-mode.js';
import type { LaunchAtLoginState } from '../launch-at-login/launch-at-login.js';
import type { Logger } from '../logging/logger.js';
import { resolveInitialDesktopSetup, type DesktopSetupInputs } from '../setup-chooser/desktop-setup.js';
import { errorText } from '../../shared/error-text.js';

export interface InitialWindowModeInputs {
  override: DesktopWindowMode | undefined;
  readStored: () => DesktopWindowMode | undefined;
  writeStored: (mode: DesktopWindowMode) => void;
  getLaunchAtLoginState: () => LaunchAtLoginState;
  setLaunchAtLoginEnabled: (enabled: boolean) => unknown;
  /** The setup chooser; it never fails and may wait for the user indefinitely. */
  showChooser: DesktopSetupInputs['showChooser'];
  logger: Pick<Logger, 'error'>;
}

/**
 * The window mode of this run: the override, else the stored mode, else the
 * user's choice in the setup chooser, which is stored together with the
 * launch-at-login choice. A refused login item does not stop the start-up.
 */
export async function resolveInitialWindowMode(inputs: InitialWindowModeInputs): Promise<DesktopWindowMode> {
  const decision = await resolveInitialDesktopSetup({
    override: inputs.override,
    persisted: inputs.readStored(),
    launchAtLogin: inputs.getLaunchAtLoginState(),
    showChooser: inputs.showChooser,
  });
  if (decision.shouldPersistWindowMode) inputs.writeStored(decision.windowMode);
  if (decision.shouldApplyLaunchAtLoginChoice) {
    try {
      await inputs.setLaunchAtLoginEnabled(decision.launchAtLoginEnabled);
    } catch (error) {
      const message = errorText(error);
      inputs.logger.error('desktop-shell', `Failed to update launch at login during initial setup: ${message}`);
    }
  }
  return decision.windowMode;
}
