import { spawn as nodeSpawn } from 'node:child_process';
import { errorText } from '../../shared/error-text.js';

/** Output kept per stream; a program that writes more is killed. */
export const MAX_COMMAND_OUTPUT_BYTES = 1_048_576;

const COMMAND_FAILED_PREFIX = 'Command failed:';

/** How long a killed program may take to be reaped before the call settles anyway. */
const KILL_GRACE_MS = 250;
/** How long after the program's own exit its output may still arrive before the call settles without it. */
const EXIT_OUTPUT_GRACE_MS = 250;

export interface CommandRequest {
  /** Started directly, never through a command shell; looked up on the environment's PATH. */
  program: string;
  args: readonly string[];
  /** Variables added to the shell's environment for this command only. */
  env?: Readonly<Record<string, string>>;
  timeoutMs: number;
}

export interface CommandOutput {
  stdout: string;
  stderr: string;
}

export type CommandRunner = (request: CommandRequest) => Promise<CommandOutput>;

/**
 * A command that could not be started, exited unsuccessfully, was killed or
 * wrote too much. The message is the trimmed standard error text, or the
 * runner's own words when the program wrote none.
 */
export class CommandError extends Error {
  constructor(
    message: string,
    readonly stdout: string,
    readonly stderr: string,
  ) {
    super(message);
    this.name = 'CommandError';
  }
}

/** The slice of `child_process.spawn` the runner needs, so tests can swap it. */
export type SpawnFunction = typeof nodeSpawn;

export interface CommandRunnerOptions {
  /** The shell's environment, which every command inherits. */
  environment?: NodeJS.ProcessEnv;
  spawn?: SpawnFunction;
  maxOutputBytes?: number;
}

class OutputCollector {
  private readonly chunks: Buffer[] = [];
  private size = 0;

  constructor(private readonly limit: number) {}

  /** Keeps the data up to the limit; false once the stream went past it. */
  add(chunk: Buffer): boolean {
    const room = this.limit - this.size;
    if (room > 0) this.chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
    this.size += chunk.length;
    return this.size <= this.limit;
  }

  // Decoding once at the end keeps multi-byte characters split across
  // chunks intact; bytes that are not UTF-8 become U+FFFD.
  text(): string {
    return Buffer.concat(this.chunks).toString('utf8');
  }
}

export function createCommandRunner(options: CommandRunnerOptions = {}): CommandRunner {
  const environment = options.environment ?? process.env;
  const spawn = options.spawn ?? nodeSpawn;
  const limit = options.maxOutputBytes ?? MAX_COMMAND_OUTPUT_BYTES;

  return (request) =>
    new Promise<CommandOutput>((resolve, reject) => {
      const stdout = new OutputCollector(limit);
      const stderr = new OutputCollector(limit);
      // Set once the runner itself ended the program; its words explain why.
      let ownFailure: string | undefined;
      let settled = false;

      const child = spawn(request.program, [...request.args], {
        env: { ...environment, ...request.env },
        stdio: ['ignore', 'pipe', 'pipe'],
        shell: false,
        windowsHide: true,
      });

      const finish = (failure: string | undefined): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        clearTimeout(killGrace);
        clearTimeout(exitGrace);
        const output = { stdout: stdout.text(), stderr: stderr.text() };
        if (failure === undefined) {
          resolve(output);
          return;
        }
        reject(new CommandError(output.stderr.trim() || failure, output.stdout, output.stderr));
      };

      // The runner's own ending never waits on the pipes: a descendant that
      // inherited them (`sh -c 'sleep 60 &'`) keeps them open after the
      // program itself is gone, so 'close' could come long after the limit.
      // The program's own exit is awaited only briefly, so that a caller sees
      // it gone; a process stuck in the kernel does not hold the call either.
      let killGrace: NodeJS.Timeout | undefined;
      let exitGrace: NodeJS.Timeout | undefined;
      const end = (reason: string): void => {
        if (settled || killGrace !== undefined) return;
        // The program itself has ended: its own result stands (a print that
        // went out is not a time-out, or the page would print it again).
        if (child.exitCode !== null || child.signalCode !== null) {
          child.stdout?.destroy();
          child.stderr?.destroy();
          finish(ownFailure);
          return;
        }
        const failure = `${COMMAND_FAILED_PREFIX} ${request.program} ${reason}`;
        ownFailure = failure;
        child.kill('SIGKILL');
        child.stdout?.destroy();
        child.stderr?.destroy();
        if (child.exitCode !== null || child.signalCode !== null) {
          finish(failure);
          return;
        }
        killGrace = setTimeout(() => finish(failure), KILL_GRACE_MS);
        child.once('exit', () => finish(failure));
      };

      const timer = setTimeout(() => end(`timed out after ${request.timeoutMs}ms`), request.timeoutMs);

      child.stdout?.on('data', (chunk: Buffer) => {
        if (!stdout.add(chunk)) end(`wrote more than ${limit} bytes to stdout`);
      });
      child.stderr?.on('data', (chunk: Buffer) => {
        if (!stderr.add(chunk)) end(`wrote more than ${limit} bytes to stderr`);
      });

      child.on('error', (error) => finish(error.message));

      child.on('exit', (code, signal) => {
        if (settled || killGrace !== undefined) return;
        if (code !== 0) {
          const reason = signal ? `was ended by ${signal}` : `exited with code ${code}`;
          ownFailure = `${COMMAND_FAILED_PREFIX} ${request.program} ${reason}`;
        }
        // 'close' follows at once unless a descendant inherited the pipes
        // (`sh -c 'sleep 60 &'`): then the program's result comes without them.
        exitGrace = setTimeout(() => end('exited'), EXIT_OUTPUT_GRACE_MS);
      });

      child.on('close', () => finish(ownFailure));
    });
}

/**
 * A failure shortened for the log: the first line of its message, trimmed.
 * The runner's own "Command failed:" lines name a long PowerShell script
 * invocation that says nothing to the reader, hence the fixed wording.
 */
export function getCommandFailureReason(error: unknown): string {
  const message = errorText(error);
  const firstLine = (message.split(/\r?\n/, 1)[0] ?? '').trim();
  if (!firstLine) return 'unknown error';
  if (firstLine.startsWith(COMMAND_FAILED_PREFIX)) return 'PowerShell command failed';
  return firstLine;
}
