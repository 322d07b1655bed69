/**
 * The status record's transitions: what each report of the self-update
 * facility turns the current status into. Pure, so the updater's only state
 * is the record it holds.
 */
import type { DesktopUpdateStatus } from '../../shared/updater-records.js';
import type { SelfUpdateEvent } from '../platform/types.js';

export const IDLE_STATUS: DesktopUpdateStatus = Object.freeze({ state: 'idle' });

/**
 * A whole percentage from 0 to 100. Facilities report fractions, and now
 * and then nothing usable (NaN before the size is known), which reads as 0.
 */
export function normalizeProgressPercent(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  // Math.round rounds halves up, as the page's own rounding does.
  return Math.min(100, Math.max(0, Math.round(value)));
}

/**
 * The status after a progress report of the facility. Errors are not
 * transitions of their own (they are recorded once per message by the
 * updater), so they give undefined here.
 */
export function statusAfter(current: DesktopUpdateStatus, event: SelfUpdateEvent): DesktopUpdateStatus | undefined {
  switch (event.kind) {
    case 'checking':
      return { state: 'checking' };
    case 'available':
      return { state: 'downloading', version: event.version, progressPercent: 0 };
    case 'not-available':
      return { state: 'up-to-date', version: event.version };
    case 'progress': {
      // Progress says nothing of the release: keep the version known so far.
      const version = 'version' in current ? current.version : undefined;
      const progressPercent = normalizeProgressPercent(event.percent);
      return version === undefined ? { state: 'downloading', progressPercent } : { state: 'downloading', version, progressPercent };
    }
    case 'downloaded':
      return { state: 'downloaded', version: event.version, progressPercent: 100 };
    case 'error':
    case 'withdrawn':
      return undefined;
  }
}
