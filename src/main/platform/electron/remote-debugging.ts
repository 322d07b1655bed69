/**
 * Engine switches that open the DevTools endpoint of an Electron run, so
 * that test tooling can drive a real till build the way the end-to-end tests
 * drive the Chromium runtime.
 */
import type { ShellEnvironment } from '../../config/shell-environment.js';

export const REMOTE_DEBUGGING_PORT_VARIABLE = 'QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT';

export interface EngineSwitch {
  name: string;
  value: string;
}

/**
 * The switches asked for by the environment, or none when the variable is
 * unset or not a port number. The endpoint gives full control of every page
 * (the POS session, the bridge), so a packaged till never opens it, whatever
 * its environment says; development runs open it on loopback only, never
 * reachable from the shop's network.
 */
export function remoteDebuggingSwitches(env: ShellEnvironment, isPackaged: boolean): EngineSwitch[] {
  if (isPackaged) return [];
  const port = parsePort(env[REMOTE_DEBUGGING_PORT_VARIABLE]);
  if (port === undefined) return [];
  return [
    { name: 'remote-debugging-port', value: String(port) },
    { name: 'remote-debugging-address', value: '127.0.0.1' },
  ];
}

function parsePort(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  // Digits only: Number() would also take "0x10", "1e3" and "".
  if (!/^\d{1,5}$/.test(trimmed)) return undefined;
  const port = Number(trimmed);
  return port >= 1 && port <= 65535 ? port : undefined;
}
