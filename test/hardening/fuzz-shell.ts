/**
 * A whole shell started by the real start-up on the platform fake, for the
 * bridge fuzzer: every handler registered exactly as on a till, a stand-in
 * print agent on a loopback port, a second screen so the customer display
 * has somewhere to open, telemetry off, and the side effects that would end
 * the run (quit, relaunch) counted instead of done. Requests reach the
 * handlers as a page's would: copied, on a later turn, failures reduced to
 * their message.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CAPABILITY_DIRECTORY } from '../../src/main/payment-terminal/offline-capability-store.js';
import type { RequestSender } from '../../src/main/platform/types.js';
import { startShell } from '../../src/main/startup/start-shell.js';
import { desktopChannel, type DesktopBridgeGroup, type DesktopBridgeOperation } from '../../src/shared/desktop-bridge-contract.js';
import { CUSTOMER_DISPLAY_CHANNELS } from '../../src/shared/ipc-channels.js';
import { createFakePlatform, fakeScreen, fakeSender, type FakePlatform } from '../fakes/fake-platform.js';
import { closedLoopbackPort } from './loopback-fence.js';
import { FUZZ_INSTALLATION_ID } from './payload-shapes.js';

export const TRUSTED_PAGE = 'https://dashboard.quibo.fi/pos';
const SETTINGS_FILE = 'quibo-desktop-settings.json';
// Tests and the package scripts run from the repository root.
const HEALTHY_AGENT = path.resolve('test', 'fixtures', 'print-agent', 'healthy-agent.mjs');
const CUSTOMER_SCREEN = fakeScreen({ id: 2, label: 'Customer', bounds: { x: 1920, y: 0, width: 1024, height: 768 } });

export interface FuzzShell {
  readonly platform: FakePlatform;
  readonly userData: string;
  readonly trusted: RequestSender;
  /** Quits and relaunches the handlers asked for; none was carried out. */
  readonly neutralised: { quits: number; relaunches: number };
  request(group: DesktopBridgeGroup, operation: string, sender: RequestSender, payload: unknown): Promise<unknown>;
  /** What a refused request must leave alone: the settings file, the stored capabilities, the display and the listener. */
  snapshot(): Promise<Record<string, string>>;
  /** Quits for real and removes the folders. */
  close(): Promise<void>;
}

function tempFolder(label: string, folders: string[]): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `quibo-hardening-${label}-`));
  folders.push(folder);
  return folder;
}

function readOrMissing(filePath: string): string {
  try {
    return fs.readFileSync(filePath, 'utf8');
  } catch {
    return '(missing)';
  }
}

/** The capability folder as names and content digests, staging files included. */
function capabilityListing(userData: string): string[] {
  const folder = path.join(userData, CAPABILITY_DIRECTORY);
  let names: string[];
  try {
    names = fs.readdirSync(folder).sort();
  } catch {
    return [];
  }
  return names.map((name) => `${name}:${createHash('sha256').update(fs.readFileSync(path.join(folder, name))).digest('hex')}`);
}

/** The page's copy keeps values JSON has no form for; the display state passes them on as sent. */
function stateText(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) => (typeof member === 'bigint' ? `${member}n` : member)) ?? 'undefined';
}

async function until(condition: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return false;
}

export async function startFuzzShell(): Promise<FuzzShell> {
  const folders: string[] = [];
  const appPath = tempFolder('app', folders);
  fs.writeFileSync(
    path.join(appPath, 'package.json'),
    JSON.stringify({ name: 'quibo-pos-desktop', version: '1.2.3', quiboDesktop: { channel: 'stable', displayName: 'Quibo POS' } }),
  );
  // The display document embeds the page's built script.
  fs.mkdirSync(path.join(appPath, 'dist', 'pages'), { recursive: true });
  fs.writeFileSync(path.join(appPath, 'dist', 'pages', 'customer-display.js'), '/* page */');
  const userData = tempFolder('data', folders);
  fs.writeFileSync(path.join(userData, 'device-installation-stable.json'), JSON.stringify({ version: 1, installationId: FUZZ_INSTALLATION_ID }));
  const agentPort = await closedLoopbackPort();
  const env: NodeJS.ProcessEnv = {
    QUIBO_ELECTRON_KIOSK: 'false',
    QUIBO_DESKTOP_DISABLE_TELEMETRY: '1',
    QUIBO_PRINT_AGENT_BASE_URL: `http://127.0.0.1:${agentPort}`,
    QUIBO_PRINT_AGENT_PORT: String(agentPort),
    QUIBO_PRINT_AGENT_BINARY: HEALTHY_AGENT,
    QUIBO_PRINT_AGENT_NODE_BIN: process.execPath,
    PATH: process.env.PATH,
  };
  const platform = createFakePlatform({
    os: 'linux',
    isPackaged: true,
    appPath,
    resourcesPath: tempFolder('resources', folders),
    userDataPath: userData,
  });
  platform.screens.others = [CUSTOMER_SCREEN];

  const neutralised = { quits: 0, relaunches: 0 };
  const quitForReal = platform.app.quit.bind(platform.app);
  platform.app.quit = () => {
    neutralised.quits += 1;
  };
  platform.app.relaunch = () => {
    neutralised.relaunches += 1;
  };

  await startShell(platform, { env, refocusDelayMs: 0 });
  const mainWindow = platform.windows.created[0];
  const trusted = fakeSender(TRUSTED_PAGE, mainWindow);

  const request = (group: DesktopBridgeGroup, operation: string, sender: RequestSender, payload: unknown): Promise<unknown> =>
    platform.ipc.requestFromPage(desktopChannel(group, operation as DesktopBridgeOperation<typeof group>), sender, payload);

  const agentHealthy = await until(async () => {
    const diagnostics = (await request('printAgent', 'diagnostics', trusted, undefined)) as { process: { state: string } };
    return diagnostics.process.state === 'healthy';
  }, 15_000);
  if (!agentHealthy) throw new Error('The stand-in print agent did not become healthy');

  return {
    platform,
    userData,
    trusted,
    neutralised,
    request,
    async snapshot() {
      const [displayState, displayStatus, startup, terminal] = await Promise.all([
        platform.ipc.requestFromPage(CUSTOMER_DISPLAY_CHANNELS.getState, fakeSender('data:text/html,display'), undefined),
        request('secondaryDisplay', 'getStatus', trusted, undefined),
        request('secondaryDisplay', 'getStartupSettings', trusted, undefined),
        request('localTerminalListener', 'getStatus', trusted, undefined),
      ]);
      const { fontFamily, palette, backgroundColor, ...display } = displayState as Record<string, unknown>;
      return {
        settings: readOrMissing(path.join(userData, SETTINGS_FILE)),
        capabilities: capabilityListing(userData).join('\n'),
        display: stateText(display),
        presentation: stateText({ fontFamily, palette, backgroundColor }),
        displayStatus: stateText(displayStatus),
        startup: stateText(startup),
        terminal: stateText(terminal),
        windows: String(platform.windows.getAll().length),
      };
    },
    async close() {
      quitForReal();
      await platform.app.whenQuit();
      for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
