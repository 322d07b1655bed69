import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPosStandInServer, type PosStandInServer } from '../../dev/pos-server.js';
import { testCapability } from '../support/payment-terminal/offline-capability-fixture.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { freePort, launchShell, tempFolder, waitFor, type RunningShell } from './shell-harness.js';

/**
 * Groups and operations are looked up by string, so the compiler does not check their names. A
 * wrong one throws in the page.
 */
type Bridge = Record<string, Record<string, (payload?: unknown) => unknown>>;

/** Calls a bridge operation in the POS page; a failure comes back as its message. */
function call(page: Page, group: string, operation: string, payload?: unknown): Promise<{ ok: unknown } | { error: string }> {
  // The callback runs in the browser and cannot see this function's variables, which is why the
  // names and the payload are handed over as arguments.
  return page.evaluate(
    async (g, o, input) => {
      try {
        const bridge = (window as unknown as { quiboDesktop: Bridge }).quiboDesktop;
        // The lookup and the await both sit inside the try, so a missing operation, a direct throw
        // and a rejected promise all end up as `error`.
        return { ok: await bridge[g]![o]!(input) };
      } catch (error) {
        return { error: error instanceof Error ? error.message : String(error) };
      }
    },
    group,
    operation,
    payload as never,
  );
}

describe.skipIf(skipWithoutChromium)('printers and payment terminals on a Linux shell', () => {
  let pos: PosStandInServer;
  let shell: RunningShell;
  let page: Page;
  let userDataDir: string;

  beforeAll(async () => {
    // The server comes first because its address goes into the shell's environment. The data
    // folder is kept in a variable because the log is read from it later.
    pos = await startPosStandInServer();
    userDataDir = tempFolder('devices');
    shell = await launchShell({ userDataDir, env: { QUIBO_ELECTRON_DEV_URL: `${pos.url}/pos`, QUIBO_ELECTRON_KIOSK: 'false' } });
    page = await shell.page((url) => url === `${pos.url}/pos`, 'the POS page');
  });

  afterAll(async () => {
    // The shell stops before the server that its page was loaded from. The optional calls cover a
    // setup that failed half way.
    await shell?.stop();
    await pos?.close();
  });

  it('answers the printer requests with the unsupported messages, and logs why the list is empty', async () => {
    // Listing succeeds with an empty list while validating fails, so the page cannot tell the
    // reason from the list; only the log has it.
    expect(await call(page, 'systemPrinters', 'list')).toEqual({ ok: [] });
    expect(await call(page, 'systemPrinters', 'validate', { printerName: 'Receipt' })).toEqual({
      error: expect.stringContaining('Desktop USB printing is not supported on linux'),
    });
    expect(await call(page, 'serialPrinters', 'list')).toEqual({
      error: expect.stringContaining('Desktop serial printing is not supported on linux'),
    });
    // The log is polled because the line may reach the file after the reply reaches the page.
    // Returning undefined means "not yet".
    const log = await waitFor(() => {
      const text = fs.readFileSync(path.join(userDataDir, 'logs', 'main.log'), 'utf8');
      return text.includes('Installed printer list failed') ? text : undefined;
    }, 'the log line');
    expect(log).toMatch(/\(electron:system-printers\)\s+Installed printer list failed: Desktop USB printing is not supported on linux/);
  });

  it('refuses to store an offline capability without secure storage, and reports the store unavailable', async () => {
    // The id is read from the running shell so that the capability names this very installation,
    // and the refusal can be about storage alone.
    const installationId = await page.evaluate(
      () => (window as unknown as { quiboDesktop: { platform: { installationId: string } } }).quiboDesktop.platform.installationId,
    );
    const scope = { restaurantId: 'restaurant-1', userId: 'user-1', readerId: 'reader-1' };
    // The capability was issued a minute ago and runs out in 24 hours (86,400,000 ms), so it is
    // current while the case runs.
    const now = Date.now();
    const capability = {
      ...testCapability({ installationId, ...scope }),
      issuedAt: new Date(now - 60_000).toISOString(),
      expiresAt: new Date(now + 86_400_000).toISOString(),
    };
    expect(await call(page, 'vivaLocal', 'provisionOfflineCapability', capability)).toEqual({
      error: expect.stringContaining('Secure operating-system storage is unavailable'),
    });
    expect(await call(page, 'vivaLocal', 'getOfflineCapabilityStatus', scope)).toEqual({ ok: { available: false, reason: 'unavailable' } });
  });

  it('answers a dialling terminal\'s link check at once and passes its message to the page', async () => {
    const port = await freePort();
    await page.evaluate(() => {
      // The callbacks and the window property share this one array, so a later evaluate sees
      // whatever has arrived. The subscription is made inside the page, and before listening
      // starts, so that the connection notice is not missed.
      const received: unknown[] = [];
      (window as unknown as { terminalNotices: unknown[] }).terminalNotices = received;
      (window as unknown as { quiboDesktop: Bridge }).quiboDesktop.localTerminalListener!.subscribe!({
        onData: (notice: unknown) => received.push(notice),
        onConnection: (notice: unknown) => received.push(notice),
      } as never);
    });
    expect(await call(page, 'localTerminalListener', 'listen', { port })).toMatchObject({ ok: { listening: true, port } });

    const terminal = net.connect(port, '127.0.0.1');
    const replies: Buffer[] = [];
    terminal.on('data', (chunk: Buffer) => replies.push(chunk));
    await new Promise<void>((resolve) => terminal.once('connect', () => resolve()));
    terminal.write(Buffer.from([0x05]));
    // The chunks are joined before searching, since TCP may deliver a reply in several pieces.
    await waitFor(() => (Buffer.concat(replies).includes(0x06) ? true : undefined), 'the acknowledgement');
    // Sent only after the reply to 0x05 has come, so the link check and the message cannot reach
    // the listener as one chunk.
    terminal.write(Buffer.from([0x02, 0x41, 0x03]));

    const notices = await waitFor(async () => {
      const seen = await page.evaluate(() => (window as unknown as { terminalNotices: unknown[] }).terminalNotices);
      // Connection notices have no `data` and may come first, so they do not end the wait.
      return seen.some((notice) => (notice as { data?: string }).data !== undefined) ? seen : undefined;
    }, 'the data notification');
    expect(notices).toContainEqual({ connected: true, remoteAddress: '127.0.0.1' });
    // The message arrives with its first and last byte intact, as base64: 02 41 03 becomes "AkED".
    expect(notices).toContainEqual({ data: Buffer.from([0x02, 0x41, 0x03]).toString('base64') });
    terminal.destroy();
  });
});
