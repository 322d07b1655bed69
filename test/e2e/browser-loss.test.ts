/*
 * Starts the shell with two screens, kills its browser process and checks that the shell then ends
 * itself with status 1, its print agent gone too. The page's bridge opens the customer display
 * first, so two windows are lost at once. Process ids come from /proc, which ties the test to
 * Linux, and are collected before the kill, while the processes still run as the shell's children.
 */
import fs from 'node:fs';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipWithoutChromium } from './chromium-availability.js';
import { startCountingServer, type CountingServer } from './hostile-servers.js';
import { launchShell, tempFolder, waitFor, type RunningShell } from './shell-harness.js';

/**
 * The screens lie side by side: the second starts at x 1280, where the first one's width ends.
 */
const SCREENS = [
  { id: 1, label: 'Till', bounds: { x: 0, y: 0, width: 1280, height: 800 }, primary: true },
  { id: 2, label: 'Customer', bounds: { x: 1280, y: 0, width: 1024, height: 768 } },
];

/** The shell's child processes whose command line contains `marker`. */
function childrenOf(pid: number, marker: string): number[] {
  // With no children the text is empty and splits into one empty string; the filter drops it
  // before Number would turn it into 0.
  const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  return children.filter((child) => {
    try {
      return fs.readFileSync(`/proc/${child}/cmdline`, 'utf8').includes(marker);
    } catch {
      // A child may end between the listing and this read, and then counts as no match.
      return false;
    }
  });
}

/**
 * Compares the command line too, since the system can give a freed id to another process.
 */
const running = (pid: number, marker: string): boolean => {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(marker);
  } catch {
    return false;
  }
};

type Desktop = { secondaryDisplay: Record<string, (payload?: unknown) => Promise<unknown>> };

describe.skipIf(skipWithoutChromium || process.platform !== 'linux')('the Chromium runtime losing its browser process', () => {
  let pos: CountingServer;
  let shell: RunningShell | undefined;

  beforeAll(async () => {
    pos = await startCountingServer((path, response) => {
      if (path !== '/pos') return false;
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>POS</title><p>Point of Sale</p>');
      return true;
    });
  });

  afterAll(async () => {
    await shell?.stop();
    await pos?.close();
  });

  it('ends the shell with a failure status once its subsystems stopped, instead of running on without windows', async () => {
    shell = await launchShell({
      userDataDir: tempFolder('browser-loss'),
      env: { QUIBO_ELECTRON_DEV_URL: `${pos.url}/pos`, QUIBO_ELECTRON_KIOSK: 'true', QUIBO_DESKTOP_SCREENS: JSON.stringify(SCREENS) },
    });
    const page: Page = await shell.page((url) => url === `${pos.url}/pos`, 'the POS page');
    // The customer display open too: it is the window that came back in vain before.
    await page.evaluate(async () => {
      const display = (window as unknown as { quiboDesktop: Desktop }).quiboDesktop.secondaryDisplay;
      await display.setSessionActive!({ active: true });
      await display.showCartSummary!({ items: [{ quantityLabel: '1 ×', name: 'Latte', lineTotal: '4,50 €' }], totalValue: '4,50 €' });
    });
    // Waits for two pages, the POS page and the display, so the kill cannot come before the second
    // window exists.
    await waitFor(async () => ((await shell!.browser.pages()).length >= 2 ? true : undefined), 'the customer display');
    const shellPid = shell.child.pid!;
    const [browserPid] = childrenOf(shellPid, '--remote-debugging-pipe');
    const agentPid = await waitFor(() => childrenOf(shellPid, 'print-agent')[0], 'the print agent');
    // The test lets go of its own connection before the browser dies.
    await shell.browser.disconnect();

    process.kill(browserPid!, 'SIGKILL');
    // A shell that runs on yields "still running" after 20 seconds, so the status check fails with
    // a readable value.
    const code = await Promise.race([shell.exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 20_000))]);

    expect(code).toBe(1);
    expect(shell.output()).toMatch(/Child process gone: type=Browser reason=connection-lost/);
    expect(shell.output()).toMatch(/Shutdown finished in \d+ ms; stopped .*customer-display.*print-agent/);
    // This message would mean that something tried to open a window again after the loss.
    expect(shell.output()).not.toContain('Windows can be created only once the platform is ready');
    expect(running(agentPid, 'print-agent')).toBe(false);
  });
});
