/**
 * The support bundle: one zip holding the log files, the settings file, the
 * till status record and the page recovery and print agent histories, each
 * passed through the redactor. Nothing else is read: not the offline
 * capability store, not the clipboard.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { strToU8, zipSync, type Zippable } from 'fflate';
import type { Redactor } from './redaction.js';

export interface SupportBundleSources {
  /** Log files to include, by path; missing ones are left out. */
  logFiles: readonly string[];
  settingsFile: string;
  status: () => Promise<unknown> | unknown;
  pageRecoveryHistory: () => unknown;
  printAgentHistory: () => unknown;
}

export interface BundleEntry {
  name: string;
  text: string;
}

async function readIfPresent(file: string): Promise<string | undefined> {
  try {
    return await fs.readFile(file, 'utf8');
  } catch {
    return undefined;
  }
}

const asJson = (value: unknown): string => `${JSON.stringify(value, null, 2)}\n`;

/** A settings file that is not JSON (damaged) goes in as redacted text. */
function redactedSettings(text: string, redactor: Redactor): string {
  try {
    return asJson(redactor.json(JSON.parse(text)));
  } catch {
    return redactor.text(text);
  }
}

/** The bundle's entries, every one redacted. */
export async function collectBundleEntries(sources: SupportBundleSources, redactor: Redactor): Promise<BundleEntry[]> {
  const entries: BundleEntry[] = [];
  const seen = new Set<string>();
  for (const file of sources.logFiles) {
    const text = await readIfPresent(file);
    const name = `logs/${path.basename(file)}`;
    if (text === undefined || seen.has(name)) continue;
    seen.add(name);
    entries.push({ name, text: redactor.text(text) });
  }
  const settings = await readIfPresent(sources.settingsFile);
  if (settings !== undefined) entries.push({ name: `settings/${path.basename(sources.settingsFile)}`, text: redactedSettings(settings, redactor) });
  entries.push({ name: 'status.json', text: asJson(redactor.json(await sources.status())) });
  entries.push({ name: 'page-recovery-history.json', text: asJson(redactor.json(sources.pageRecoveryHistory())) });
  entries.push({ name: 'print-agent-history.json', text: asJson(redactor.json(sources.printAgentHistory())) });
  return entries;
}

export function zipEntries(entries: readonly BundleEntry[], modified: Date): Uint8Array {
  const files: Zippable = {};
  for (const entry of entries) files[entry.name] = [strToU8(entry.text), { level: 6, mtime: modified }];
  return zipSync(files);
}

/** The bundle's file name at a moment: no colons, which Windows refuses. */
export function bundleFileName(at: Date): string {
  return `quibo-support-bundle-${at.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/:/g, '-')}.zip`;
}

/** Written beside the target and renamed into place: a half-written bundle never carries the name. */
export async function writeBundle(target: string, bytes: Uint8Array): Promise<void> {
  await fs.mkdir(path.dirname(target), { recursive: true });
  const staging = `${target}.${process.pid}.partial`;
  try {
    await fs.writeFile(staging, bytes);
    await fs.rename(staging, target);
  } catch (error) {
    await fs.rm(staging, { force: true }).catch(() => undefined);
    throw error;
  }
}
