import puppeteer, { type Browser } from 'puppeteer-core';
import { createChromiumPlatform } from '../../src/main/platform/chromium/chromium-platform.js';
import type { Platform } from '../../src/main/platform/types.js';
import { startShell, type StartShellOptions } from '../../src/main/startup/start-shell.js';
import { assertParallelSafe, ROOT, shellPorts, tempFolder } from './shell-harness.js';

export interface HostedShell {
  readonly platform: Platform;
  /** The shell's engine, reached through its remote debugging port. */
  readonly engine: Browser;
  stop(): Promise<void>;
}

/**
 * Runs a Chromium-runtime platform inside the test process, so that a test
 * can hand it doubles (the default-browser opener) and reach its windows.
 * With `startShell` false only the platform is started, for tests of one
 * subsystem on the real engine.
 */
export async function hostShell(options: {
  env: Record<string, string>;
  name: string;
  startShell?: boolean;
  openExternal?: (url: string) => Promise<void>;
  adaptAssets?: StartShellOptions['adaptAssets'];
}): Promise<HostedShell> {
  // Each shell's ports its own: shells of parallel tests must not share one.
  const ports = await shellPorts();
  let exit!: (code: number) => void;
  const exited = new Promise<number>((resolve) => (exit = resolve));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    QUIBO_DESKTOP_HEADLESS: '1',
    QUIBO_DESKTOP_USER_DATA_DIR: tempFolder(options.name),
    QUIBO_DESKTOP_DISABLE_TELEMETRY: '1',
    ...ports,
    ...options.env,
  };
  assertParallelSafe(env, { loadsPos: options.startShell !== false });
  const port = Number(env.QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT);
  const platform = createChromiumPlatform({
    appPath: ROOT,
    env,
    argv: ['node', 'chromium-main.js'],
    exit,
    ...(options.openExternal ? { openExternal: options.openExternal } : {}),
  });
  if (options.startShell === false) await platform.app.whenReady();
  else await startShell(platform, { env, ...(options.adaptAssets ? { adaptAssets: options.adaptAssets } : {}) });
  const engine = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  return {
    platform,
    engine,
    async stop() {
      await engine.disconnect();
      platform.app.quit();
      await exited;
    },
  };
}
