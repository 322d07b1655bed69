/**
 * The files of the crash-during-write run: what the writing child writes,
 * and how the killer judges what a kill left under the final name. A file
 * is "whole" (a complete, valid file), the "previous" one, "missing" or
 * "torn"; each judge also checks that the shell's next write recovers.
 */
import fs from 'node:fs';
import path from 'node:path';

import { isValidInstallationIdRecord, readOrCreateDesktopInstallationId } from '../../src/main/installation/installation-id.js';
import { VivaLocalOfflineCapabilityStore } from '../../src/main/payment-terminal/offline-capability-store.js';
import { isPrintAgentMarkedIncompatible, markPrintAgentIncompatible, printAgentMarkerPath } from '../../src/main/print-agent/incompatibility-marker.js';
import { createDesktopSettingsStore, type DesktopSettingsFileSystem } from '../../src/main/settings/desktop-settings-file.js';
import { isDesktopWindowMode } from '../../src/shared/window-mode.js';
import { FakeSecretProtection } from '../fakes/fake-secret-protection.js';

export const WRITE_KINDS = ['installation-id', 'marker', 'capability', 'settings', 'settings-in-place'] as const;
export type WriteKind = (typeof WRITE_KINDS)[number];

/**
 * Only the installation-id judge returns "previous", because only there does the child put back a
 * recognisable older record between writes.
 */
export type Verdict = 'whole' | 'previous' | 'missing' | 'torn';

export const CRASH_APP_VERSION = '1.2.3';
export const CRASH_INSTALLATION_ID = '5b0e7f2c-3d4a-4c1b-9e8f-1a2b3c4d5e6f';
/**
 * Falls between issuedAt (11:00 the same day) and expiresAt (11:00 the next day) of the capability
 * below, so a store running on this clock sees a record within its dates.
 */
export const CRASH_NOW = Date.parse('2025-06-01T12:00:00.000Z');
/** A record the shell must replace: version 2 is not one it knows. */
export const PREVIOUS_INSTALLATION_RECORD = JSON.stringify({ version: 2, installationId: CRASH_INSTALLATION_ID });

/**
 * Shared by the capability that is provisioned and the read in the judge, so both address the same
 * scope.
 */
const SCOPE = { restaurantId: 'restaurant-1', userId: 'user-1', readerId: 'reader-1' };

/**
 * Only the credential version differs between calls, so successive provisions replace one
 * another's record instead of adding scopes.
 */
export function crashCapability(credentialVersion: number): Record<string, unknown> {
  return {
    ...SCOPE,
    version: 1,
    capabilityId: '0f6b3a52-9c1d-4e2f-8a7b-6c5d4e3f2a1b',
    credentialVersion,
    installationId: CRASH_INSTALLATION_ID,
    host: '192.168.1.50',
    port: 8443,
    certificateFingerprint: 'AB'.repeat(32),
    merchantId: 'merchant-7',
    isvClientId: 'isv-client',
    isvClientSecret: 'isv-secret-value',
    isvSourceCode: 'source-9',
    feeMode: 'percent',
    feeFixedCents: 10,
    feePercentBps: 150,
    currencyCode: 978,
    issuedAt: '2025-06-01T11:00:00.000Z',
    expiresAt: '2025-06-02T11:00:00.000Z',
  };
}

/**
 * The settings file written in place, as it was before it went through a
 * twin: the rename copies the twin over the final file and deletes it, so a
 * kill can cut the final file short. The baseline the shell's own way is
 * measured against.
 */
export const IN_PLACE_FILE_SYSTEM: DesktopSettingsFileSystem = {
  readFileSync: (filePath, encoding) => fs.readFileSync(filePath, encoding),
  writeFileSync: (filePath, data, encoding) => fs.writeFileSync(filePath, data, encoding),
  renameSync: (fromPath, toPath) => {
    fs.writeFileSync(toPath, fs.readFileSync(fromPath));
    fs.unlinkSync(fromPath);
  },
  mkdirSync: (folderPath, options) => fs.mkdirSync(folderPath, options),
  unlinkSync: (filePath) => fs.unlinkSync(filePath),
};

export interface Judgement {
  verdict: Verdict;
  /** The shell's next write (and read) worked despite what the kill left. */
  recovered: boolean;
  /** The settings reader found no window mode: the next start would show the setup chooser. */
  lostWindowMode?: boolean;
  /** The torn content, shortened, for the report. */
  torn?: string;
}

