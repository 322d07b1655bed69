/**
 * The first-run decision: how the main window opens, and whether the shell
 * starts at login. Only a run with neither an override nor a stored mode
 * asks the user, and only that run stores what it learned.
 */
import type { DesktopWindowMode } from '../../shared/window-mode.js';
import type { LaunchAtLoginState } from '../launch-at-login/launch-at-login.js';

/** What the chooser page submits. */
export interface DesktopSetupSelection {
  windowMode: DesktopWindowMode;
  launchAtLoginEnabled: boolean;
}

export interface DesktopSetupDecision {
  windowMode: DesktopWindowMode;
  /** True only when the chooser was shown. */
  shouldPersistWindowMode: boolean;
  /** True only when the chooser was shown. */
  shouldApplyLaunchAtLoginChoice: boolean;
  /** The choice, or the current state's `enabled` when nobody was asked. */
  launchAtLoginEnabled: boolean;
}

export interface DesktopSetupInputs {
  override: DesktopWindowMode | undefined;
  persisted: DesktopWindowMode | undefined;
  launchAtLogin: LaunchAtLoginState;
  showChooser: (input: { launchAtLogin: LaunchAtLoginState }) => Promise<DesktopSetupSelection>;
}

const CHOOSABLE_MODES: readonly string[] = ['kiosk', 'borderless', 'windowed'];

/** The submission as the chooser's bridge delivered it; undefined for anything malformed. */
export function parseDesktopSetupSelection(value: unknown): DesktopSetupSelection | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { windowMode, launchAtLoginEnabled } = value as Record<string, unknown>;
  if (typeof windowMode !== 'string' || !CHOOSABLE_MODES.includes(windowMode)) return undefined;
  if (typeof launchAtLoginEnabled !== 'boolean') return undefined;
  return { windowMode: windowMode as DesktopWindowMode, launchAtLoginEnabled };
}

export async function resolveInitialDesktopSetup(inputs: DesktopSetupInputs): Promise<DesktopSetupDecision> {
  const known = inputs.override ?? inputs.persisted;
  if (known) {
    return {
      windowMode: known,
      shouldPersistWindowMode: false,
      shouldApplyLaunchAtLoginChoice: false,
      launchAtLoginEnabled: inputs.launchAtLogin.enabled,
    };
  }
  const selection = await inputs.showChooser({ launchAtLogin: inputs.launchAtLogin });
  return {
    windowMode: selection.windowMode,
    shouldPersistWindowMode: true,
    shouldApplyLaunchAtLoginChoice: true,
    launchAtLoginEnabled: selection.launchAtLoginEnabled,
  };
}
