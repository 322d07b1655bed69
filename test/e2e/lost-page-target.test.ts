/*
 * Closes the POS page's target straight through the engine and checks that the shell replaces it
 * while staying up. The old document is marked first, so the polling that follows can tell a new
 * page on the same address from the lost one.
 */
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPosStandInServer, type PosStandInServer } from '../../dev/pos-server.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { hostShell, type HostedShell } from './in-process-shell.js';
import { waitFor } from './shell-harness.js';

type Desktop = { shell: { getStatus?: () => Promise<unknown> }; secondaryDisplay: Record<string, () => Promise<unknown>> };
/**
 * `__beforeLoss` lives on the window object, so it disappears with the document and a newly loaded
 * page lacks it.
 */
type Marked = Window & { quiboDesktop?: Desktop; __beforeLoss?: boolean };

describe.skipIf(skipWithoutChromium)('a page target that goes away on its own, on the Chromium runtime', () => {
  let pos: PosStandInServer;
  let shell: HostedShell | undefined;

  beforeAll(async () => {
    pos = await startPosStandInServer();
    shell = await hostShell({ name: 'lost-target', env: { QUIBO_ELECTRON_DEV_URL: `${pos.url}/pos`, QUIBO_ELECTRON_KIOSK: 'true' } });
  });

  afterAll(async () => {
    await shell?.stop();
    await pos?.close();
  });

  const posPages = async (): Promise<Page[]> => (await shell!.engine.pages()).filter((page) => page.url() === `${pos.url}/pos`);

  it('is a page crash: the main window gets a new page on the POS address with its bridge, and the shell stays', async () => {
    const before = await waitFor(async () => (await posPages())[0], 'the POS page');
    await before.evaluate(() => ((window as Marked).__beforeLoss = true));
    // Puppeteer does not expose the target id in its types, hence the cast to reach the internal
    // field.
    const lostTargetId = (before.target() as unknown as { _targetId: string })._targetId;

    // Closed by the engine, not by the shell: as when a renderer runs out of memory on a huge message.
    const session = await shell!.engine.target().createCDPSession();
    await session.send('Target.closeTarget', { targetId: lostTargetId });
    await session.detach();

    const after = await waitFor(async () => {
      for (const page of await posPages()) {
        // A page that still has the mark or has no bridge yet yields undefined, and polling goes
        // on. A status must come back from a bridge call, so the bridge object's mere presence is
        // not enough.
        const state = await page.evaluate(async () => {
          const desktop = (window as Marked).quiboDesktop;
          if ((window as Marked).__beforeLoss || !desktop) return undefined;
          return { status: await desktop.secondaryDisplay.getStatus!() };
        });
        if (state) return state;
      }
      return undefined;
    }, 'the POS page back with its bridge', 15_000);

    expect(after.status).toBeDefined();
    // The debugging connection would have dropped had the engine gone down with the page.
    expect(shell!.engine.connected).toBe(true);
  });
});
