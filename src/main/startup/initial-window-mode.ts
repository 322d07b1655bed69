import type { DesktopWindowMode } from '../../shared/window-mode.js';

export interface InitialWindowModeInputs {
  override: DesktopWindowMode | undefined;
  readStored: () => DesktopWindowMode | undefined;
  writeStored: (mode: DesktopWindowMode) => void;
  /**
   * Asks the user on a first run; gives the chosen mode, flagged to be stored.
   * Without a way to ask, a first run opens windowed and stores nothing, so
   * that the question is still asked once it can be.
   */
  askUser?: () => Promise<{ windowMode: DesktopWindowMode }>;
}

/** The window mode of this run: the override, else the stored mode, else the user's choice. */
export async function resolveInitialWindowMode(inputs: InitialWindowModeInputs): Promise<DesktopWindowMode> {
  if (inputs.override) return inputs.override;
  const stored = inputs.readStored();
  if (stored) return stored;
  if (!inputs.askUser) return 'windowed';
  const choice = await inputs.askUser();
  inputs.writeStored(choice.windowMode);
  return choice.windowMode;
}
