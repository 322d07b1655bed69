/*
 * Builds the offline page and its data address as strings and inspects the text; the page's script
 * is never run here. The cases start from one set of inputs and override single fields, then cut
 * the script, the stylesheet or the policy out of the markup to compare it with what the inputs
 * should produce.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { getDesktopHealthProbeUrl, getDesktopOfflinePosUrl } from './fallback-addresses.js';
import {
  buildDesktopOfflineFallbackDataUrl,
  DESKTOP_OFFLINE_FALLBACK_URL_MARKER,
  isDesktopOfflineFallbackUrl,
} from './offline-fallback-url.js';
import { buildDesktopOfflineFallbackHtml, type DesktopOfflineFallbackInputs } from './offline-page-html.js';

/**
 * The address has a path, a query and a fragment, so leftovers of them in a derived address would
 * show. The optional error detail and wordmark are left out, which makes this the case without
 * them too.
 */
const INPUTS: DesktopOfflineFallbackInputs = {
  dashboardUrl: 'https://dashboard.quibo.fi/pos/orders?session=secret#top',
  reason: 'quibo-unreachable',
  appName: 'Quibo POS',
};

/**
 * The search for `end` begins behind `start`, so a quote inside the start marker does not end the
 * cut. Both markers must occur: `indexOf` gives -1 for a missing one, and `slice` would take that
 * as a position.
 */
const between = (html: string, start: string, end: string): string => {
  const from = html.indexOf(start);
  return html.slice(from + start.length, html.indexOf(end, from + start.length));
};

/**
 * The policy stands in an HTML attribute with its apostrophes escaped; turning them back lets the
 * tests write sources such as 'none' as a policy spells them.
 */
const policyOf = (html: string): string => between(html, '<meta http-equiv="Content-Security-Policy" content="', '"').replace(/&#39;/g, "'");

describe('addresses derived from the dashboard address', () => {
  // Both derived paths begin with a slash, so they replace the whole path: `/pos/orders` gives
  // `/api/health`, not `/pos/api/health`. Port and IPv6 brackets stay.
  it.each([
    ['https://dashboard.quibo.fi/pos/orders?session=secret#top', 'https://dashboard.quibo.fi/api/health', 'https://dashboard.quibo.fi/pos'],
    ['http://localhost:3000/pos', 'http://localhost:3000/api/health', 'http://localhost:3000/pos'],
    ['http://[::1]:8080/login', 'http://[::1]:8080/api/health', 'http://[::1]:8080/pos'],
  ])('%s probes %s and opens %s', (dashboard, health, pos) => {
    expect(getDesktopHealthProbeUrl(dashboard)).toBe(health);
    expect(getDesktopOfflinePosUrl(dashboard)).toBe(pos);
  });

  it('fails for a dashboard address that is not a URL, and so does the page', () => {
    expect(() => getDesktopHealthProbeUrl('dashboard')).toThrow();
    expect(() => buildDesktopOfflineFallbackHtml({ ...INPUTS, dashboardUrl: 'dashboard' })).toThrow();
  });
});

describe('buildDesktopOfflineFallbackHtml', () => {
  it('escapes the app name, the error detail and the wordmark address', () => {
    const html = buildDesktopOfflineFallbackHtml({
      ...INPUTS,
      appName: `<b>Till</b> "1" & '2'`,
      errorDetail: '"><script>alert(1)</script>',
      wordmarkDataUrl: 'data:image/svg+xml,"><script>',
    });
    expect(html).toContain('<title>&lt;b&gt;Till&lt;/b&gt; &quot;1&quot; &amp; &#39;2&#39; - Offline</title>');
    expect(html).toContain('<meta name="quibo-error-detail" content="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">');
    expect(html).toContain('<img class="wordmark" src="data:image/svg+xml,&quot;&gt;&lt;script&gt;" width="42" height="20" alt="Quibo">');
    // The one raw tag is the page's own script; those in the inputs survive only as entities.
    expect(html.match(/<script>/g)).toHaveLength(1);
  });

  it('hands the addresses and the reason to the script as JSON with every "<" escaped', () => {
    const dashboardUrl = 'https://dashboard.quibo.fi/pos?next=</script><script>alert(1)</script>';
    const script = between(buildDesktopOfflineFallbackHtml({ ...INPUTS, dashboardUrl, reason: 'no-internet' }), '<script>', '</script>');
    // The script's last line calls the function with two JSON arguments. `JSON.stringify` puts no
    // space after its commas, so `}, {` occurs only between the arguments and splits them there.
    const call = /\)\((\{.*\}), (\{.*\})\);$/.exec(script);
    expect(call?.[1]).not.toContain('<');
    expect(JSON.parse(call![1]!)).toEqual({
      dashboardUrl,
      posUrl: 'https://dashboard.quibo.fi/pos',
      healthUrl: 'https://dashboard.quibo.fi/api/health',
      reason: 'no-internet',
    });
  });

  it.each([
    ['with a wordmark', 'data:image/png;base64,AAAA', '<img class="wordmark" src="data:image/png;base64,AAAA"'],
    ['without a wordmark', undefined, '<span class="wordmark-text" role="img" aria-label="Quibo">Quibo</span>'],
  ])('draws the top bar %s', (_case, wordmarkDataUrl, expected) => {
    expect(buildDesktopOfflineFallbackHtml({ ...INPUTS, ...(wordmarkDataUrl ? { wordmarkDataUrl } : {}) })).toContain(expected);
  });

  it('keeps an empty error detail when there is none, and starts on the waiting texts', () => {
    const html = buildDesktopOfflineFallbackHtml(INPUTS);
    expect(html).toContain('<meta name="quibo-error-detail" content="">');
    expect(html).toContain('<html lang="en" data-state="offline">');
    // These texts are in the markup itself, so they show before the script first renders. The `>`
    // and `</` around each text make it the end of an element's content, not part of a longer
    // sentence.
    for (const text of ['No internet connection', 'Check your Wi-Fi or mobile data. The app will reconnect automatically.', 'Try again', 'Open POS', 'Waiting for connection']) {
      expect(html).toContain(`>${text}</`);
    }
  });

  it('allows by hash exactly its inline script and stylesheet, and connects only to the probe', () => {
    const html = buildDesktopOfflineFallbackHtml(INPUTS);
    // A browser hashes the element's exact content, so the cut must keep every character, the
    // stylesheet's leading line break included.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
    const policy = policyOf(html);
    expect(policy).toContain(`script-src ${hash(between(html, '<script>', '</script>'))};`);
    expect(policy).toContain(`style-src ${hash(between(html, '<style>', '</style>'))};`);
    expect(policy).toMatch(/^default-src 'none'; base-uri 'none'; form-action 'none';/);
    expect(policy).toMatch(/; connect-src https:\/\/dashboard\.quibo\.fi$/);
  });

  it('names the probe by its scheme when its host is an IPv6 literal, which a policy cannot name', () => {
    // The URL's hostname is `[::1]`, brackets included, and that leading bracket selects `http:`
    // over the origin.
    expect(policyOf(buildDesktopOfflineFallbackHtml({ ...INPUTS, dashboardUrl: 'http://[::1]:3000/pos' }))).toMatch(/; connect-src http:$/);
  });
});

