/**
 * The system idle time, as Electron's power monitor counts it: whole
 * seconds since the last input, on the clock the test controls (Date.now,
 * which fake timers move). `unsupported` answers as the Chromium runtime does.
 */
import type { IdleTimeSource } from '../../src/main/platform/types.js';

export class FakeIdleTimeSource implements IdleTimeSource {
  private lastInputAt: number;
  private supported = true;

  constructor(private readonly now: () => number = () => Date.now()) {
    this.lastInputAt = now();
  }

  /** Someone touched the till now. */
  input(): void {
    this.lastInputAt = this.now();
  }

  unsupported(): void {
    this.supported = false;
  }

  getSystemIdleSeconds(): number | undefined {
    return this.supported ? Math.floor((this.now() - this.lastInputAt) / 1000) : undefined;
  }
}
