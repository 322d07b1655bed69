/**
 * The till status window in a whole shell on the Chromium runtime, with
 * npm start's stand-ins: the stand-in POS page, the development print agent
 * and the receipt printer emulator. Kiosk mode, where no menu bar is in
 * reach, so the window comes from the shortcut and from the POS page.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPosStandInServer, type PosStandInServer } from '../../dev/pos-server.js';
import { startPrinterEmulator, type PrinterEmulator } from '../../dev/printer-emulator/emulator.js';
import { skipWithoutChromium } from './chromium-availability.js';
import { launchShell, tempFolder, waitFor, type RunningShell } from './shell-harness.js';
import { countPagesTitled, pageTitled, screenshot } from './shell-pages-harness.js';

/**
 * Covers just the two bridge calls these tests make from the POS page.
 */
type PosDesktop = { shell: { openStatus(): Promise<unknown> }; appearance: { setThemePreference(preference: string): Promise<unknown> } };

/** The rows of one card as label → value, as the page shows them. */
function rows(page: Page, id: string): Promise<Record<string, string>> {
  // The function runs inside the page and cannot see this scope, so the id travels as an argument.
  return page.evaluate((listId) => {
    const pairs: Record<string, string> = {};
    for (const row of document.querySelectorAll(`#${listId} .pair`)) {
      // A missing label or value becomes an empty string, and of two rows with the same label the
      // later one wins.
      pairs[row.querySelector('dt')?.textContent ?? ''] = row.querySelector('dd')?.textContent ?? '';
    }
    return pairs;
  }, id);
}

const outages = (page: Page): Promise<string[]> => page.evaluate(() => [...document.querySelectorAll('#outages li')].map((item) => item.textContent ?? ''));

