/**
 * Hidden print windows as Electron's `webContents.print` treats them: the
 * callback comes once, when the job has gone to the spooler (success) or
 * failed; destroying the window while a job is still under way cancels the
 * job (the frame is deleted, the print job is terminated) and the callback
 * then reports "Print job canceled", so nothing reaches the printer.
 */
import type { HiddenPrintWindow, PagePrintOptions, PagePrintOutcome, PrintWindowService } from '../../src/main/platform/types.js';

/** Electron's reason for a job ended by its window going away. */
export const PRINT_JOB_CANCELED = 'Print job canceled';

interface PendingJob {
  options: PagePrintOptions;
  settle: (outcome: PagePrintOutcome) => void;
}

/** A hidden print window that keeps what it was asked to load and print. */
export class FakePrintWindow implements HiddenPrintWindow {
  readonly loadedUrls: string[] = [];
  /** Jobs handed to the printer: only those whose callback reported success. */
  readonly printed: PagePrintOptions[] = [];
  /** Jobs ended by destroying the window before their callback came. */
  readonly canceled: PagePrintOptions[] = [];
  destroyed = false;
  private pending: PendingJob | undefined;

  /**
   * @param outcome what a job reports; undefined keeps the job under way
   *   until the test calls `finishPrint` (a slow spooler, a printer asleep).
   */
  constructor(private readonly outcome: () => PagePrintOutcome | undefined) {}

  load(url: string): Promise<void> {
    // Rejected before recording, so `loadedUrls` holds accepted loads only.
    if (this.destroyed) return Promise.reject(new Error('The window is destroyed'));
    this.loadedUrls.push(url);
    return Promise.resolve();
  }

  print(options: PagePrintOptions): Promise<PagePrintOutcome> {
    if (this.destroyed) return Promise.resolve({ success: false, failureReason: 'The window is destroyed' });
    return new Promise((resolve) => {
      const job: PendingJob = {
        options: { ...options },
        settle: (outcome) => {
          if (this.pending !== job) return;
          this.pending = undefined;
          if (outcome.success) this.printed.push(job.options);
          resolve(outcome);
        },
      };
      this.pending = job;
      const outcome = this.outcome();
      if (outcome) job.settle(outcome);
    });
  }

  /** Whether a job is still waiting for its callback. */
  get printing(): boolean {
    return this.pending !== undefined;
  }

  /** The spooler reports back on the job under way. */
  finishPrint(outcome: PagePrintOutcome = { success: true }): void {
    if (!this.pending) throw new Error('No print job is under way');
    this.pending.settle(outcome);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const job = this.pending;
    if (!job) return;
    this.canceled.push(job.options);
    job.settle({ success: false, failureReason: PRINT_JOB_CANCELED });
  }
}

export class FakePrintWindowService implements PrintWindowService {
  readonly opened: FakePrintWindow[] = [];
  /** What each print reports; success by default, undefined for jobs the test finishes itself. */
  outcome: PagePrintOutcome | undefined = { success: true };

  open(): FakePrintWindow {
    const window = new FakePrintWindow(() => (this.outcome ? { ...this.outcome } : undefined));
    this.opened.push(window);
    return window;
  }
}
