/**
 * The parts of the logging facility the shell touches: scoped writers and
 * the file transport's settings. Entries are kept in order for tests to read.
 */
import type { LogFacility } from '../../src/main/platform/types.js';

export type FakeLogLevel = 'info' | 'warn' | 'error';

export interface FakeLogEntry {
  label: string;
  level: FakeLogLevel;
  message: string;
}

export class FakeLogFacility {
  readonly entries: FakeLogEntry[] = [];
  readonly transports: { file: Record<string, unknown> } = { file: {} };

  scope(label: string): Record<FakeLogLevel, (message: string) => void> {
    const at = (level: FakeLogLevel) => (message: string) => {
      this.entries.push({ label, level, message });
    };
    return { info: at('info'), warn: at('warn'), error: at('error') };
  }

  /**
   * The facility's type is electron-log's whole logger; the shell only uses
   * `scope` and `transports.file`, which this fake provides.
   */
  asLogFacility(): LogFacility {
    return this as unknown as LogFacility;
  }
}
