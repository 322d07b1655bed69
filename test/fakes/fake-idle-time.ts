/**
 * The system idle time: the test sets the seconds since the last input, or
 * undefined for a runtime that cannot tell, as the Chromium runtime answers.
 */
import type { IdleTimeSource } from '../../src/main/platform/types.js';

export class FakeIdleTimeSource implements IdleTimeSource {
  seconds: number | undefined = 0;

  getSystemIdleSeconds(): number | undefined {
    return this.seconds;
  }
}
