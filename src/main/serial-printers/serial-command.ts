/*
 * Gives the failures of serial commands one error type that keeps the command's output, and turns
 * options, bytes and errors into flat records for the debug log. Callers run a command through
 * runSerialCommand and, when it throws, spread describeError into their log entry.
 */
import type { SerialDebugLogDetails } from '../../shared/serial-printer-records.js';
import { CommandError, type CommandRequest, type CommandRunner } from '../os-commands/command-runner.js';
import { getWindowsSerialSignalOptions, type SerialLineOptions } from './serial-options.js';
import { errorText } from '../../shared/error-text.js';

/** A failed serial command, with everything it printed for the debug log. */
export class SerialCommandError extends Error {
  constructor(
    message: string,
    readonly stdout: string,
    readonly stderr: string,
  ) {
    super(message);
    this.name = 'SerialCommandError';
  }
}

/** Runs a command; any failure comes back as a SerialCommandError. */
export async function runSerialCommand(run: CommandRunner, request: CommandRequest): Promise<{ stdout: string; stderr: string }> {
  try {
    return await run(request);
  } catch (error) {
    // Only a CommandError carries output; anything else gets empty strings, so callers can read
    // both fields without checking.
    if (error instanceof CommandError) throw new SerialCommandError(error.message, error.stdout, error.stderr);
    throw new SerialCommandError(errorText(error), '', '');
  }
}

const FIRST_BYTES_SHOWN = 32;

/** The line options with the Windows signals they imply, on every platform. */
export function describeSerialOptions(options: SerialLineOptions): SerialDebugLogDetails {
  return { ...options, ...getWindowsSerialSignalOptions(options.flowControl) };
}

export function describeBytes(bytes: readonly number[]): SerialDebugLogDetails {
  // Only the start of the data is logged, while byteCount covers all of it: [27, 64, 10] gives 3
  // and "27 64 10".
  return { byteCount: bytes.length, firstBytes: bytes.slice(0, FIRST_BYTES_SHOWN).join(' ') };
}

export function describeError(error: unknown): SerialDebugLogDetails {
  // Has to come before the Error check, which would also match and lose stdout and stderr.
  if (error instanceof SerialCommandError) {
    return { name: error.name, message: error.message, stdout: error.stdout, stderr: error.stderr };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { message: String(error) };
}

export function unsupportedSerialPrintingMessage(os: NodeJS.Platform): string {
  return `Desktop serial printing is not supported on ${os}`;
}
