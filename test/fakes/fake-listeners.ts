/**
 * The listener list every fake service uses. Unlike the runtimes' own list,
 * a listener that throws is not caught: the failure reaches the test that
 * fired the event, which is where a fault in the shell's listener belongs.
 */
import type { Unsubscribe } from '../../src/main/platform/types.js';

/** One call the shell made on a fake, in the order made. */
export interface FakeCall {
  method: string;
  args: unknown[];
}

export class FakeListeners<Args extends unknown[]> {
  private readonly entries = new Set<(...args: Args) => void>();

  get size(): number {
    return this.entries.size;
  }

  add(listener: (...args: Args) => void): Unsubscribe {
    // A wrapper per call, as the runtimes do: the same function added twice
    // is two entries, each removed by its own remover.
    const entry = (...args: Args): void => listener(...args);
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  emit(...args: Args): void {
    for (const entry of [...this.entries]) entry(...args);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** What a toolkit object says when it is used after its window went away. */
export const DESTROYED_OBJECT_MESSAGE = 'Object has been destroyed';

/** How both runtimes reject a page's promise-answering members once its window is gone. */
export const DESTROYED_WINDOW_MESSAGE = 'The window is destroyed';
