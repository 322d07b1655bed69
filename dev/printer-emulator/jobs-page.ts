/**
 * The emulator's page: every stored job as its receipt text, newest first.
 * Job content is whatever a client sent, so every piece of it is escaped
 * and the page allows no script at all.
 */
import type { PrinterJob } from './job-store.js';
import { renderEscPos } from './escpos-text.js';

export const JOBS_PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

function renderJob(job: PrinterJob): string {
  return [
    '<article>',
    `<h2>Job ${job.id} · ${job.bytes.length} bytes · ${escapeHtml(job.receivedAt)} · from ${escapeHtml(job.peer)}</h2>`,
    `<pre>${escapeHtml(renderEscPos(job.bytes))}</pre>`,
    '</article>',
  ].join('');
}

export function renderJobsPage(jobs: readonly PrinterJob[], printerAddress: string): string {
  const body = jobs.length === 0 ? '<p>No jobs yet.</p>' : [...jobs].reverse().map(renderJob).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="2">
<title>Receipt printer emulator</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem; background: #f4f4f2; color: #1d1d1b; }
article { background: #fff; width: 42ch; padding: 1rem; margin-bottom: 1.5rem; box-shadow: 0 1px 3px #0003; }
h2 { font-size: 0.8rem; font-weight: 500; color: #666; margin: 0 0 0.5rem; }
pre { font-family: ui-monospace, monospace; font-size: 0.85rem; white-space: pre-wrap; word-break: break-all; margin: 0; }
</style>
</head>
<body>
<h1>Receipt printer emulator</h1>
<p>Listening for raw print jobs on ${escapeHtml(printerAddress)}. Commands show as marks in brackets.</p>
${body}
</body>
</html>`;
}
