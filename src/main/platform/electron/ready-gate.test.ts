/*
 * Checks that a ready gate runs actions in the order they were handed over, whether they arrive
 * before readiness, after it, or in the gap between the flag and the promise. The tests turn the
 * fake app ready by hand, and the actions push labels into an array that shows both the order and
 * the number of runs.
 */
import { describe, expect, it } from 'vitest';

import { createReadyGate, type Readiness } from './ready-gate.js';

/** Like Electron's app: isReady turns true first, the whenReady promise settles a little later. */
class FakeReadiness implements Readiness {
  ready = false;
  private resolve: () => void = () => undefined;
  /**
   * The executor runs while the field is being initialised, so this field must stay below resolve,
   * whose no-op initialiser would otherwise overwrite the captured function.
   */
  private readonly promise = new Promise<void>((resolve) => {
    this.resolve = resolve;
  });

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    return this.promise;
  }

  /** Ready, with the promise not yet settled. */
  becomeReady(): void {
    this.ready = true;
    this.resolve();
  }
}

describe('createReadyGate', () => {
  it('runs at once when the app is already ready', () => {
    const readiness = new FakeReadiness();
    readiness.becomeReady();
    const ran: string[] = [];

    createReadyGate(readiness)(() => ran.push('check handler'));

    expect(ran).toEqual(['check handler']);
  });

  it('holds actions back until readiness, then runs each once in the order given', async () => {
    const readiness = new FakeReadiness();
    const gate = createReadyGate(readiness);
    const ran: string[] = [];

    gate(() => ran.push('first'));
    gate(() => ran.push('second'));
    expect(ran).toEqual([]);

    readiness.becomeReady();
    // The gate subscribed to this same promise earlier, so its callback has run by the time this
    // await resumes.
    await readiness.whenReady();

    expect(ran).toEqual(['first', 'second']);
  });

  it('keeps the order when an action arrives after readiness but before the promise settles', async () => {
    const readiness = new FakeReadiness();
    const gate = createReadyGate(readiness);
    const ran: string[] = [];
    gate(() => ran.push('earlier handler'));

    readiness.becomeReady();
    // The flag is already true here, so this call drains the earlier action itself; the promise
    // callback then finds an empty queue and repeats nothing.
    gate(() => ran.push('later handler'));
    await readiness.whenReady();

    expect(ran).toEqual(['earlier handler', 'later handler']);
  });
});
