import type { SystemPrinterTextPrintPayload } from '../../shared/system-printer-records.js';
import { DEFAULT_PRINT_TIMEOUT_MS } from './print-request-validation.js';
import { withPrintTimeout, type StartTimer } from './print-timeout.js';
import { createReceiptTextHtml, RECEIPT_PAGE_DEFAULTS } from './receipt-html.js';

/**
 * Print settings of the receipt page, in the web-view toolkit's terms
 * (Electron's `webContents.print` options): page size in micrometres.
 */
export interface SystemPrinterPrintOptions {
  silent: true;
  printBackground: true;
  deviceName: string;
  margins: { marginType: 'none' };
  pageSize: { width: number; height: number };
}

import type { HiddenPrintWindow, PagePrintOutcome, PrintWindowService } from '../platform/types.js';

// The toolkit's hidden windows for printing, as the platform gives them.
export type { HiddenPrintWindow };
export type HiddenPrintOutcome = PagePrintOutcome;
export type HiddenPrintWindows = PrintWindowService;

export const RECEIPT_PRINT_FAILED_MESSAGE = 'Failed to print receipt';

const MICROMETRES_PER_MILLIMETRE = 1000;

export function createSystemPrinterPrintOptions(request: SystemPrinterTextPrintPayload): SystemPrinterPrintOptions {
  const widthMm = request.pageWidthMm ?? RECEIPT_PAGE_DEFAULTS.pageWidthMm;
  const heightMm = request.pageHeightMm ?? RECEIPT_PAGE_DEFAULTS.pageHeightMm;
  return {
    silent: true,
    printBackground: true,
    deviceName: request.printerName,
    margins: { marginType: 'none' },
    pageSize: {
      width: Math.round(widthMm * MICROMETRES_PER_MILLIMETRE),
      height: Math.round(heightMm * MICROMETRES_PER_MILLIMETRE),
    },
  };
}

export function receiptPageDataUrl(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

export interface ReceiptPrintDeps {
  windows: HiddenPrintWindows;
  startTimer: StartTimer;
}

/**
 * How long a print window may outlive an answer that timed out. Destroying the window cancels its job (the toolkit then reports "Print job
 * canceled"), so a print that outlasts the page's limit keeps its window
 * until its own callback; this bounds a callback that never comes.
 */
export const PRINT_WINDOW_HOLD_MS = 120_000;

/**
 * HTML mode: lays the receipt out on a page and prints it silently on the
 * named printer. Loading is not limited; the limit runs from the print's start.
 */
export async function printReceiptPage(request: SystemPrinterTextPrintPayload, deps: ReceiptPrintDeps): Promise<void> {
  const limit = request.timeoutMs ?? DEFAULT_PRINT_TIMEOUT_MS;
  const window = deps.windows.open();
  let job: Promise<PagePrintOutcome> | undefined;
  let jobSettled = false;
  try {
    await window.load(receiptPageDataUrl(createReceiptTextHtml(request)));
    const outcome = await withPrintTimeout(
      limit,
      () => {
        job = window.print(createSystemPrinterPrintOptions(request));
        job.then(
          () => (jobSettled = true),
          () => (jobSettled = true),
        );
        return job;
      },
      deps.startTimer,
    );
    if (!outcome.success) throw new Error(outcome.failureReason || RECEIPT_PRINT_FAILED_MESSAGE);
  } finally {
    if (job && !jobSettled) destroyWhenSettled(window, job, deps.startTimer);
    else window.destroy();
  }
}

/** Destroys the window once its print has called back, or at the hold limit, whichever comes first. */
function destroyWhenSettled(window: HiddenPrintWindow, job: Promise<unknown>, startTimer: StartTimer): void {
  let done = false;
  const release = (): void => {
    if (done) return;
    done = true;
    cancelHold();
    window.destroy();
  };
  const cancelHold = startTimer(PRINT_WINDOW_HOLD_MS, release);
  job.then(release, release);
}
