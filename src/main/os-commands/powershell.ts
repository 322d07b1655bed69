import type { CommandRequest } from './command-runner.js';

export const POWERSHELL_PROGRAM = 'powershell.exe';

/**
 * A PowerShell command line for one of the shell's own scripts. Values from
 * the POS page never become part of the script: they travel in `env`.
 */
export function powerShellCommand(script: string, env: Readonly<Record<string, string>> | undefined, timeoutMs: number): CommandRequest {
  return {
    program: POWERSHELL_PROGRAM,
    args: ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', script],
    ...(env ? { env } : {}),
    timeoutMs,
  };
}
