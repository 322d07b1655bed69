/**
 * `npm start`: runs the shell on Electron on Windows and macOS (fetching its
 * binary on first use) and wherever its binary is installed, otherwise on the
 * Chromium runtime, with the stand-in POS page when no dashboard address is
 * configured and nothing serves the development port.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { developmentTelemetryEnvironment } from '../src/main/telemetry/development-guard.js';
import { startPrinterEmulator, type PrinterEmulator } from './printer-emulator/emulator.js';
import { startPosStandInServer, type PosStandInServer } from './pos-server.js';
import { detectRuntime, fetchElectronBinary, type ShellRuntime } from './runtime-choice.js';

const DEVELOPMENT_PORT = 3000;
const EMULATOR_PORT = 9100;
const appPath = path.resolve(__dirname, '..', '..');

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

async function startStandInIfNeeded(): Promise<PosStandInServer | undefined> {
  if (process.env.QUIBO_ELECTRON_DEV_URL?.trim()) return undefined;
  const busy = (await somethingListens(DEVELOPMENT_PORT, '127.0.0.1')) || (await somethingListens(DEVELOPMENT_PORT, '::1'));
  if (busy) return undefined;
  const server = await startPosStandInServer({ port: DEVELOPMENT_PORT });
  console.log(`Stand-in POS page at ${server.url}/pos`);
  return server;
}

/**
 * The receipt printer emulator on 127.0.0.1:9100, where the stand-in page's
 * "Print test receipt" sends its bytes through the development print agent.
 * QUIBO_DESKTOP_PRINTER_EMULATOR=0 leaves it out (a real printer, or another emulator).
 */
async function startEmulatorIfWanted(): Promise<PrinterEmulator | undefined> {
  if (process.env.QUIBO_DESKTOP_PRINTER_EMULATOR === '0') return undefined;
  if (await somethingListens(EMULATOR_PORT, '127.0.0.1')) {
    console.log(`Port ${EMULATOR_PORT} is taken; receipts go to whatever listens there.`);
    return undefined;
  }
  const emulator = await startPrinterEmulator({ port: EMULATOR_PORT, host: '127.0.0.1' });
  console.log(`Receipt printer emulator on 127.0.0.1:${emulator.port}; printed jobs at ${emulator.webUrl}`);
  return emulator;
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

async function main(): Promise<void> {
  const choice = runtimeOrExit();
  const standIn = await startStandInIfNeeded();
  const emulator = await startEmulatorIfWanted();
  const args = process.argv.slice(2);
  // Telemetry of a development run stays on this machine: off unless its host is a local one.
  const env = {
    ...process.env,
    ...developmentTelemetryEnvironment(process.env),
    // What the development print agent answers to "discover".
    QUIBO_PRINT_AGENT_DEV_PRINTERS:
      process.env.QUIBO_PRINT_AGENT_DEV_PRINTERS ?? JSON.stringify([{ name: 'Receipt printer emulator', host: '127.0.0.1', port: EMULATOR_PORT }]),
  };
  const child =
    choice.runtime === 'electron'
      ? spawn(choice.executable, [appPath, ...args], { stdio: 'inherit', env })
      : spawn(process.execPath, [path.join(appPath, 'dist', 'main', 'chromium-main.js'), ...args], { stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => {
    void Promise.allSettled([standIn?.close(), emulator?.close()]).finally(() => process.exit(code ?? (signal ? 1 : 0)));
  });
}

void main();
