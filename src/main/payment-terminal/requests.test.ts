import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { createFakePlatform, type FakePlatform, fakeSender } from '../../../test/fakes/fake-platform.js';
import { DESKTOP_BRIDGE_GROUPS, desktopChannel } from '../../shared/desktop-bridge-contract.js';
import type { NetworkInterfaceList } from './network-addresses.js';
import { setupPaymentTerminal } from './setup.js';
import { FakeSecretProtection, TEST_INSTALLATION_ID, TEST_NOW, testCapability } from '../../../test/support/payment-terminal/offline-capability-fixture.js';
import { createSelfSignedCertificate, FakeVivaTerminal, HAS_OPENSSL, type TestCertificate } from '../../../test/support/payment-terminal/tls-terminal-fixture.js';
import type { TlsConnector } from './viva-request.js';

const POS = 'https://dashboard.quibo.fi/pos';
const pos = fakeSender(POS);
const scope = { restaurantId: 'restaurant-1', userId: 'user-1', readerId: 'reader-1' };
const shopLan: NetworkInterfaceList = {
  eth0: [{ address: '192.168.1.20', netmask: '255.255.255.0', family: 'IPv4', internal: false }],
};
/**
 * Typed by the contract's own keys, so a misspelt operation fails to compile.
 */
const channel = (operation: keyof (typeof DESKTOP_BRIDGE_GROUPS)['vivaLocal']) => desktopChannel('vivaLocal', operation);

let userDataPath: string;
let encryption: FakeSecretProtection;
let connects: number;

// A new folder for each test, since a capability left by one would change the status answers of
// the next.
beforeEach(async () => {
  userDataPath = await fs.mkdtemp(path.join(os.tmpdir(), 'viva-ipc-'));
  encryption = new FakeSecretProtection();
  connects = 0;
});

afterEach(async () => {
  await fs.rm(userDataPath, { recursive: true, force: true });
});

/**
 * Registers the handlers on a new platform over the current test's folder. The 'in' test keeps an
 * installationId passed as undefined apart from one left out; only the latter gets the default.
 * Without a connector, any attempt to connect fails as if the terminal refused it.
 */
function register(options: { installationId?: string | undefined; connect?: TlsConnector; now?: () => number } = {}): FakePlatform {
  const platform = createFakePlatform();
  const connect = options.connect;
  setupPaymentTerminal({
    requests: { ipc: platform.ipc, trustedOrigins: [POS] },
    userDataPath,
    installationId: 'installationId' in options ? options.installationId : TEST_INSTALLATION_ID,
    secretProtection: encryption,
    now: options.now ?? (() => TEST_NOW),
    client: {
      networkInterfaces: () => shopLan,
      connect: (tlsOptions) => {
        // Counted before the refusal below, so a count of 0 means that no connection was even
        // tried.
        connects += 1;
        if (!connect) throw new Error('connect ECONNREFUSED');
        return connect(tlsOptions);
      },
    },
  });
  return platform;
}

describe('sender check', () => {
  // The operations come from the bridge contract, so one added there is tested here without a
  // change.
  it.each(Object.keys(DESKTOP_BRIDGE_GROUPS.vivaLocal) as Array<keyof (typeof DESKTOP_BRIDGE_GROUPS)['vivaLocal']>)(
    '%s refuses a page of an untrusted origin before acting',
    async (operation) => {
      const platform = register();
      await expect(platform.ipc.invoke(channel(operation), fakeSender('https://evil.example/pos'), testCapability())).rejects.toThrow(
        'Untrusted renderer origin: https://evil.example/pos',
      );
      expect(connects).toBe(0);
      // The payload is a valid capability, which provisioning would store for a trusted page; the
      // empty folder therefore shows that the sender is checked first.
      await expect(fs.readdir(userDataPath)).resolves.toEqual([]);
    },
  );
});

describe('online requests', () => {
  it('answers the network information of the injected interfaces', async () => {
    await expect(register().ipc.invoke(channel('getNetworkInfo'), pos)).resolves.toEqual({ ipv4Addresses: ['192.168.1.20'], suggestedHostPrefix: '192.168.1.' });
  });

  it('reports an unreachable probe as a result and a bad sale as a rejection', async () => {
    const platform = register();
    // The connector throws, and the probe turns that into an answer with status 0. The sale below
    // is refused for its amount and rejects instead.
    await expect(platform.ipc.invoke(channel('probe'), pos, { host: '192.168.1.50', port: 8443 })).resolves.toEqual({ reachable: false, statusCode: 0 });
    await expect(platform.ipc.invoke(channel('sale'), pos, { host: '192.168.1.50', port: 8443, sessionId: 's', amount: 0 })).rejects.toThrow(
      'Viva Local amount must be a positive integer',
    );
  });
});

