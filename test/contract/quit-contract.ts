/**
 * The quit, on a runtime of its own per case since it ends the runtime: the
 * hook runs once, before any window closes, and the quit waits for it; then
 * every window reports closed once and the runtime exits. A window that
 * cannot be closed gives the quit up, as Electron does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contractWindow, gate, type ContractImplementation, type ContractSubject } from './contract-subject.js';

/** Whether a promise has settled once queued work has run. */
async function settledSoon(promise: Promise<unknown>, ms = 200): Promise<boolean> {
  let settled = false;
  // The promise is watched, not awaited, so a quit that is still held cannot hang the case. False
  // therefore means only that nothing settled within `ms`.
  void promise.then(() => (settled = true));
  await new Promise((resolve) => setTimeout(resolve, ms));
  return settled;
}

export function describeQuitContract(implementation: ContractImplementation): void {
  describe(`quitting on ${implementation.name}`, () => {
    let subject: ContractSubject | undefined;

    // The optional call covers a case whose start failed, and clearing the variable keeps a later
    // case from stopping the same subject again.
    afterEach(async () => {
      await subject?.stop();
      subject = undefined;
    });

    it('runs the hook once before any window closes, waits for it, then closes each window once and exits', async () => {
      subject = await implementation.start();
      const { app, windows } = subject.platform;
      const [first, second] = [windows.create(contractWindow()), windows.create(contractWindow())];
      // Only the first window gets a page, so the quit also has to close a window that nothing was
      // loaded into.
      await subject.load(first, subject.address('first'));
      const closings: string[] = [];
      first.onClosed(() => closings.push('first'));
      second.onClosed(() => closings.push('second'));
      const release = gate();
      let runs = 0;
      // No window count can be -1, so a hook that never ran cannot be mistaken for one that ran
      // with no windows open.
      let openWhenHookRan = -1;
      app.setQuitHandler(async () => {
        runs += 1;
        openWhenHookRan = windows.getAll().length;
        await release.promise;
      });

      // The second request arrives while the gate still holds the hook, and must join the quit
      // under way: `runs` has to stay at 1.
      app.quit();
      app.quit();
      expect(await settledSoon(subject.exited())).toBe(false);
      expect(closings).toEqual([]);
      release.open();
      await subject.exited();

      expect(runs).toBe(1);
      expect(openWhenHookRan).toBe(2);
      // Sorted because the order of closing is left open. A window reporting twice would still
      // fail, as the list would have three entries.
      expect([...closings].sort()).toEqual(['first', 'second']);
      expect([first.isDestroyed(), second.isDestroyed()]).toEqual([true, true]);
    });

    it('goes on to exit when the hook fails', async () => {
      subject = await implementation.start();
      const window = subject.platform.windows.create(contractWindow());
      subject.platform.app.setQuitHandler(() => Promise.reject(new Error('print agent would not stop')));
      subject.platform.app.quit();
      await subject.exited();
      expect(window.isDestroyed()).toBe(true);
    });

    it('is given up while an unclosable window is open, and a later quit does not run the hook again', async () => {
      subject = await implementation.start();
      const { app, windows } = subject.platform;
      const display = windows.create(contractWindow({ closable: false }));
      const other = windows.create(contractWindow());
      let runs = 0;
      app.setQuitHandler(async () => {
        runs += 1;
      });

      app.quit();
      // The refused quit has run its hook by now, yet even the closable window is still there:
      // giving up leaves every window open, not just the one that blocked it.
      expect(await settledSoon(subject.exited())).toBe(false);
      expect([display.isDestroyed(), other.isDestroyed(), runs]).toEqual([false, false, 1]);

      // Destroying the window works although it is not closable, and removes what blocked the
      // quit. The hook already ran in the first attempt, so the count stays at 1.
      display.destroy();
      app.quit();
      await subject.exited();
      expect([other.isDestroyed(), runs]).toEqual([true, 1]);
    });

    it('is not held by a page whose beforeunload would keep its window, once the shell lets the unload go on', async () => {
      subject = await implementation.start();
      const { app, windows } = subject.platform;
      const window = windows.create(contractWindow());
      await subject.load(window, subject.address('sale'));
      await subject.holdUnload(window);
      let quitting = false;
      // The unload goes on only once the quit hook has set the flag. This relies on the hook
      // running before any window closes; with the reverse order the page would keep its window.
      windows.onWillPreventUnload((_window, unload) => {
        if (quitting) unload.proceed();
      });
      app.setQuitHandler(async () => {
        quitting = true;
      });

      app.quit();
      await subject.exited();

      expect(window.isDestroyed()).toBe(true);
    });
  });
}
