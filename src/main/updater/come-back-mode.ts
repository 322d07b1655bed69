/**
 * The till must come back from an update in the window mode it had. The
 * restarted shell is started by the installer (Windows) or the system
 * (macOS) without this run's arguments or environment, so it can only go by
 * the stored mode; a stored mode that went missing would put a kiosk till
 * in front of the setup chooser at night. An override in force is left as
 * it is: the deployment that set it sets it again.
 */
import type { DesktopWindowMode } from '../../shared/window-mode.js';

export interface WindowModeRecord {
  overrideActive: boolean;
  current: () => DesktopWindowMode;
  readStored: () => DesktopWindowMode | undefined;
  writeStored: (mode: DesktopWindowMode) => void;
}

/** Stores the running mode when the store would bring the till back in another; gives the mode kept. */
export function keepWindowModeForRestart(record: WindowModeRecord): DesktopWindowMode {
  const mode = record.current();
  if (!record.overrideActive && record.readStored() !== mode) record.writeStored(mode);
  return mode;
}
