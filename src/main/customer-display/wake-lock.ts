import type { PowerSaveService } from '../platform/types.js';

export interface DisplayWakeLock {
  on(): void;
  off(): void;
}

/**
 * Keeps the till's screens awake while a customer display window exists.
 * The display page dims itself after ten minutes instead.
 */
export function createDisplayWakeLock(powerSave: PowerSaveService): DisplayWakeLock {
  let hold: number | undefined;
  return {
    on() {
      if (hold === undefined) hold = powerSave.preventDisplaySleep();
    },
    off() {
      if (hold === undefined) return;
      powerSave.release(hold);
      hold = undefined;
    },
  };
}
