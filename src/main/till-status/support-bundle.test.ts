import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { temporaryFolders } from '../../../test/support/start-up-waits.js';
import { VivaLocalOfflineCapabilityStore } from '../payment-terminal/offline-capability-store.js';
import { FakeSecretProtection, TEST_INSTALLATION_ID, testCapability } from '../../../test/support/payment-terminal/offline-capability-fixture.js';
import { tillStatusFixture } from '../../../test/support/till-status/till-status-fixture.js';

const folders = temporaryFolders('support-bundle');
afterEach(() => folders.removeAll());

/** One value of each kind that must never leave the till, and where it was seeded. */
const SECRETS = {
  capabilityClientSecret: 'isv-secret-value-7f3a',
  capabilityKey: 'capability-key-9d41c0ffee',
  clientSecret: 'client-secret-51b2aa',
  telemetryKey: 'phc_Quibo0TelemetryKey0123456789abcdef',
  builtInTelemetryKey: 'built-in-telemetry-4c2e9',
  queryToken: 'signin-token-0e6d12',
  fragment: 'fragment-session-88ab3',
  clipboard: 'clipboard-card-4111111111111111',
  bearer: 'bearer-credential-aa71e',
  addressPassword: 'hunter2-staging-pass',
  nestedPassword: 'nested-pass-0c4d1',
} as const;

function seed(userDataPath: string) {
  const fixture = tillStatusFixture({ userDataPath, dashboardAddress: `https://dashboard.quibo.fi/pos?token=${SECRETS.queryToken}#${SECRETS.fragment}` });
  const { facts, logFile, settingsFile, platform } = fixture;
  platform.system.clipboardText = SECRETS.clipboard;
  facts.knownSecrets = [SECRETS.telemetryKey, SECRETS.builtInTelemetryKey];
  const capability = JSON.stringify(testCapability({ isvClientSecret: SECRETS.capabilityClientSecret, capabilityKey: SECRETS.capabilityKey }));
  fs.writeFileSync(
    path.join(path.dirname(logFile), 'main.old.log'),
    `[2027-01-02 08:00:00.000] [warn]  (electron:desktop-shell) Loading https://dashboard.quibo.fi/pos?token=${SECRETS.queryToken}#${SECRETS.fragment} failed\n`,
  );
  fs.writeFileSync(
    logFile,
    [
      `[2027-01-02 08:10:00.000] [info]  (electron:telemetry) Telemetry on with key ${SECRETS.telemetryKey}`,
      `[2027-01-02 08:10:01.000] [error] (electron:desktop-shell) Sale payload {"clientSecret":"${SECRETS.clientSecret}","amount":450}`,
      `[2027-01-02 08:10:02.000] [warn]  (electron:desktop-shell) Provisioned ${capability}`,
      `[2027-01-02 08:10:03.000] [warn]  (electron:desktop-shell) client_secret=${SECRETS.clientSecret} apiKey: ${SECRETS.builtInTelemetryKey}`,
      `[2027-01-02 08:10:04.000] [error] (electron:desktop-shell) Authorization: Bearer ${SECRETS.bearer}`,
      `[2027-01-02 08:10:04.500] [warn]  (electron:desktop-shell) Dashboard load failed at https://till:${SECRETS.addressPassword}@staging.quibo.fi/pos`,
      `[2027-01-02 08:10:05.000] [warn]  (electron:desktop-shell) Clipboard read ${SECRETS.clipboard.length} characters`,
      '',
    ].join('\n'),
  );
  fs.writeFileSync(
    settingsFile,
    JSON.stringify({
      windowMode: 'kiosk',
      clientSecret: SECRETS.clientSecret,
      telemetry: { posthogKey: SECRETS.telemetryKey },
      proxy: { auth: { user: 'till', pass: SECRETS.nestedPassword } },
      lastPosUrl: `https://dashboard.quibo.fi/pos/tables?token=${SECRETS.queryToken}#${SECRETS.fragment}`,
    }),
  );
  facts.agent = {
    ...facts.agent,
    lastError: `agent said Bearer ${SECRETS.bearer}`,
    log: [{ id: 1, timestamp: '2027-01-02T08:00:00.000Z', level: 'warn', message: `print job from http://127.0.0.1:3000/pos?token=${SECRETS.queryToken}` }],
  };
  facts.recovery = [{ at: '2027-01-02T08:05:00.000Z', window: 'pos-main', reason: `crashed at https://dashboard.quibo.fi/pos#${SECRETS.fragment}`, count: 1, action: 'reloading' }];
  facts.update = { state: 'error', error: `404 on https://updates.quibo.fi/latest.yml?key=${SECRETS.capabilityKey}` };
  facts.lastCheck = { at: '2027-01-02T08:00:00.000Z', error: `404 on https://updates.quibo.fi/latest.yml?key=${SECRETS.capabilityKey}` };
  return fixture;
}

