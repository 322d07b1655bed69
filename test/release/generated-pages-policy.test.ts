/**
 * Every page the shell generates carries a strict Content-Security-Policy:
 * nothing loads or runs unless the policy names it, inline code runs only by
 * the hash of its exact text, and the policy comes before anything it
 * governs.
 */
import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { buildCustomerDisplayDocument } from '../../src/main/customer-display/display-document.js';
import { buildDesktopOfflineFallbackHtml } from '../../src/main/offline/offline-page-html.js';
import { buildDesktopSettingsDocument } from '../../src/main/settings-window/settings-document.js';
import { buildDesktopSetupChooserDocument } from '../../src/main/setup-chooser/chooser-document.js';
import { createReceiptTextHtml } from '../../src/main/system-printers/receipt-html.js';
import { buildTillStatusDocument } from '../../src/main/till-status/status-document.js';

/**
 * Builders rather than finished pages, so each page is built inside its own describe block with
 * the smallest input that gives a full document.
 */
const PAGES: Array<[string, () => string]> = [
  ['customer display', () => buildCustomerDisplayDocument({ pageScript: 'document.body.dataset.ready = "1";' })],
  ['settings window', () => buildDesktopSettingsDocument({ dark: true, versionLine: 'Quibo POS 1.0.0 (stable)' })],
  ['till status window', () => buildTillStatusDocument({ dark: false, os: 'win32', versionLine: 'Quibo POS 1.0.0 (stable)' })],
  ['setup chooser', () => buildDesktopSetupChooserDocument({ dark: false, launchAtLogin: { supported: true, available: true, enabled: false } })],
  [
    'offline fallback page',
    () => buildDesktopOfflineFallbackHtml({ dashboardUrl: 'https://dashboard.quibo.fi/pos', reason: 'no-internet', appName: 'Quibo POS' }),
  ],
  ['receipt', () => createReceiptTextHtml({ printerName: 'Receipt', text: 'Kiitos!', renderMode: 'html' })],
];

/**
 * The ampersand is decoded last: '&amp;quot;' stands for the text '&quot;', and decoding '&amp;'
 * first would turn it into a bare quotation mark.
 */
const unescape = (text: string): string => text.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&');
/**
 * The single quotes belong to the source expression, so the result can be compared with a policy
 * token as it stands.
 */
const hashSource = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Insists on exactly one policy tag, then splits it into directive names and their sources:
 * "default-src 'none'; img-src data:" gives two entries with one source each. The filter drops the
 * empty piece a trailing semicolon leaves. `at` is where the tag starts in the page, for the order
 * check below.
 */
function policyOf(html: string): { policy: Map<string, string[]>; at: number } {
  const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g)];
  expect(metas).toHaveLength(1);
  const policy = new Map(
    unescape(metas[0]![1]!)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((tokens) => tokens[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
  return { policy, at: metas[0]!.index };
}

/** Inline scripts that run (JSON data blocks do not) and inline stylesheets. */
const inline = (html: string, element: 'script' | 'style'): string[] =>
  [...html.matchAll(new RegExp(`<${element}(\\s[^>]*)?>([\\s\\S]*?)</${element}>`, 'g'))]
    .filter((match) => !/type="application\/json"/.test(match[1] ?? ''))
    .map((match) => match[2]!);

// The page is built and its policy read while the tests are being collected, so a page without
// exactly one policy tag fails there, before any of the tests below runs.
describe.each(PAGES)('the %s', (_name, build) => {
  const html = build();
  const { policy, at } = policyOf(html);

  // base-uri and form-action do not fall back to default-src, so a policy that only denied by
  // default would leave both unrestricted.
  it('denies by default and allows no base address, no form submission and no framing', () => {
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('allows no inline code by kind, no eval and no wildcard source', () => {
    for (const [name, sources] of policy) {
      for (const forbidden of ["'unsafe-inline'", "'unsafe-eval'", "'unsafe-hashes'", "'strict-dynamic'", '*', 'http:', 'data:']) {
        // Images and fonts may be inline data; code and styles may not.
        if (forbidden === 'data:' && !['script-src', 'style-src', 'default-src'].includes(name)) continue;
        // Pictures and clips may come from the restaurant's plain-http
        // addresses; nothing that runs or connects may.
        if (forbidden === 'http:' && ['img-src', 'media-src'].includes(name)) continue;
        // The sources are an array, so this compares whole tokens: 'http:' matches the bare
        // scheme, not a longer source that begins with it. The message names the directive and the
        // token that failed.
        expect(sources, `${name} ${forbidden}`).not.toContain(forbidden);
      }
    }
  });

  it('runs its inline scripts and styles by the hash of their exact text, and only those', () => {
    const scripts = inline(html, 'script');
    const styles = inline(html, 'style');

    // Equal lists mean the same hashes in document order with nothing extra. A page without inline
    // scripts needs no script-src at all, since a missing directive counts as an empty list here
    // and default-src covers it.
    expect(policy.get('script-src') ?? []).toEqual(scripts.map(hashSource));
    expect(policy.get('style-src') ?? []).toEqual(styles.map(hashSource));
  });

  it('states the policy before anything it governs', () => {
    // A policy in a meta tag does not govern what comes before it. search gives -1 when nothing
    // matches, so a page with none of these elements fails too.
    const firstGoverned = html.search(/<(script|style|link|img)[\s>]/);

    expect(firstGoverned).toBeGreaterThan(at);
  });
});
