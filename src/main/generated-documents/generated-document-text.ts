/**
 * Text helpers of the shell's generated documents (customer display, offline
 * fallback page, setup chooser, settings window, receipt page): every page
 * value is written in escaped, and inline scripts and styles are allowed by
 * the hash of their exact text rather than by 'unsafe-inline'.
 */
import { createHash } from 'node:crypto';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Safe in element text and in attribute values, quoted either way. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

/** A Content-Security-Policy source that allows exactly this inline text. */
export function cspHashSource(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}

/** What one generated document may run and load, beyond the common denials. */
export interface GeneratedDocumentSources {
  /** Exact texts of the inline scripts that run; allowed by hash. */
  scripts?: readonly string[];
  /** Exact texts of the inline stylesheets; allowed by hash. */
  styles?: readonly string[];
  images?: readonly string[];
  media?: readonly string[];
  fonts?: readonly string[];
  connections?: readonly string[];
}

/**
 * The one Content-Security-Policy of every document the shell generates:
 * nothing by default, no base address, no form submission, no framing, and
 * only the sources the document names. A directive with no source is left
 * out, so that it falls back to `default-src 'none'`.
 *
 * `frame-ancestors` delivered in a meta element is ignored by Chromium today;
 * it is stated anyway so that the same text, sent as a header by any future
 * server of these documents, refuses framing as well.
 */
export function generatedDocumentPolicy(sources: GeneratedDocumentSources): string {
  const directive = (name: string, values: readonly string[] | undefined): string[] =>
    values && values.length > 0 ? [`${name} ${values.join(' ')}`] : [];
  return [
    "default-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    ...directive('script-src', sources.scripts?.map(cspHashSource)),
    ...directive('style-src', sources.styles?.map(cspHashSource)),
    ...directive('img-src', sources.images),
    ...directive('media-src', sources.media),
    ...directive('font-src', sources.fonts),
    ...directive('connect-src', sources.connections),
  ].join('; ');
}

/** The policy as the meta element that must come before anything it governs. */
export function generatedDocumentPolicyMeta(sources: GeneratedDocumentSources): string {
  return `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(generatedDocumentPolicy(sources))}">`;
}
