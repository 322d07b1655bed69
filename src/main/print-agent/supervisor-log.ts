/**
 * The supervisor's in-memory log, handed to the POS page in the status
 * record so that support can read what happened to the agent without the
 * log file. Bounded, because a crash loop would otherwise grow it forever.
 */
import type { PrintAgentLogEntry, PrintAgentLogLevel } from '../../shared/print-agent-records.js';
import { errorText } from '../../shared/error-text.js';

export const SUPERVISOR_LOG_CAPACITY = 200;

export class SupervisorLog {
  private readonly entries: PrintAgentLogEntry[] = [];
  private nextId = 1;

  constructor(
    private readonly now: () => number,
    private readonly forward: (level: PrintAgentLogLevel, message: string) => void,
    private readonly capacity = SUPERVISOR_LOG_CAPACITY,
  ) {}

  write(level: PrintAgentLogLevel, message: string): void {
    this.entries.push({ id: this.nextId++, timestamp: new Date(this.now()).toISOString(), level, message });
    if (this.entries.length > this.capacity) this.entries.shift();
    try {
      this.forward(level, message);
    } catch {
      // The in-memory entry is kept; a broken log file must not stop supervision.
    }
  }

  /** Runs a notice to an outside receiver; one that fails must not leave supervision half-way through a step. */
  guard(notify: () => void): void {
    try {
      notify();
    } catch (error) {
      this.write('error', `Print agent notice failed: ${errorText(error)}`);
    }
  }

  /** Oldest first; copies, so a status record never changes after it was taken. */
  snapshot(): PrintAgentLogEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }
}