describe('offline capability requests', () => {
  it('provisions and reports the capability; an empty reader gives unavailable, not a failure', async () => {
    const platform = register();
    // Compared as a whole, so an answer that also carried the client secret or another member of
    // the capability would fail.
    const provisioned = { available: true, capabilityId: '0f6b3a52-9c1d-4e2f-8a7b-6c5d4e3f2a1b', credentialVersion: 3, expiresAt: '2025-06-02T11:00:00.000Z' };
    await expect(platform.ipc.invoke(channel('provisionOfflineCapability'), pos, testCapability())).resolves.toEqual(provisioned);
    await expect(platform.ipc.invoke(channel('getOfflineCapabilityStatus'), pos, scope)).resolves.toEqual(provisioned);
    // An empty readerId breaks the scope rule, yet the status answers with a reason where
    // provisioning would reject.
    await expect(platform.ipc.invoke(channel('getOfflineCapabilityStatus'), pos, { ...scope, readerId: '' })).resolves.toEqual({ available: false, reason: 'unavailable' });
  });

  it('deletes an expired capability on status, after which it is missing', async () => {
    // The clock is read through a closure, so the test can move time on after the handlers are
    // registered.
    let now = TEST_NOW;
    const platform = register({ now: () => now });
    await platform.ipc.invoke(channel('provisionOfflineCapability'), pos, testCapability());
    // One millisecond past the expiry of 11:00:00.000.
    now = Date.parse('2025-06-02T11:00:00.001Z');
    await expect(platform.ipc.invoke(channel('getOfflineCapabilityStatus'), pos, scope)).resolves.toEqual({ available: false, reason: 'expired' });
    // The status request itself removed the file, which is why the same question gets a different
    // reason next time.
    await expect(fs.readdir(path.join(userDataPath, 'viva-offline-capabilities'))).resolves.toEqual([]);
    await expect(platform.ipc.invoke(channel('getOfflineCapabilityStatus'), pos, scope)).resolves.toEqual({ available: false, reason: 'missing' });
  });

  it('gives device_mismatch to another installation and unavailable for a file it cannot decrypt', async () => {
    await register().ipc.invoke(channel('provisionOfflineCapability'), pos, testCapability());
    // Same folder and same secret protection, only the installation differs, so the stored record
    // decrypts and the mismatch comes from comparing the IDs.
    const reset = register({ installationId: '11111111-2222-4333-8444-555555555555' });
    await expect(reset.ipc.invoke(channel('getOfflineCapabilityStatus'), pos, scope)).resolves.toEqual({ available: false, reason: 'device_mismatch' });

    const [file = ''] = await fs.readdir(path.join(userDataPath, 'viva-offline-capabilities'));
    // Overwrites the stored file in place, which relies on the mismatch answer above having left
    // it there.
    await fs.writeFile(path.join(userDataPath, 'viva-offline-capabilities', file), 'copied from another user account');
    // Back to the installation that stored the record, so the answer can only come from the
    // unreadable content. The status gives a general reason, while the sale rejects with the
    // specific one.
    const platform = register();
    await expect(platform.ipc.invoke(channel('getOfflineCapabilityStatus'), pos, scope)).resolves.toEqual({ available: false, reason: 'unavailable' });
    await expect(platform.ipc.invoke(channel('saleOffline'), pos, { ...scope, amountCents: 100, sessionId: 's', merchantReference: 'r' })).rejects.toThrow(
      'Stored Viva offline capability could not be decrypted',
    );
  });

  it('refuses provisioning without secure storage and writes nothing', async () => {
    // Has to be set before the requests; register hands over this same object.
    encryption.available = false;
    const platform = register();
    // Nothing is stored either, but the lack of secure storage takes precedence over missing.
    await expect(platform.ipc.invoke(channel('getOfflineCapabilityStatus'), pos, scope)).resolves.toEqual({ available: false, reason: 'unavailable' });
    await expect(platform.ipc.invoke(channel('provisionOfflineCapability'), pos, testCapability())).rejects.toThrow('Secure operating-system storage is unavailable');
    await expect(fs.readdir(userDataPath)).resolves.toEqual([]);
  });

  // The three sales stop at different stages: at the lookup, at the address rule, which
  // provisioning does not apply to the host, and at the terminal's rule for session identifiers,
  // as sale_1 passes the non-blank check of buildOfflineSaleRequest.
  it.each([
    ['no stored capability', undefined, 'sale-1', 'No offline Viva capability is stored for this reader'],
    ['a stored host outside the private ranges', { host: '8.8.8.8' }, 'sale-1', 'Viva Local host must be a private or link-local IPv4 address'],
    ['a session identifier the terminal cannot take', {}, 'sale_1', 'Viva Local sessionId is invalid'],
  ])('fails a sale with %s without connecting', async (_case, stored, sessionId, message) => {
    const platform = register();
    // undefined skips provisioning, while an empty object is truthy and stores the fixture
    // unchanged.
    if (stored) await platform.ipc.invoke(channel('provisionOfflineCapability'), pos, testCapability(stored));
    await expect(platform.ipc.invoke(channel('saleOffline'), pos, { ...scope, amountCents: 100, sessionId, merchantReference: 'r' })).rejects.toThrow(message);
    expect(connects).toBe(0);
  });
});