describe.skipIf(skipWithoutChromium)('the till status window', () => {
  let pos: PosStandInServer;
  let emulator: PrinterEmulator;
  let shell: RunningShell;
  let posPage: Page;
  let userDataDir: string;

  beforeAll(async () => {
    pos = await startPosStandInServer();
    // Port 0 takes any free port, so the emulator has to run before the shell: its real port goes
    // into the printer list below.
    emulator = await startPrinterEmulator({ port: 0, host: '127.0.0.1' });
    userDataDir = tempFolder('till-status');
    shell = await launchShell({
      userDataDir,
      env: {
        QUIBO_ELECTRON_DEV_URL: `${pos.url}/pos`,
        QUIBO_ELECTRON_KIOSK: 'true',
        QUIBO_PRINT_AGENT_DEV_PRINTERS: JSON.stringify([{ name: 'Receipt printer emulator', host: '127.0.0.1', port: emulator.port }]),
      },
    });
    posPage = await shell.page((url) => url === `${pos.url}/pos`, 'the POS page');
    // The page can be found by its URL before its bridge can be used, and later tests call the
    // bridge directly.
    await waitFor(() => posPage.evaluate(() => typeof (window as unknown as { quiboDesktop?: unknown }).quiboDesktop === 'object'), 'the POS bridge');
  }, 60_000);

  afterAll(async () => {
    await shell?.stop();
    await emulator?.close();
    // Closes whichever server the variable holds by then, since the outage test replaces the first
    // one.
    await pos?.close();
  });

  // Set by the first test and replaced whenever the window is opened or looked up again. The tests
  // after it build on that window, so they cannot run alone or in another order.
  let status: Page;

  it('opens from Ctrl+Shift+F12 on the POS page in kiosk mode, once however often it is pressed', async () => {
    await posPage.bringToFront();
    // The modifiers are released in each round, so the second round is a full new press. It comes
    // without waiting for the first window, which also covers a window that is still opening.
    for (let press = 0; press < 2; press += 1) {
      await posPage.keyboard.down('Control');
      await posPage.keyboard.down('Shift');
      await posPage.keyboard.press('F12');
      await posPage.keyboard.up('Shift');
      await posPage.keyboard.up('Control');
    }
    status = await pageTitled(shell.browser, 'Till status');
    expect(await countPagesTitled(shell.browser, 'Till status')).toBe(1);
    const shellRows = await waitFor(async () => {
      const found = await rows(status, 'shell-rows');
      // The window has its title before its rows are filled, so an absent or empty value means
      // poll again.
      return found['Window mode'] ? found : undefined;
    }, 'the shell card');
    expect(shellRows).toMatchObject({ 'Window mode': 'kiosk', Channel: expect.any(String) as string });
    expect(shellRows.Runtime).toMatch(/^Chromium \d+/);
    // Checks for 36 characters of hex digits and hyphens, the length of a UUID, but not its
    // grouping.
    expect(shellRows['Installation ID']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('opens again from shell.openStatus once closed', async () => {
    await status.evaluate(() => (window as unknown as { quiboTillStatus: { close(): void } }).quiboTillStatus.close());
    // Without this wait the lookup by title further down could still find the window that is
    // closing.
    await waitFor(async () => (await countPagesTitled(shell.browser, 'Till status')) === 0, 'the window to close');
    await expect(posPage.evaluate(() => (window as unknown as { quiboDesktop: PosDesktop }).quiboDesktop.shell.openStatus())).resolves.toEqual({ opened: true });
    status = await pageTitled(shell.browser, 'Till status');
  });

  it('shows the print agent restarting live when the agent is killed', async () => {
    const healthy = await waitFor(async () => {
      const printing = await rows(status, 'printing-rows');
      // Both conditions must hold in the same reading, so the pid parsed below belongs to an agent
      // reported healthy.
      return printing['Print agent'] === 'healthy' && /^pid \d+$/.test(printing.Process ?? '') ? printing : undefined;
    }, 'a healthy agent on the page');
    expect(healthy.Restarts).toBe('0');
    // Skips the four characters of 'pid ', so 'pid 4321' gives 4321.
    const pid = Number(healthy.Process!.slice(4));

    // SIGKILL cannot be caught, so the agent gets no chance to shut down in order or announce its
    // end.
    process.kill(pid, 'SIGKILL');
    const restarted = await waitFor(async () => {
      const printing = await rows(status, 'printing-rows');
      return printing.Restarts === '1' ? printing : undefined;
    }, 'the restart on the page');
    expect(restarted['Last reason']).toBe('process_closed');
    // The restart count can rise before the new agent is ready. Asking for a different pid as well
    // keeps the old healthy row from passing.
    const again = await waitFor(async () => {
      const printing = await rows(status, 'printing-rows');
      return printing['Print agent'] === 'healthy' && printing.Process !== healthy.Process && /^pid \d+$/.test(printing.Process ?? '') ? printing : undefined;
    }, 'a new healthy agent on the page');
    expect(again.Restarts).toBe('1');
  }, 40_000);

  it('shows a dashboard outage and its length', async () => {
    // Kept from before the close, because the replacement must listen on the very address the
    // shell was started with.
    const { port } = pos;
    await waitFor(async () => (await rows(status, 'dashboard-rows')).Now === 'Reachable', 'a reachable dashboard');
    expect((await rows(status, 'dashboard-rows')).Address).toBe(`${pos.url}/pos`);
    // Not waited for: the POS page may keep a connection open, and the port is free at once anyway.
    void pos.close();
    await waitFor(async () => (await rows(status, 'dashboard-rows')).Now === 'Not reachable', 'the outage on the page', 20_000);
    expect((await outages(status))[0]).toMatch(/ongoing for \d+ s$/);
    // Holds the outage open for two more seconds, which is what the lower bound on its length
    // relies on.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // Assigned to the shared variable so that afterAll closes this server.
    pos = await startPosStandInServer({ port });
    await waitFor(async () => (await rows(status, 'dashboard-rows')).Now === 'Reachable', 'the dashboard back', 20_000);
    const [outage] = await outages(status);
    // 'lasted 7 s' gives 7. Text that does not match gives NaN, which fails the comparison below,
    // so no separate check is needed.
    const seconds = Number(/lasted (\d+) s$/.exec(outage ?? '')?.[1]);
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect((await rows(status, 'dashboard-rows')).Outages).toBe('1');
  }, 60_000);

  it('saves a support bundle into the data folder, shows its path and logs it', async () => {
    await status.click('#save-bundle');
    const shown = await waitFor(async () => {
      const text = await status.$eval('#save-result', (element) => element.textContent ?? '');
      return text.startsWith('Support bundle saved:') ? text : undefined;
    }, 'the saved path on the page');
    const bundle = shown.slice('Support bundle saved: '.length);
    expect(path.dirname(bundle)).toBe(path.join(userDataDir, 'support-bundles'));
    // A damaged archive makes unzip exit with an error, and execFileSync then throws, so the test
    // fails here either way.
    expect(execFileSync('unzip', ['-t', bundle], { encoding: 'utf8' })).toMatch(/No errors detected/);
    const listing = execFileSync('unzip', ['-Z1', bundle], { encoding: 'utf8' }).trim().split('\n').sort();
    // Names the entries that must be there and allows others beside them.
    expect(listing).toEqual(expect.arrayContaining(['logs/main.log', 'status.json', 'page-recovery-history.json', 'print-agent-history.json']));
    // The log line may reach the file later than the page shows the path, so the file is read
    // again until it appears.
    const log = await waitFor(() => {
      const text = fs.readFileSync(path.join(userDataDir, 'logs', 'main.log'), 'utf8');
      return text.includes('Support bundle saved') ? text : undefined;
    }, 'the log line');
    // Comparing with the size on disk shows that the logged number is that of the finished file.
    expect(log).toContain(`Support bundle saved: ${bundle}, ${fs.statSync(bundle).size} bytes`);
    // Tall enough for every card and the saved path.
    await status.setViewport({ width: 960, height: 1480 });
    await screenshot(status, 'till-status-light');
  });

  it('redraws in dark when the theme changes', async () => {
    await posPage.evaluate(() => (window as unknown as { quiboDesktop: PosDesktop }).quiboDesktop.appearance.setThemePreference('dark'));
    await waitFor(async () => {
      // Looked up again on each poll, so a page that was replaced is picked up and the lines below
      // use the one found dark.
      status = await pageTitled(shell.browser, 'Till status');
      return (await status.evaluate(() => document.documentElement.dataset.theme)) === 'dark';
    }, 'the dark page');
    // The theme can be set before the rows are filled, and the screenshot should show the cards
    // with their content.
    await waitFor(async () => ((await rows(status, 'printing-rows'))['Print agent'] ? true : undefined), 'the record in the dark page');
    await status.setViewport({ width: 960, height: 1480 });
    await screenshot(status, 'till-status-dark');
  });
});