describe('the page address', () => {
  it('holds the whole document, percent-encoded, followed by the marker as its only fragment', () => {
    const url = buildDesktopOfflineFallbackDataUrl({ ...INPUTS, appName: 'Till #1' });
    expect(url.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    expect(url.endsWith(DESKTOP_OFFLINE_FALLBACK_URL_MARKER)).toBe(true);
    // Encoding turns the `#` of `Till #1` into `%23`, so the first `#` in the address is the
    // marker's own.
    expect(url.indexOf('#')).toBe(url.length - DESKTOP_OFFLINE_FALLBACK_URL_MARKER.length);
    const encoded = url.slice('data:text/html;charset=utf-8,'.length, -DESKTOP_OFFLINE_FALLBACK_URL_MARKER.length);
    expect(decodeURIComponent(encoded)).toBe(buildDesktopOfflineFallbackHtml({ ...INPUTS, appName: 'Till #1' }));
    expect(isDesktopOfflineFallbackUrl(url)).toBe(true);
  });

  // Recognition needs an HTML data address and the marker anywhere in it: text before or after the
  // marker does no harm, but the marker alone is not enough.
  it.each([
    ['data:text/html,<p>offline</p>', false],
    [`data:text/html,<p>x</p>#other${DESKTOP_OFFLINE_FALLBACK_URL_MARKER}`, true],
    [`data:text/html;base64,PHA+#x${DESKTOP_OFFLINE_FALLBACK_URL_MARKER}#y`, true],
    [`https://dashboard.quibo.fi/pos${DESKTOP_OFFLINE_FALLBACK_URL_MARKER}`, false],
    [`data:text/plain,${DESKTOP_OFFLINE_FALLBACK_URL_MARKER}`, false],
  ])('%s is the fallback page: %s', (url, expected) => {
    expect(isDesktopOfflineFallbackUrl(url)).toBe(expected);
  });
});
