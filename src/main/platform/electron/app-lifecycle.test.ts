/*
 * Runs attachAppLifecycle against an emitter that imitates Electron's quit and window events. The
 * two call each other: the model's quit emits before-quit, and the lifecycle's quitAgain callback
 * calls that same quit once more. Each test builds a fresh pair, so no handler or listener carries
 * over.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { attachAppLifecycle, type LifecycleEmitter } from './app-lifecycle.js';

/**
 * Electron's app as far as these events go: when the last window closes it
 * emits `window-all-closed` and quits when nobody listens; `quit` emits
 * `before-quit` and ends unless a listener prevents it.
 */
class ElectronAppModel extends EventEmitter {
  windows = 0;
  ended = false;

  quit(): void {
    let prevented = false;
    // Listeners run synchronously inside emit, so the flag is settled before the next line reads
    // it.
    this.emit('before-quit', { preventDefault: () => (prevented = true) });
    if (!prevented) this.ended = true;
  }

  closeWindow(): void {
    this.windows -= 1;
    if (this.windows > 0) return;
    if (this.listenerCount('window-all-closed') === 0) this.quit();
    else this.emit('window-all-closed');
  }
}

function attached() {
  const app = new ElectronAppModel();
  const lifecycle = attachAppLifecycle(app as unknown as LifecycleEmitter, () => app.quit());
  return { app, lifecycle };
}

describe('attachAppLifecycle', () => {
  it('keeps the shell running when its last window closes: the shell decides when to quit', () => {
    const { app } = attached();
    app.windows = 1;
    // The count goes from 1 to 0; with no window-all-closed listener the model would quit here and
    // ended would be true.
    app.closeWindow();
    expect(app.ended).toBe(false);
  });

  it('runs the quit handler before the quit ends', async () => {
    const { app, lifecycle } = attached();
    const order: string[] = [];
    lifecycle.setQuitHandler(async () => {
      order.push(`handler while ended=${app.ended}`);
    });
    app.quit();
    // setImmediate fires after pending promise callbacks, which lets the async handler settle and
    // the second quit go through.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['handler while ended=false']);
    expect(app.ended).toBe(true);
  });

  it('hands an activation to every listener until it unsubscribes', () => {
    const { app, lifecycle } = attached();
    let activations = 0;
    const off = lifecycle.onActivate(() => (activations += 1));
    app.emit('activate', {}, false);
    off();
    app.emit('activate', {}, false);
    expect(activations).toBe(1);
  });
});
