import { describe, expect, it } from 'vitest';

import type { SystemPrinterTextPrintPayload } from '../../shared/system-printer-records.js';
import type { StartTimer } from './print-timeout.js';
import { createReceiptTextHtml } from './receipt-html.js';
import { FakePrintWindowService } from '../../../test/fakes/fake-print-windows.js';
import { PRINT_WINDOW_HOLD_MS, printReceiptPage, type HiddenPrintOutcome, type HiddenPrintWindow, type SystemPrinterPrintOptions } from './receipt-print.js';

const REQUEST: SystemPrinterTextPrintPayload = { printerName: 'EPSON_TM_T20III', text: 'Total 12.40', renderMode: 'html', timeoutMs: 5000 };

/** A hidden window whose load and print the test settles; it keeps what was done to it, in order. */
class FakeHiddenWindow implements HiddenPrintWindow {
  readonly events: string[] = [];
  loadedUrl = '';
  printOptions: SystemPrinterPrintOptions | undefined;
  /**
   * Both results are read at the moment of the call, so a test must replace them before it starts
   * printing.
   */
  loadResult: Promise<void> = Promise.resolve();
  printResult: Promise<HiddenPrintOutcome> = Promise.resolve({ success: true });

  load(url: string): Promise<void> {
    this.events.push('load');
    this.loadedUrl = url;
    return this.loadResult;
  }

  print(options: SystemPrinterPrintOptions): Promise<HiddenPrintOutcome> {
    this.events.push('print');
    this.printOptions = options;
    return this.printResult;
  }

  destroy(): void {
    this.events.push('destroy');
  }
}

/** A timer the test fires by hand; it notes when it was started. */
function manualTimer(events: string[]) {
  // `fire` stays undefined until the code under test starts the timer. Cancelling only sets the
  // flag, it does not disarm `fire`.
  const timer: { fire?: () => void; ms?: number; cancelled: boolean } = { cancelled: false };
  const start: StartTimer = (ms, onFire) => {
    events.push(`timer ${ms}`);
    timer.ms = ms;
    timer.fire = onFire;
    return () => {
      timer.cancelled = true;
    };
  };
  return { timer, start };
}

function setUp() {
  const window = new FakeHiddenWindow();
  // Passing the window's own list to the timer is what puts the events of both in one sequence.
  const { timer, start } = manualTimer(window.events);
  const print = (request: SystemPrinterTextPrintPayload = REQUEST) =>
    printReceiptPage(request, { windows: { open: () => window }, startTimer: start });
  return { window, timer, print };
}

describe('printReceiptPage', () => {
  it('loads the receipt page as a UTF-8 data URL and prints it silently on the named device', async () => {
    const { window, timer, print } = setUp();
    // The text holds characters that would damage an unencoded address: `#` would start a fragment
    // and cut the page short, and `%` would start an escape. Decoding the address must give back
    // the whole page.
    const request = { ...REQUEST, text: 'Keittiö – 2 × kahvi #1 100%' };

    await print(request);

    expect(window.loadedUrl.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    expect(decodeURIComponent(window.loadedUrl.slice('data:text/html;charset=utf-8,'.length))).toBe(createReceiptTextHtml(request));
    expect(window.printOptions).toMatchObject({ silent: true, deviceName: 'EPSON_TM_T20III', pageSize: { width: 72_000, height: 200_000 } });
    // The limit runs from the start of printing, not of loading.
    expect(window.events).toEqual(['load', 'timer 5000', 'print', 'destroy']);
    // A timer left running would outlive the finished print.
    expect(timer.cancelled).toBe(true);
  });

  // The facility reports a refusal as a resolved outcome, not a rejection, and `printReceiptPage`
  // turns it into an error. An empty reason counts as none, so the error still has a message.
  it.each<[string, HiddenPrintOutcome, string]>([
    ['the print facility reason', { success: false, failureReason: 'Invalid printer settings' }, 'Invalid printer settings'],
    ['"Failed to print receipt" without a reason', { success: false }, 'Failed to print receipt'],
    ['"Failed to print receipt" for an empty reason', { success: false, failureReason: '' }, 'Failed to print receipt'],
  ])('fails with %s and destroys the window', async (_case, outcome, message) => {
    const { window, print } = setUp();
    window.printResult = Promise.resolve(outcome);

    await expect(print()).rejects.toThrow(message);
    expect(window.events.at(-1)).toBe('destroy');
  });

  describe('past the limit, on print windows that behave as Electron\'s', () => {
    /** Timers the test fires by hand, in the order they were started. */
    function setUpHeld() {
      const windows = new FakePrintWindowService();
      windows.outcome = undefined;
      const timers: Array<{ ms: number; fire: () => void; cancelled: boolean }> = [];
      const startTimer: StartTimer = (ms, onFire) => {
        const timer = { ms, fire: onFire, cancelled: false };
        timers.push(timer);
        return () => void (timer.cancelled = true);
      };
      const print = () => printReceiptPage({ ...REQUEST, timeoutMs: 1500 }, { windows, startTimer });
      const timeOut = async () => {
        const printing = print();
        await expect.poll(() => timers.length).toBe(1);
        timers[0]!.fire();
        await expect(printing).rejects.toThrow('System printer timeout after 1500ms');
        return windows.opened[0]!;
      };
      return { timers, timeOut };
    }

    it('answers with the time-out but leaves the job its window until the print calls back', async () => {
      const { timers, timeOut } = setUpHeld();
      const window = await timeOut();
      // Destroying the window now would cancel the job: the receipt would never come out.
      expect([window.destroyed, window.printing]).toEqual([false, true]);

      window.finishPrint({ success: true });
      await expect.poll(() => window.destroyed).toBe(true);
      expect([window.printed.length, window.canceled.length]).toEqual([1, 0]);
      expect(timers.map((timer) => timer.ms)).toEqual([1500, PRINT_WINDOW_HOLD_MS]);
      expect(timers[1]!.cancelled).toBe(true);
    });

    it('destroys the window at the longer limit when the print never calls back', async () => {
      const { timers, timeOut } = setUpHeld();
      const window = await timeOut();
      expect(timers[1]?.ms).toBe(PRINT_WINDOW_HOLD_MS);
      expect(PRINT_WINDOW_HOLD_MS).toBeGreaterThan(1500);

      timers[1]!.fire();
      expect(window.destroyed).toBe(true);
      expect(window.canceled.length).toBe(1);
    });
  });

  it('uses the 10000 ms default limit and destroys the window when loading fails', async () => {
    const { window, print } = setUp();
    // Without `timeoutMs` in the payload the default limit reaches the timer.
    await print({ printerName: 'Receipt', text: 'x', renderMode: 'html' });
    expect(window.events).toContain('timer 10000');

    const failing = setUp();
    failing.window.loadResult = Promise.reject(new Error('ERR_INVALID_URL (-300) loading'));
    await expect(failing.print()).rejects.toThrow('ERR_INVALID_URL');
    // A failed load leaves before the limit starts, so the list has neither a timer nor a print
    // entry.
    expect(failing.window.events).toEqual(['load', 'destroy']);
  });
});
