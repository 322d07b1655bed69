/**
 * The listener list every fake service uses: the runtimes' own list, except
 * that a listener that throws stops the emit: the failure reaches the test that
 * fired the event, which is where a fault in the shell's listener belongs.
 */
import { Listeners } from '../../src/main/platform/listeners.js';

/** One call the shell made on a fake, in the order made. */
export interface FakeCall {
  method: string;
  args: unknown[];
}

export class FakeListeners<Args extends unknown[]> extends Listeners<Args> {
  constructor() {
    super((error) => {
      throw error;
    });
  }
}

/** What a toolkit object says when it is used after its window went away. */
export const DESTROYED_OBJECT_MESSAGE = 'Object has been destroyed';

/** How both runtimes reject a page's promise-answering members once its window is gone. */
export const DESTROYED_WINDOW_MESSAGE = 'The window is destroyed';
