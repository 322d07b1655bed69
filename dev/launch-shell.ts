/**
 * `npm start`: runs the shell on Electron on Windows and macOS (fetching its
 * binary on first use) and wherever its binary is installed, otherwise on the
 * Chromium runtime, with the stand-in POS page when no dashboard address is
 * configured and nothing serves the development port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { developmentTelemetryEnvironment } from '../src/main/telemetry/development-guard.js';
import { LAUNCHER_CHANNEL_VARIABLE, isRelaunchMessage } from '../src/main/platform/chromium/launcher-relaunch.js';
import { watchQuitSignals } from '../src/main/platform/chromium/quit-signals.js';
import { resolveUserDataPath } from '../src/main/platform/chromium/user-data-path.js';
import { DEFAULT_TERMINAL_PORT, DEFAULT_TERMINAL_WEB_PORT, startCardTerminalEmulator, type CardTerminalEmulator } from './card-terminal-emulator/emulator.js';
import { DEFAULT_EMULATOR_PRINTER_PORT, DEFAULT_EMULATOR_WEB_PORT, startPrinterEmulator, type PrinterEmulator } from './printer-emulator/emulator.js';
import { startPosStandInServer, type PosStandInServer } from './pos-server.js';
import { detectRuntime, fetchElectronBinary, type ShellRuntime } from './runtime-choice.js';

const DEFAULT_STAND_IN_PORT = 3000;
const appPath = path.resolve(__dirname, '..', '..');
/** After a second request to end, how long the shell gets to end by itself before it is killed. */
const HURRY_GRACE_MS = 1000;

/** A port from a variable, or the default when it is unset; a bad value ends the run with its reason. */
function portFrom(variable: string, fallback: number): number {
  const text = process.env[variable]?.trim();
  if (!text) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${variable}=${text} is not a port number`);
    process.exit(1);
  }
  return port;
}

function somethingListens(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function startStandInIfNeeded(port: number, terminalPort: number): Promise<PosStandInServer | undefined> {
  if (process.env.QUIBO_ELECTRON_DEV_URL?.trim()) return undefined;
  const busy = (await somethingListens(port, '127.0.0.1')) || (await somethingListens(port, '::1'));
  if (busy) return undefined;
  // Its terminal section points at the emulator, never at an address on the shop's network.
  const server = await startPosStandInServer({ port, terminal: { host: '127.0.0.1', port: terminalPort } });
  console.log(`Stand-in POS page at ${server.url}/pos`);
  return server;
}

/**
 * The receipt printer emulator on 127.0.0.1 (9100 unless
 * QUIBO_DESKTOP_PRINTER_EMULATOR_PORT says otherwise), where the stand-in
 * page's "Print test receipt" sends its bytes through the development print
 * agent. QUIBO_DESKTOP_PRINTER_EMULATOR=0 leaves it out (a real printer, or another emulator).
 */
async function startEmulatorIfWanted(port: number): Promise<PrinterEmulator | undefined> {
  if (process.env.QUIBO_DESKTOP_PRINTER_EMULATOR === '0') return undefined;
  if (await somethingListens(port, '127.0.0.1')) {
    console.log(`Port ${port} is taken; receipts go to whatever listens there.`);
    return undefined;
  }
  const webPort = portFrom('QUIBO_DESKTOP_PRINTER_EMULATOR_WEB_PORT', DEFAULT_EMULATOR_WEB_PORT);
  const emulator = await startPrinterEmulator({ port, host: '127.0.0.1', webPort });
  console.log(`Receipt printer emulator on 127.0.0.1:${emulator.port}; printed jobs at ${emulator.webUrl}`);
  return emulator;
}

/**
 * The card terminal emulator on 127.0.0.1 (8443 unless
 * QUIBO_DESKTOP_CARD_TERMINAL_PORT says otherwise), with its page of pending
 * sales; QUIBO_DESKTOP_CARD_TERMINAL_EMULATOR=0 leaves it out.
 */
async function startCardTerminalIfWanted(port: number): Promise<CardTerminalEmulator | undefined> {
  if (process.env.QUIBO_DESKTOP_CARD_TERMINAL_EMULATOR === '0') return undefined;
  if (await somethingListens(port, '127.0.0.1')) {
    console.log(`Port ${port} is taken; the stand-in page's terminal is whatever listens there.`);
    return undefined;
  }
  const displayName = process.env.QUIBO_ELECTRON_DISPLAY_NAME?.trim() || 'Quibo POS';
  const terminal = await startCardTerminalEmulator({
    port,
    webPort: portFrom('QUIBO_DESKTOP_CARD_TERMINAL_WEB_PORT', DEFAULT_TERMINAL_WEB_PORT),
    // Kept with the data folder, so that the fingerprint the page pinned holds next time.
    certificateDir: path.join(resolveUserDataPath(displayName, process.env), 'card-terminal-emulator'),
  });
  console.log(`Card terminal emulator on 127.0.0.1:${terminal.port}; pending sales at ${terminal.webUrl}`);
  return terminal;
}

