/*
 * Checks the two text helpers that the shell's generated pages rely on: the escaping of values,
 * and the hash that names an inline script.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cspHashSource, escapeHtml } from './generated-document-text.js';

describe('generated document text', () => {
  it.each([
    ['<script>alert("x")</script>', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
    ["Kahvila O'Hara & Co", 'Kahvila O&#39;Hara &amp; Co'],
    ['&amp;', '&amp;amp;'],
    ['plain', 'plain'],
  ])('escapes %j', (input, output) => {
    // Each character is replaced in one pass, so an ampersand written by an escape is not escaped
    // again, while one already in the input is.
    expect(escapeHtml(input)).toBe(output);
  });

  it('names the exact text of an inline script by its SHA-256 hash', () => {
    const digest = createHash('sha256').update('let a = 1;', 'utf8').digest('base64');
    expect(cspHashSource('let a = 1;')).toBe(`'sha256-${digest}'`);
    // One trailing space is enough to change the hash.
    expect(cspHashSource('let a = 1; ')).not.toBe(cspHashSource('let a = 1;'));
  });
});