describe('the support bundle', () => {
  it('holds the logs, settings, status and histories, with none of the seeded secrets in any entry', async () => {
    const userDataPath = folders.make('data');
    const { tillStatus, logLines } = seed(userDataPath);
    // A real offline capability on disk, encrypted: the bundle never reads its folder.
    await new VivaLocalOfflineCapabilityStore({ userDataPath, installationId: TEST_INSTALLATION_ID, encryption: new FakeSecretProtection() }).provision(
      testCapability({ isvClientSecret: SECRETS.capabilityClientSecret, expiresAt: '2099-01-01T00:00:00.000Z', issuedAt: new Date().toISOString() }),
    ).catch(() => undefined);

    const answer = await tillStatus.saveBundle(undefined);
    if (!answer.saved) throw new Error('not saved');
    const entries = unzipSync(fs.readFileSync(answer.path));
    expect(Object.keys(entries).sort()).toEqual([
      'logs/main.log',
      'logs/main.old.log',
      'page-recovery-history.json',
      'print-agent-history.json',
      'settings/quibo-desktop-settings.json',
      'status.json',
    ]);
    for (const [name, bytes] of Object.entries(entries)) {
      const text = strFromU8(bytes);
      for (const [kind, secret] of Object.entries(SECRETS)) expect(text, `${kind} in ${name}`).not.toContain(secret);
      expect(text, `a query or fragment in ${name}`).not.toMatch(/https?:\/\/[^\s"]*[?#]/);
    }
    // What support needs is still there.
    const log = strFromU8(entries['logs/main.log']!);
    expect(log).toContain('"amount":450');
    expect(log).toContain('Telemetry on with key [redacted]');
    expect(strFromU8(entries['logs/main.old.log']!)).toContain('Loading https://dashboard.quibo.fi/pos failed');
    const settings = JSON.parse(strFromU8(entries['settings/quibo-desktop-settings.json']!)) as Record<string, unknown>;
    expect(settings).toMatchObject({ windowMode: 'kiosk', clientSecret: '[redacted]', lastPosUrl: 'https://dashboard.quibo.fi/pos/tables' });
    const status = JSON.parse(strFromU8(entries['status.json']!)) as { dashboard: { address: string }; printing: { agent: { pid: number } } };
    expect(status.dashboard.address).toBe('https://dashboard.quibo.fi/pos');
    expect(status.printing.agent.pid).toBe(4242);
    expect(JSON.parse(strFromU8(entries['print-agent-history.json']!))).toEqual([
      { id: 1, timestamp: '2027-01-02T08:00:00.000Z', level: 'warn', message: 'print job from http://127.0.0.1:3000/pos' },
    ]);

    // A standard tool opens it.
    expect(execFileSync('unzip', ['-t', answer.path], { encoding: 'utf8' })).toMatch(/No errors detected/);
    expect(logLines()).toContain(`info Support bundle saved: ${answer.path}, ${answer.bytes} bytes`);
    expect(fs.statSync(answer.path).size).toBe(answer.bytes);
  });

  it('goes where the save dialog says, starting on the desktop; a cancelled dialog saves nothing', async () => {
    const userDataPath = folders.make('data');
    const desktop = folders.make('desktop');
    const { tillStatus, platform, logLines } = tillStatusFixture({ userDataPath });
    platform.fileDialogs.desktopPath = desktop;

    const answer = await tillStatus.saveBundle(undefined);
    expect(platform.fileDialogs.shown[0]?.request).toMatchObject({ title: 'Save support bundle', filters: [{ name: 'Zip archive', extensions: ['zip'] }] });
    expect(answer).toEqual({ saved: true, path: path.join(desktop, 'quibo-support-bundle-2027-01-02T09-00-00Z.zip'), bytes: expect.any(Number) });

    platform.fileDialogs.answer = undefined;
    await expect(tillStatus.saveBundle(undefined)).resolves.toEqual({ saved: false });
    expect(fs.readdirSync(desktop)).toEqual(['quibo-support-bundle-2027-01-02T09-00-00Z.zip']);
    expect(logLines().filter((line) => line.includes('Support bundle saved'))).toHaveLength(1);
  });

  it('without a save dialog goes into the data folder', async () => {
    const userDataPath = folders.make('data');
    const { tillStatus } = tillStatusFixture({ userDataPath, withoutDialogs: true });
    const answer = await tillStatus.saveBundle(undefined);
    expect(answer).toMatchObject({ saved: true, path: path.join(userDataPath, 'support-bundles', 'quibo-support-bundle-2027-01-02T09-00-00Z.zip') });
  });

  it('reports a place it cannot write, logs it, leaves no partial file, and can save again after', async () => {
    const userDataPath = folders.make('data');
    const desktop = folders.make('desktop');
    const { tillStatus, platform, logLines } = tillStatusFixture({ userDataPath });
    const blocker = path.join(desktop, 'not-a-folder');
    fs.writeFileSync(blocker, '');
    platform.fileDialogs.answer = path.join(blocker, 'bundle.zip');

    await expect(tillStatus.saveBundle(undefined)).rejects.toThrow();
    expect(logLines().some((line) => line.startsWith('error Support bundle could not be saved:'))).toBe(true);
    expect(fs.readdirSync(desktop)).toEqual(['not-a-folder']);

    platform.fileDialogs.answer = path.join(desktop, 'bundle.zip');
    await expect(tillStatus.saveBundle(undefined)).resolves.toMatchObject({ saved: true });
  });

  it('saves one bundle at a time', async () => {
    const { tillStatus, platform } = tillStatusFixture({ userDataPath: folders.make('data') });
    let choose: (value: string | undefined) => void = () => undefined;
    platform.fileDialogs.showSaveDialog = () => new Promise((resolve) => (choose = resolve));
    const first = tillStatus.saveBundle(undefined);
    await expect(tillStatus.saveBundle(undefined)).rejects.toThrow('A support bundle is already being saved');
    choose(undefined);
    await expect(first).resolves.toEqual({ saved: false });
  });
});
