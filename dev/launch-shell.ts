/**
 * `npm start`: runs the shell on Electron where its binary is installed,
 * otherwise on the Chromium runtime, with the stand-in POS page when no
 * dashboard address is configured and nothing serves the development port.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { startPosStandInServer, type PosStandInServer } from './pos-server.js';
import { detectRuntime } from './runtime-choice.js';

const DEVELOPMENT_PORT = 3000;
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

async function main(): Promise<void> {
  const choice = detectRuntime(appPath, process.env);
  if (!choice.ok) {
    console.error(choice.message);
    process.exit(1);
  }
  const standIn = await startStandInIfNeeded();
  const args = process.argv.slice(2);
  const child =
    choice.runtime === 'electron'
      ? spawn(choice.executable, [appPath, ...args], { stdio: 'inherit' })
      : spawn(process.execPath, [path.join(appPath, 'dist', 'main', 'chromium-main.js'), ...args], { stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => {
    void standIn?.close().finally(() => process.exit(code ?? (signal ? 1 : 0)));
    if (!standIn) process.exit(code ?? (signal ? 1 : 0));
  });
}

void main();
