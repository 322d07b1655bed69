/**
 * A count of pieces of work under way (prints on their way to a printer),
 * for those who must not interrupt them: the quiet-moment install reads it.
 */
export interface InFlightCount {
  /** Runs the work, counted from now until it settles either way. */
  track<T>(work: () => Promise<T>): Promise<T>;
  count(): number;
}

export function createInFlightCount(): InFlightCount {
  let underWay = 0;
  return {
    async track(work) {
      underWay += 1;
      try {
        return await work();
      } finally {
        underWay -= 1;
      }
    },
    count: () => underWay,
  };
}
