import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cspHashSource, escapeHtml, generatedDocumentPolicy, generatedDocumentPolicyMeta } from './generated-document-text.js';

describe('generated document text', () => {
  it.each([
    ['<script>alert("x")</script>', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
    ["Kahvila O'Hara & Co", 'Kahvila O&#39;Hara &amp; Co'],
    ['&amp;', '&amp;amp;'],
    ['plain', 'plain'],
  ])('escapes %j', (input, output) => {
    expect(escapeHtml(input)).toBe(output);
  });

  it('names the exact text of an inline script by its SHA-256 hash', () => {
    const digest = createHash('sha256').update('let a = 1;', 'utf8').digest('base64');
    expect(cspHashSource('let a = 1;')).toBe(`'sha256-${digest}'`);
    expect(cspHashSource('let a = 1; ')).not.toBe(cspHashSource('let a = 1;'));
  });
});

describe('generatedDocumentPolicy', () => {
  it('always denies by default, base addresses, forms and framing, and writes only the directives that have sources', () => {
    expect(generatedDocumentPolicy({ styles: ['p{}'], images: ['data:'], connections: [] }).split('; ')).toEqual([
      "default-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
      `style-src ${cspHashSource('p{}')}`,
      'img-src data:',
    ]);
  });

  it('writes the meta element with its content escaped', () => {
    expect(generatedDocumentPolicyMeta({})).toBe(
      `<meta http-equiv="Content-Security-Policy" content="default-src &#39;none&#39;; base-uri &#39;none&#39;; form-action &#39;none&#39;; frame-ancestors &#39;none&#39;">`,
    );
  });
});
