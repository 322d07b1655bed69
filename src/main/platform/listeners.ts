import type { Unsubscribe } from './types.js';

/** A small listener list; a listener that throws does not stop the others. */
export class Listeners<Args extends unknown[]> {
  private readonly entries = new Set<(...args: Args) => void>();

  constructor(private readonly onListenerError: (error: unknown) => void = (error) => console.error(error)) {}

  get size(): number {
    return this.entries.size;
  }

  add(listener: (...args: Args) => void): Unsubscribe {
    // A wrapper per call, so adding the same function twice gives two
    // entries, each removed by its own remover.
    const entry = (...args: Args): void => listener(...args);
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  emit(...args: Args): void {
    for (const entry of [...this.entries]) {
      try {
        entry(...args);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}