/** The runtime and its executable, after fetching Electron's binary if it is still missing; exits on failure. */
function runtimeOrExit(): { runtime: ShellRuntime; executable: string } {
  const choice = detectRuntime(appPath, process.env);
  if (!choice.ok) {
    console.error(choice.message);
    process.exit(1);
  }
  if (!('needsFetch' in choice)) return choice;
  console.log("Fetching Electron's binary for this machine (first run only)...");
  const fetched = fetchElectronBinary(appPath);
  if (!fetched.ok) {
    console.error(fetched.message);
    process.exit(1);
  }
  return { runtime: 'electron', executable: fetched.executable };
}

/** Ends every process left in the shell's group (its print agent, say); the group is gone once the shell is. */
function endGroup(child: ChildProcess): void {
  if (child.pid === undefined || process.platform === 'win32') return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Nothing is left.
  }
}

async function main(): Promise<void> {
  const choice = runtimeOrExit();
  const standInPort = portFrom('QUIBO_DESKTOP_STAND_IN_PORT', DEFAULT_STAND_IN_PORT);
  const emulatorPort = portFrom('QUIBO_DESKTOP_PRINTER_EMULATOR_PORT', DEFAULT_EMULATOR_PRINTER_PORT);
  const terminalPort = portFrom('QUIBO_DESKTOP_CARD_TERMINAL_PORT', DEFAULT_TERMINAL_PORT);
  const emulator = await startEmulatorIfWanted(emulatorPort);
  const cardTerminal = await startCardTerminalIfWanted(terminalPort);
  const standIn = await startStandInIfNeeded(standInPort, terminalPort);
  const chromiumMain = path.join(appPath, 'dist', 'main', 'chromium-main.js');
  // Telemetry of a development run stays on this machine: off unless its host is a local one.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...developmentTelemetryEnvironment(process.env),
    // What the development print agent answers to "discover".
    QUIBO_PRINT_AGENT_DEV_PRINTERS:
      process.env.QUIBO_PRINT_AGENT_DEV_PRINTERS ?? JSON.stringify([{ name: 'Receipt printer emulator', host: '127.0.0.1', port: emulatorPort }]),
    ...(standInPort !== DEFAULT_STAND_IN_PORT && !process.env.QUIBO_ELECTRON_DEV_URL?.trim() ? { QUIBO_ELECTRON_DEV_URL: `http://localhost:${standInPort}/pos` } : {}),
    [LAUNCHER_CHANNEL_VARIABLE]: '1',
  };

  let shell: ChildProcess | undefined;
  let ending = false;
  let restartArgs: string[] | undefined;

  const finish = (code: number): void => {
    void Promise.allSettled([standIn?.close(), emulator?.close(), cardTerminal?.close()]).finally(() => process.exit(code));
  };

  const startShellProcess = (args: readonly string[]): void => {
    // In a group of its own: a terminal's Ctrl+C reaches the launcher only,
    // which passes it on once, and the whole group can be ended together.
    const child =
      choice.runtime === 'electron'
        ? spawn(choice.executable, [appPath, ...args], { stdio: 'inherit', env, detached: true })
        : spawn(process.execPath, [chromiumMain, ...args], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'], env, detached: true });
    shell = child;
    restartArgs = undefined;
    child.on('message', (message: unknown) => {
      // Only a restart of the same shell: the first argument is its own entry script.
      if (isRelaunchMessage(message) && message.args[0] === chromiumMain) restartArgs = message.args.slice(1);
    });
    child.on('exit', (code, signal) => {
      endGroup(child);
      if (restartArgs && !ending) {
        console.log('Restarting the shell');
        startShellProcess(restartArgs);
        return;
      }
      finish(code ?? (signal ? 1 : 0));
    });
  };

  watchQuitSignals(process, {
    quit: (signal) => {
      ending = true;
      if (shell) shell.kill(signal);
      else finish(130);
    },
    hurry: (signal) => {
      const child = shell;
      child?.kill(signal);
      // The shell ends by itself now; one that cannot is ended with its group.
      setTimeout(() => {
        if (child) endGroup(child);
        finish(130);
      }, HURRY_GRACE_MS).unref();
    },
  });

  startShellProcess(process.argv.slice(2));
}

void main();
