import { describe, expect, it } from 'vitest';
import { createQuitGate } from './quit-gate.js';

/** Electron's quit as far as the gate sees it: a quit emits before-quit and ends unless a listener cancels. */
function electronQuit() {
  const state = { quits: 0, ended: false };
  // The gate's second quit goes through this same path, as Electron's app.quit does.
  const quit = (): void => {
    state.quits += 1;
    let cancelled = false;
    gate.onBeforeQuit({ preventDefault: () => (cancelled = true) });
    if (!cancelled) state.ended = true;
  };
  const gate = createQuitGate(quit);
  return { state, gate, quit };
}

describe('createQuitGate', () => {
  it('holds the quit until the handler settles, then quits once more and lets it through', async () => {
    const { state, gate, quit } = electronQuit();
    let finish!: () => void;
    let runs = 0;
    gate.setHandler(() => {
      runs += 1;
      return new Promise<void>((resolve) => (finish = resolve));
    });

    quit();
    quit();
    expect(state.ended).toBe(false);
    finish();
    await new Promise((resolve) => setImmediate(resolve));

    expect(runs).toBe(1);
    expect(state).toEqual({ quits: 3, ended: true });
  });

  it('still quits when the handler fails', async () => {
    const { state, gate, quit } = electronQuit();
    gate.setHandler(() => Promise.reject(new Error('stuck')));
    quit();
    await new Promise((resolve) => setImmediate(resolve));
    expect(state.ended).toBe(true);
  });

  it('does not hold a quit when no handler was set', () => {
    const { state, quit } = electronQuit();
    quit();
    expect(state).toEqual({ quits: 1, ended: true });
  });
});