/**
 * Any read failure gives undefined, which the judges report as "missing". An empty file gives ''
 * instead and is judged by its content, so callers compare with undefined rather than test for
 * truthiness.
 */
function readText(filePath: string): string | undefined {
  try {
    return fs.readFileSync(filePath, 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * JSON.parse never returns undefined, so undefined means that the text was not valid JSON.
 */
function parses(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Quoting through JSON.stringify keeps line breaks and NUL characters visible on one report line.
 * A text of 100 characters is cut to its first 40 plus an ellipsis.
 */
function tornSample(text: string): string {
  return text.length === 0 ? '(empty)' : JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
}

/**
 * The step is called inside the try and awaited, so a synchronous throw and a rejected promise
 * both count as not recovered.
 */
async function recovers(step: () => unknown): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}

export async function judge(kind: WriteKind, folder: string): Promise<Judgement> {
  switch (kind) {
    case 'installation-id': {
      const filePath = path.join(folder, 'device-installation-stable.json');
      const text = readText(filePath);
      const verdict: Verdict =
        text === undefined ? 'missing' : text === PREVIOUS_INSTALLATION_RECORD ? 'previous' : isValidInstallationIdRecord(parses(text)) ? 'whole' : 'torn';
      const recovered = await recovers(async () => {
        const id = await readOrCreateDesktopInstallationId({ userDataPath: folder, releaseChannel: 'stable' });
        if (id !== (await readOrCreateDesktopInstallationId({ userDataPath: folder, releaseChannel: 'stable' }))) throw new Error('unstable ID');
      });
      return { verdict, recovered, ...(verdict === 'torn' && text !== undefined ? { torn: tornSample(text) } : {}) };
    }
    case 'marker': {
      const filePath = printAgentMarkerPath(folder);
      const text = readText(filePath);
      const verdict: Verdict = text === undefined ? 'missing' : isPrintAgentMarkedIncompatible(filePath, CRASH_APP_VERSION) ? 'whole' : 'torn';
      const recovered = await recovers(() => {
        markPrintAgentIncompatible(filePath, CRASH_APP_VERSION);
        if (!isPrintAgentMarkedIncompatible(filePath, CRASH_APP_VERSION)) throw new Error('not marked');
      });
      return { verdict, recovered, ...(verdict === 'torn' && text !== undefined ? { torn: tornSample(text) } : {}) };
    }
    case 'capability': {
      const store = new VivaLocalOfflineCapabilityStore({
        userDataPath: folder,
        installationId: CRASH_INSTALLATION_ID,
        encryption: new FakeSecretProtection(),
        now: () => CRASH_NOW,
      });
      let verdict: Verdict;
      try {
        verdict = (await store.read(SCOPE)) === undefined ? 'missing' : 'whole';
      } catch {
        verdict = 'torn';
      }
      const recovered = await recovers(() => store.provision(crashCapability(1)));
      return { verdict, recovered };
    }
    case 'settings':
    case 'settings-in-place': {
      const filePath = path.join(folder, 'quibo-desktop-settings.json');
      const text = readText(filePath);
      const content = text === undefined ? undefined : parses(text);
      const stored = typeof content === 'object' && content !== null ? (content as Record<string, unknown>).windowMode : undefined;
      const verdict: Verdict = text === undefined ? 'missing' : isDesktopWindowMode(stored) ? 'whole' : 'torn';
      const options = { userDataPath: folder, releaseChannel: 'stable', ...(kind === 'settings-in-place' ? { fs: IN_PLACE_FILE_SYSTEM } : {}) };
      // What the next start-up reads: a torn file must give the defaults, never an error.
      const lostWindowMode = createDesktopSettingsStore(options).readPersistedWindowMode() === undefined;
      const recovered = await recovers(() => {
        const settings = createDesktopSettingsStore(options);
        settings.writePersistedWindowMode('windowed');
        if (settings.readPersistedWindowMode() !== 'windowed') throw new Error('mode not kept');
      });
      return { verdict, recovered, lostWindowMode, ...(verdict === 'torn' && text !== undefined ? { torn: tornSample(text) } : {}) };
    }
  }
}
