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
