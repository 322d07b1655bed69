/*
 * Builds the customer display page from small inputs and takes the resulting HTML apart with
 * regular expressions, without a browser. The policy's hashes are recomputed here from the text
 * between the tags and compared with those the builder wrote. Most cases pass the script in
 * directly; the last one reads it from a temporary application folder.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildCustomerDisplayDocument, pageScriptPath } from './display-document.js';

const SCRIPT = 'console.log("page")';
/**
 * The policy sits in an attribute, where its quotes may be written as entities; they are turned
 * back into apostrophes so directives compare as plain text.
 */
const cspOf = (html: string): string => /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]?.replace(/&#39;|&quot;/g, "'") ?? '';
const sha256 = (text: string): string => createHash('sha256').update(text).digest('base64');

describe('buildCustomerDisplayDocument', () => {
  it('writes a strict policy that admits exactly its own inline script and styles', () => {
    const html = buildCustomerDisplayDocument({ pageScript: SCRIPT });
    const csp = cspOf(html);
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    expect(script).toBe(SCRIPT);
    // Comparing the whole list in order makes an added, dropped or moved directive fail, not just
    // a wrong hash.
    expect(csp.split('; ')).toEqual([
      "default-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
      `script-src 'sha256-${sha256(SCRIPT)}'`,
      `style-src 'sha256-${sha256(style)}'`,
      'img-src data: https: http: quibo-customer-display-media:',
      'media-src https: http: quibo-customer-display-media:',
      'font-src data:',
    ]);
    expect(html).toContain('<title>Quibo Customer Display</title>');
  });

  it('escapes every input so none can leave its attribute or element', () => {
    const hostile = 'data:image/png;base64,x"><script>alert(1)</script>&';
    const html = buildCustomerDisplayDocument({
      pageScript: 'const a = "</script><b>";',
      appIconDataUrl: hostile,
      wordmarkDataUrl: hostile,
      consumerAppIconDataUrl: hostile,
      geistFontDataUrl: hostile,
      storeBadges: { en: { appStore: '</script><i>', googlePlay: undefined }, fi: { appStore: undefined, googlePlay: undefined } },
    });
    // Two is the page's own count: the badge JSON and the page script. A hostile input that got
    // through would raise it, while the script's own `</script>` is written as `<\/script>` and no
    // longer matches.
    expect(html.match(/<script/g)).toHaveLength(2);
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(html).toContain('data-app-icon="data:image/png;base64,x&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;"');
    const badges = /<script type="application\/json" id="store-badges">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    // The escaped `<` parses back to the original text, and undefined badges vanish in JSON, which
    // leaves `fi` empty.
    expect(JSON.parse(badges)).toEqual({ en: { appStore: '</script><i>' }, fi: {} });
  });

  it.each([
    ['with the font data', 'data:font/woff2;base64,AAAA', true],
    ['without it', undefined, false],
  ])('declares the Geist face %s', (_case, geistFontDataUrl, declared) => {
    const html = buildCustomerDisplayDocument({ pageScript: SCRIPT, geistFontDataUrl });
    const face = /@font-face \{[^}]*\}/.exec(html)?.[0];
    // Without font data no face may be declared, so the case ends here before the checks on its
    // contents.
    if (!declared) return expect(face).toBeUndefined();
    expect(face).toContain('font-family: "Geist"');
    expect(face).toContain('src: url("data:font/woff2;base64,AAAA") format("woff2")');
    expect(face).toContain('font-weight: 100 900');
    expect(face).toContain('font-style: normal');
    expect(face).toContain('font-display: swap');
  });

  it('inlines the bundle built under the application folder', () => {
    const appPath = fs.mkdtempSync(path.join(os.tmpdir(), 'display-document-'));
    fs.mkdirSync(path.dirname(pageScriptPath(appPath)), { recursive: true });
    fs.writeFileSync(pageScriptPath(appPath), 'window.built = true;');
    expect(buildCustomerDisplayDocument({ appPath })).toContain('<script>window.built = true;</script>');
    // With neither a script nor an application path, the builder throws before touching the disk.
    expect(() => buildCustomerDisplayDocument({})).toThrow(/page script/);
  });
});
