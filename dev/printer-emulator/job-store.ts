/** The jobs the emulator has received, oldest first, bounded so a long session stays small. */

export const STORED_JOB_LIMIT = 200;

export interface PrinterJob {
  id: number;
  /** ISO 8601. */
  receivedAt: string;
  /** Address and port of the client that sent it. */
  peer: string;
  bytes: Uint8Array;
}

export class JobStore {
  private readonly jobs: PrinterJob[] = [];
  private nextId = 1;

  constructor(private readonly limit = STORED_JOB_LIMIT) {}

  add(peer: string, bytes: Uint8Array, receivedAt = new Date()): PrinterJob {
    const job = { id: this.nextId++, receivedAt: receivedAt.toISOString(), peer, bytes };
    this.jobs.push(job);
    if (this.jobs.length > this.limit) this.jobs.shift();
    return job;
  }

  list(): readonly PrinterJob[] {
    return [...this.jobs];
  }

  clear(): void {
    this.jobs.length = 0;
  }
}
