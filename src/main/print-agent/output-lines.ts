/**
 * The agent's output as log lines. Each chunk is split on its own: the
 * agent writes whole lines, and holding back a partial one would delay the
 * last words of an agent that is about to crash.
 */
export function splitOutputLines(chunk: Buffer | string): string[] {
  return String(chunk)
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

/** Calls back with each line of the child's standard output and standard error. */
export function watchOutputLines(
  child: { stdout: NodeJS.ReadableStream | null; stderr: NodeJS.ReadableStream | null },
  onLine: (stream: 'stdout' | 'stderr', line: string) => void,
): void {
  for (const stream of ['stdout', 'stderr'] as const) {
    child[stream]?.on('data', (chunk: Buffer | string) => {
      for (const line of splitOutputLines(chunk)) onLine(stream, line);
    });
  }
}
