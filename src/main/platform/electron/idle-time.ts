/**
 * The system idle time on Electron: `powerMonitor.getSystemIdleTime()`,
 * whole seconds since the last keyboard, mouse or touch input anywhere on
 * the system. Electron's power monitor may not be used before readiness, so
 * an early question is answered "unknown" rather than letting it throw.
 */
import type { IdleTimeSource } from '../types.js';

export interface PowerMonitorLike {
  getSystemIdleTime(): number;
}

export function createElectronIdleTimeSource(monitor: () => PowerMonitorLike, isReady: () => boolean): IdleTimeSource {
  return {
    getSystemIdleSeconds() {
      if (!isReady()) return undefined;
      try {
        const seconds = monitor().getSystemIdleTime();
        return Number.isFinite(seconds) && seconds >= 0 ? Math.floor(seconds) : undefined;
      } catch {
        // A system without an input idle counter (a headless session) is "unknown", never "quiet".
        return undefined;
      }
    },
  };
}