describe.skipIf(!HAS_OPENSSL)('offline sale to a terminal', () => {
  let certificate: TestCertificate;
  let terminal: FakeVivaTerminal;

  // One certificate serves the whole group, but each test starts its own terminal, so its list of
  // requests begins empty.
  beforeAll(() => {
    certificate = createSelfSignedCertificate('viva-terminal');
  });

  beforeEach(async () => {
    terminal = await FakeVivaTerminal.start(certificate, () => ({ status: 200, body: '{"sessionId":"sale-1","state":"Started"}' }));
  });

  afterEach(async () => {
    await terminal.close();
  });

  // Four rows of the fee table for computeOfflineFeeCents, here taken through storage and out to
  // the terminal.
  it.each([
    ['percent', 0, 150, 1999, 30],
    ['fixed_plus_percent', 10, 150, 1999, 40],
    ['percent', 0, 5000, 1, 1],
    ['fixed', 500, 0, 300, 300],
  ] as const)('sends the sale with a %s fee (%i fixed, %i bps) on %i cents of %i', async (feeMode, feeFixedCents, feePercentBps, amountCents, fee) => {
    const platform = register({ connect: terminal.connect });
    // The fingerprint goes in as lower case, so the pin matches only if both sides are compared in
    // the same form.
    await platform.ipc.invoke(
      channel('provisionOfflineCapability'),
      pos,
      testCapability({ certificateFingerprint: certificate.fingerprint.toLowerCase(), feeMode, feeFixedCents, feePercentBps }),
    );
    // The tip is as large as the amount, the most that is allowed. If it counted towards the fee,
    // the first row would give 60 instead of 30.
    await expect(platform.ipc.invoke(channel('saleOffline'), pos, { ...scope, amountCents, tipAmountCents: amountCents, sessionId: 'sale-1', merchantReference: 'Order 77' })).resolves.toMatchObject({
      statusCode: 200,
      state: 'Started',
    });
    const [request] = terminal.requests;
    expect(request?.path).toBe('/pos/v1/sale');
    // Compares the complete body. The empty customerTrns, preauth and paymentMethod are not set by
    // buildOfflineSaleRequest; they are added on the way to the terminal. Host, port and
    // fingerprint must not appear in it.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      sessionId: 'sale-1',
      amount: amountCents,
      merchantReference: 'Order 77',
      customerTrns: '',
      preauth: false,
      tipAmount: amountCents,
      paymentMethod: 'CardPresent',
      showTransactionResult: true,
      showReceipt: true,
      currencyCode: 978,
      isvDetails: { clientId: 'isv-client', clientSecret: 'isv-secret-value', sourceCode: 'source-9', terminalMerchantId: 'merchant-7', amount: fee },
    });
  });

  it('pins the certificate from the capability', async () => {
    const platform = register({ connect: terminal.connect });
    // Well formed, so provisioning accepts it, but not the fingerprint of the terminal's
    // certificate.
    await platform.ipc.invoke(channel('provisionOfflineCapability'), pos, testCapability({ certificateFingerprint: 'CD'.repeat(32) }));
    await expect(platform.ipc.invoke(channel('saleOffline'), pos, { ...scope, amountCents: 100, sessionId: 'sale-1', merchantReference: 'r' })).rejects.toThrow(
      'Viva Local terminal certificate fingerprint changed',
    );
    // The pin has to be checked before anything is written, because the sale body carries the
    // client secret.
    expect(terminal.receivedByteCount).toBe(0);
  });
});
