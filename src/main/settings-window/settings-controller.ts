/**
 * What the settings window reads and how a save is applied. Every saved
 * field that is missing or wrong falls back to the current value, so a
 * save never fails over its content; only a refused login item fails it.
 */
import type { DesktopGraphicsMode } from '../../shared/graphics-mode.js';
import type { DesktopWindowMode } from '../../shared/window-mode.js';
import type { LaunchAtLoginState } from '../launch-at-login/launch-at-login.js';
import { isRecord } from '../../shared/is-record.js';

export interface DesktopSettingsState {
  windowMode: DesktopWindowMode;
  isWindowModeOverrideActive: boolean;
  launchAtLogin: LaunchAtLoginState;
  /** The stored graphics mode. */
  graphicsMode: DesktopGraphicsMode;
  /** The graphics mode this process started with. */
  activeGraphicsMode: DesktopGraphicsMode;
}

/** The operations start-up hands the settings window. */
export interface DesktopSettingsControllerInputs {
  getWindowMode: () => DesktopWindowMode;
  /** Stores the mode and applies it to the open main window and customer display. */
  setWindowMode: (mode: DesktopWindowMode) => void;
  isWindowModeOverrideActive: boolean;
  getLaunchAtLoginState: () => LaunchAtLoginState;
  setLaunchAtLoginEnabled: (enabled: boolean) => unknown;
  getGraphicsMode: () => DesktopGraphicsMode;
  setGraphicsMode: (mode: DesktopGraphicsMode) => void;
  activeGraphicsMode: DesktopGraphicsMode;
  /** Restarts the shell so that a new graphics mode takes effect. */
  relaunch: () => void;
  /**
   * Runs the relaunch once the save's answer has left for the page; by
   * default on the next turn of the event loop.
   */
  afterAnswer?: (action: () => void) => void;
}

export interface DesktopSettingsController {
  getState(): DesktopSettingsState;
  saveState(sent: unknown): Promise<DesktopSettingsState>;
}

// Kept here rather than borrowed: a save accepts exactly these words.
const SAVABLE_WINDOW_MODES: readonly string[] = ['kiosk', 'borderless', 'windowed'];
const SAVABLE_GRAPHICS_MODES: readonly string[] = ['auto', 'best-quality', 'best-compatibility', 'max-compatibility'];

const defaultAfterAnswer = (action: () => void): void => void setImmediate(action);

export function createDesktopSettingsController(inputs: DesktopSettingsControllerInputs): DesktopSettingsController {
  const afterAnswer = inputs.afterAnswer ?? defaultAfterAnswer;

  function getState(): DesktopSettingsState {
    return {
      windowMode: inputs.getWindowMode(),
      isWindowModeOverrideActive: inputs.isWindowModeOverrideActive,
      launchAtLogin: inputs.getLaunchAtLoginState(),
      graphicsMode: inputs.getGraphicsMode(),
      activeGraphicsMode: inputs.activeGraphicsMode,
    };
  }

  async function saveState(sent: unknown): Promise<DesktopSettingsState> {
    const fields = isRecord(sent) ? sent : {};
    const currentMode = inputs.getWindowMode();
    const nextMode =
      typeof fields.windowMode === 'string' && SAVABLE_WINDOW_MODES.includes(fields.windowMode)
        ? (fields.windowMode as DesktopWindowMode)
        : currentMode;
    const nextLaunchAtLogin =
      typeof fields.launchAtLoginEnabled === 'boolean' ? fields.launchAtLoginEnabled : inputs.getLaunchAtLoginState().enabled;

    // Under an override the mode is fixed for this run, whatever was sent.
    if (!inputs.isWindowModeOverrideActive && nextMode !== currentMode) inputs.setWindowMode(nextMode);
    // Always, so that a login item the system dropped is registered again.
    await inputs.setLaunchAtLoginEnabled(nextLaunchAtLogin);

    const persistedGraphics = inputs.getGraphicsMode();
    const nextGraphics =
      typeof fields.graphicsMode === 'string' && SAVABLE_GRAPHICS_MODES.includes(fields.graphicsMode)
        ? (fields.graphicsMode as DesktopGraphicsMode)
        : persistedGraphics;
    if (nextGraphics !== persistedGraphics) inputs.setGraphicsMode(nextGraphics);

    const state = getState();
    // Against the mode this process runs with: a forced mode relaunches for
    // any other choice, even one that was stored already.
    if (nextGraphics !== inputs.activeGraphicsMode) afterAnswer(inputs.relaunch);
    return state;
  }

  return { getState, saveState };
}
