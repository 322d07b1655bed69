import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page, Target } from 'puppeteer-core';
import { readGeistFontDataUrl } from '../../src/main/assets/geist-font.js';
import { createLogger } from '../../src/main/logging/logger.js';
import type { Platform } from '../../src/main/platform/types.js';
import { createShellDocumentRegistry } from '../../src/main/security/shell-documents.js';
import type { SetupChooserDependencies } from '../../src/main/setup-chooser/chooser-window.js';
import { ROOT, waitFor } from './shell-harness.js';

/** What the shell's own pages need, built on a hosted runtime; the test decides the appearance. */
export function shellPageDependencies(platform: Platform, look: { dark: boolean }) {
  const icon = `data:image/png;base64,${fs.readFileSync(path.join(ROOT, 'build', 'icon.png')).toString('base64')}`;
  return {
    os: platform.app.os,
    windows: platform.windows,
    ipc: platform.ipc,
    system: platform.system,
    screens: platform.screens,
    shellDocuments: createShellDocumentRegistry(),
    logger: createLogger(platform.logFacility),
    isDark: () => look.dark,
    followsSystem: () => false,
    getAppIconPath: () => undefined,
    getAppIconDataUrl: () => icon,
    getGeistFontDataUrl: () => readGeistFontDataUrl(ROOT),
  } satisfies SetupChooserDependencies;
}

/** The engine's targets now: give them to `pageTitled` to wait for a window opened after this. */
export function openTargets(engine: Browser): ReadonlySet<Target> {
  return new Set(engine.targets());
}

/**
 * The engine's open page with this document title, other than the pages of
 * `before`: the window a case closed may still be on its way out, under the
 * same title, when the next case opens its own.
 */
export function pageTitled(engine: Browser, title: string, what = `the window "${title}"`, before: ReadonlySet<Target> = new Set()): Promise<Page> {
  return waitFor(async () => {
    for (const page of await engine.pages()) {
      if (before.has(page.target())) continue;
      if (!page.isClosed() && (await page.title().catch(() => '')) === title) return page;
    }
    return undefined;
  }, what);
}

/** How many open pages carry this title. */
export async function countPagesTitled(engine: Browser, title: string): Promise<number> {
  let count = 0;
  for (const page of await engine.pages()) if (!page.isClosed() && (await page.title().catch(() => '')) === title) count += 1;
  return count;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const folder = path.join(ROOT, 'test-output', 'shell-pages');
  fs.mkdirSync(folder, { recursive: true });
  // Fonts load from the document itself; wait so the picture shows Geist, not the fallback.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: path.join(folder, `${name}.png`) as `${string}.png` });
}
