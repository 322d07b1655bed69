/** Starts a one-shot timer; the returned function cancels it. */
export type StartTimer = (ms: number, onFire: () => void) => () => void;

export const startRealTimer: StartTimer = (ms, onFire) => {
  const handle = setTimeout(onFire, ms);
  return () => clearTimeout(handle);
};

export function systemPrinterTimeoutMessage(timeoutMs: number): string {
  return `System printer timeout after ${timeoutMs}ms`;
}

/**
 * Answers with the job's outcome, or fails with the system printer time-out
 * when the limit passes first. The job is not abandoned: it runs on to its
 * own end (and clean-up); only its late outcome is dropped.
 */
export function withPrintTimeout<T>(timeoutMs: number, job: () => Promise<T>, startTimer: StartTimer = startRealTimer): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = startTimer(timeoutMs, () => reject(new Error(systemPrinterTimeoutMessage(timeoutMs))));
    let running: Promise<T>;
    try {
      running = job();
    } catch (error) {
      cancel();
      reject(error);
      return;
    }
    running.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
