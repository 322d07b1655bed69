/**
 * A process that writes one of the shell's files over and over, with the
 * shell's own code, until it is killed. Run as `node child.js <kind> <folder>`;
 * it prints "ready" once the file exists, so the killer knows there is a
 * previous file to keep.
 *
 * - installation-id: puts back an invalid record (whole, by rename), then
 *   lets the shell replace it with a new ID, again and again;
 * - marker: marks the print agent incompatible again and again;
 * - capability: provisions the same scope with a new credential version;
 * - settings: stores a window mode and the customer display settings in turn;
 * - settings-in-place: the same, through a file system that writes the final
 *   file in place (the former way, for comparison).
 */
import fs from 'node:fs';
import path from 'node:path';

import { readOrCreateDesktopInstallationId } from '../../src/main/installation/installation-id.js';
import { markPrintAgentIncompatible, printAgentMarkerPath } from '../../src/main/print-agent/incompatibility-marker.js';
import { VivaLocalOfflineCapabilityStore } from '../../src/main/payment-terminal/offline-capability-store.js';
import { createDesktopSettingsStore } from '../../src/main/settings/desktop-settings-file.js';
import { FakeSecretProtection } from '../fakes/fake-secret-protection.js';
import {
  CRASH_APP_VERSION,
  CRASH_INSTALLATION_ID,
  CRASH_NOW,
  crashCapability,
  PREVIOUS_INSTALLATION_RECORD,
  IN_PLACE_FILE_SYSTEM,
} from './crash-write-files.js';

function replaceWhole(filePath: string, content: string): void {
  fs.writeFileSync(`${filePath}.reset`, content);
  fs.renameSync(`${filePath}.reset`, filePath);
}

async function loop(kind: string, folder: string, ready: () => void): Promise<void> {
  switch (kind) {
    case 'installation-id': {
      const filePath = path.join(folder, 'device-installation-stable.json');
      for (;;) {
        replaceWhole(filePath, PREVIOUS_INSTALLATION_RECORD);
        await readOrCreateDesktopInstallationId({ userDataPath: folder, releaseChannel: 'stable' });
        ready();
      }
    }
    case 'marker': {
      let tick = 0;
      for (;;) {
        markPrintAgentIncompatible(printAgentMarkerPath(folder), CRASH_APP_VERSION, fs, () => CRASH_NOW + (tick += 1));
        ready();
      }
    }
    case 'capability': {
      const store = new VivaLocalOfflineCapabilityStore({
        userDataPath: folder,
        installationId: CRASH_INSTALLATION_ID,
        encryption: new FakeSecretProtection(),
        now: () => CRASH_NOW,
      });
      for (let version = 1; ; version = (version % 1_000_000) + 1) {
        await store.provision(crashCapability(version));
        ready();
      }
    }
    case 'settings':
    case 'settings-in-place': {
      const settings = createDesktopSettingsStore({
        userDataPath: folder,
        releaseChannel: 'stable',
        ...(kind === 'settings-in-place' ? { fs: IN_PLACE_FILE_SYSTEM } : {}),
      });
      for (let round = 0; ; round += 1) {
        settings.writePersistedWindowMode(round % 2 === 0 ? 'kiosk' : 'borderless');
        settings.writePersistedCustomerDisplaySettings({ enabled: round % 3 !== 0, displayLanguage: 'fi', contentScale: 1 + (round % 5) / 10 });
        ready();
      }
    }
    default:
      throw new Error(`Unknown kind ${kind}`);
  }
}

if (require.main === module) {
  const [kind = '', folder = ''] = process.argv.slice(2);
  let announced = false;
  void loop(kind, folder, () => {
    if (announced) return;
    announced = true;
    process.stdout.write('ready\n');
  });
}
