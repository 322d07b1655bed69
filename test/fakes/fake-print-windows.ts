/*
 * Plays hidden print windows for tests: the service keeps each window it opens, and the window
 * records its loads and prints.
 */
import type { HiddenPrintWindow, PagePrintOptions, PagePrintOutcome, PrintWindowService } from '../../src/main/platform/types.js';

/** A hidden print window that keeps what it was asked to load and print. */
export class FakePrintWindow implements HiddenPrintWindow {
  readonly loadedUrls: string[] = [];
  readonly printed: PagePrintOptions[] = [];
  destroyed = false;

  constructor(private readonly outcome: () => PagePrintOutcome) {}

  load(url: string): Promise<void> {
    // Rejected before recording, so `loadedUrls` holds accepted loads only.
    if (this.destroyed) return Promise.reject(new Error('The window is destroyed'));
    this.loadedUrls.push(url);
    return Promise.resolve();
  }

  print(options: PagePrintOptions): Promise<PagePrintOutcome> {
    // A shallow copy: top-level options the caller changes later leave the record intact.
    this.printed.push({ ...options });
    return Promise.resolve(this.outcome());
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class FakePrintWindowService implements PrintWindowService {
  readonly opened: FakePrintWindow[] = [];
  /** What each print reports; success by default. */
  outcome: PagePrintOutcome = { success: true };

  open(): FakePrintWindow {
    // Reads `outcome` at each print, so replacing it also affects windows already open.
    const window = new FakePrintWindow(() => ({ ...this.outcome }));
    this.opened.push(window);
    return window;
  }
}
