/*
 * Drives guardProcessErrors with a plain EventEmitter in place of Node's process, so failures can
 * be emitted without endangering the test run. The helper records what reaches the fallback; each
 * test subscribes its own listeners and compares the two.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';

import { guardProcessErrors, type FailureEmittingProcess, type ProcessFailureKind } from './process-errors.js';

function guarded() {
  const processModel = new EventEmitter();
  const fallback: Array<[ProcessFailureKind, unknown]> = [];
  const events = guardProcessErrors(processModel as unknown as FailureEmittingProcess, (kind, failure) => fallback.push([kind, failure]));
  return { processModel, fallback, events };
}

describe('guardProcessErrors', () => {
  it('handles both kinds from the start, through the fallback until someone subscribes, and again after', () => {
    const { processModel, fallback, events } = guarded();
    const early = new Error('during the load steps');
    processModel.emit('uncaughtException', early);
    expect(fallback).toEqual([['uncaught-exception', early]]);

    const seen: Array<[ProcessFailureKind, unknown]> = [];
    const stop = events.onFailure((kind, failure) => seen.push([kind, failure]));
    processModel.emit('unhandledRejection', 'nobody caught this');
    expect(seen).toEqual([['unhandled-rejection', 'nobody caught this']]);
    // Still one entry: a subscriber replaces the fallback rather than adding to it.
    expect(fallback).toHaveLength(1);

    stop();
    processModel.emit('unhandledRejection', 'after');
    expect(fallback).toHaveLength(2);
    // Subscribers live in the guard's own set, so unsubscribing leaves the single process handler
    // of each kind in place.
    expect([processModel.listenerCount('uncaughtException'), processModel.listenerCount('unhandledRejection')]).toEqual([1, 1]);
  });

  it('never lets a throwing listener out of the handler, and still tells the others', () => {
    const { processModel, events } = guarded();
    const seen: unknown[] = [];
    // Added first on purpose: listeners run in the order they were added, so the second is reached
    // only if this throw is caught inside the loop.
    events.onFailure(() => {
      throw new Error('a broken watcher');
    });
    events.onFailure((_kind, failure) => seen.push(failure));
    expect(() => processModel.emit('uncaughtException', new Error('first'))).not.toThrow();
    expect(seen).toHaveLength(1);
  });
});
