/**
 * A restart under `npm start`. The launcher runs the shell with a message
 * channel and keeps the stand-ins (POS page, printer, terminal) up while it
 * lives; a restarted shell started by the shell itself would be nobody's
 * child, out of the launcher's reach and of the terminal's Ctrl+C. So under
 * the launcher the shell hands its restart arguments over and ends, and the
 * launcher starts the next shell.
 */
import type { ShellEnvironment } from '../../config/shell-environment.js';
export const LAUNCHER_CHANNEL_VARIABLE = 'QUIBO_DESKTOP_LAUNCHER_CHANNEL';

export interface RelaunchMessage {
  type: 'relaunch';
  args: string[];
}

const MAX_ARGUMENTS = 64;
const MAX_ARGUMENT_LENGTH = 4096;

export function isRelaunchMessage(value: unknown): value is RelaunchMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { type, args } = value as { type?: unknown; args?: unknown };
  return (
    type === 'relaunch' &&
    Array.isArray(args) &&
    args.length <= MAX_ARGUMENTS &&
    args.every((arg) => typeof arg === 'string' && arg.length <= MAX_ARGUMENT_LENGTH && !arg.includes('\0'))
  );
}

export interface LauncherChannel {
  send?: ((message: unknown, callback: (error: Error | null) => void) => boolean) | undefined;
}

/** Hands the restart to the launcher when this shell runs under one; false when it does not (or the channel failed). */
export function handRelaunchToLauncher(proc: LauncherChannel, env: ShellEnvironment, args: readonly string[]): Promise<boolean> {
  const send = proc.send;
  if (env[LAUNCHER_CHANNEL_VARIABLE] !== '1' || typeof send !== 'function') return Promise.resolve(false);
  const message: RelaunchMessage = { type: 'relaunch', args: [...args] };
  return new Promise((resolve) => {
    try {
      send.call(proc, message, (error) => resolve(error === null || error === undefined));
    } catch {
      resolve(false);
    }
  });
}
