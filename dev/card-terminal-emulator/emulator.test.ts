/*
 * Runs the shell's payment terminal client against a live emulator over loopback TLS, and plays
 * the person at the terminal through the emulator's web page. A sale is started through the
 * client, settled by a button press, an abort or a direct call, and then read back through the
 * client. One emulator serves the whole suite, so its sessions are shared state and each test uses
 * session ids of its own.
 */
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HAS_OPENSSL } from '../../test/support/payment-terminal/tls-terminal-fixture.js';
import { abortVivaLocalSession, createVivaLocalSale, getVivaLocalSession, probeVivaLocalTerminal } from '../../src/main/payment-terminal/viva-client.js';
import { startCardTerminalEmulator, type CardTerminalEmulator } from './emulator.js';

const development = { acceptLoopback: true, networkInterfaces: () => ({}) };

describe.skipIf(!HAS_OPENSSL)('card terminal emulator, through the shell’s own client', () => {
  let emulator: CardTerminalEmulator;
  let certificateDir: string;
  // A function, because the port and fingerprint exist only once beforeAll has run; a plain object
  // would read them while the tests are still being collected.
  const endpoint = () => ({ host: '127.0.0.1', port: emulator.port, timeoutMs: 3000, certificateFingerprint: emulator.fingerprint });

  beforeAll(async () => {
    certificateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'card-terminal-'));
    // Port 0 lets the system pick free ports, so the real ones are read back from the emulator.
    emulator = await startCardTerminalEmulator({ port: 0, webPort: 0, certificateDir });
  });
  // If the start failed there is nothing to close, and the optional call keeps a second error from
  // covering the first.
  afterAll(() => emulator?.close());

  it('is found by a probe, which enrols its certificate', async () => {
    const probe = await probeVivaLocalTerminal({ host: '127.0.0.1', port: emulator.port }, development);
    // A 404 still counts as reachable: the terminal answered, and its fingerprint is what later
    // calls pin.
    expect(probe).toEqual({ reachable: true, statusCode: 404, certificateFingerprint: emulator.fingerprint });
  });

  it('keeps its certificate across runs, so a pin holds', async () => {
    // Runs beside the first emulator on ports of its own; only the certificate folder is shared,
    // so an equal fingerprint must come from there.
    const again = await startCardTerminalEmulator({ port: 0, webPort: 0, certificateDir });
    try {
      expect(again.fingerprint).toBe(emulator.fingerprint);
    } finally {
      await again.close();
    }
  });

  it.each([
    ['approve', 'SUCCESS', 'Transaction approved'],
    ['decline', 'DECLINED', 'Card declined'],
    ['timeout', 'TIMEOUT', 'No card was presented in time'],
  ] as const)('takes a sale that waits for the page, then reports %s', async (outcome, state, message) => {
    const sessionId = `sale-${outcome}`;
    const started = await createVivaLocalSale({ ...endpoint(), sessionId, amount: 1320, merchantReference: 'Order 7' }, development);
    expect(started).toMatchObject({ statusCode: 200, sessionId, state: 'PROCESSING' });
    expect(await getVivaLocalSession({ ...endpoint(), sessionId }, development)).toMatchObject({ state: 'PROCESSING' });

    // The page's button, with the token the page carries.
    const page = await (await fetch(emulator.webUrl)).text();
    // Amounts are in cents: 1320 is shown as 13,20 €.
    expect(page).toContain('13,20 €');
    const token = /name="token" value="([0-9a-f]+)"/.exec(page)![1]!;
    // Same address and outcome as the real press below, so the token alone explains the 403.
    const forged = await fetch(`${emulator.webUrl}sessions/${sessionId}/${outcome}`, { method: 'POST', body: new URLSearchParams({ token: 'x' }), redirect: 'manual' });
    expect(forged.status).toBe(403);
    // Redirects are left unfollowed so that the 303 itself can be checked.
    const pressed = await fetch(`${emulator.webUrl}sessions/${sessionId}/${outcome}`, { method: 'POST', body: new URLSearchParams({ token }), redirect: 'manual' });
    expect(pressed.status).toBe(303);

    const settled = await getVivaLocalSession({ ...endpoint(), sessionId }, development);
    expect(settled).toMatchObject({ statusCode: 200, state, message });
    if (outcome === 'approve') expect(settled.saleResponse).toMatchObject({ amount: 1320, merchantReference: 'Order 7' });
    else expect(settled.saleResponse).toBeUndefined();
  });

  it('serves its page and buttons only to requests made by this machine\'s own names, never to a rebound site name', async () => {
    const web = new URL(emulator.webUrl);
    const askWithHost = (host: string, method = 'GET', pathname = '/') =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const request = http.request({ host: '127.0.0.1', port: Number(web.port), method, path: pathname, headers: { host } }, (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        });
        request.on('error', reject);
        request.end();
      });
    const rebound = await askWithHost(`shop-offers.example:${web.port}`);
    expect(rebound.status).toBe(421);
    expect(rebound.body).not.toContain('name="token"');
    expect((await askWithHost(`shop-offers.example:${web.port}`, 'POST', '/sessions/x/approve')).status).toBe(421);
    expect((await askWithHost(`127.0.0.1:${web.port}`)).status).toBe(200);
    expect((await askWithHost(`localhost:${web.port}`)).status).toBe(200);
  });

  it('aborts a waiting sale, and refuses one it does not know', async () => {
    await createVivaLocalSale({ ...endpoint(), sessionId: 'sale-abort', amount: 500, merchantReference: 'r' }, development);
    expect(await abortVivaLocalSession({ ...endpoint(), sessionId: 'sale-abort' }, development)).toMatchObject({ statusCode: 200, state: 'ABORTED' });
    // An aborted sale is final: a late approval returns false.
    expect(emulator.settle('sale-abort', 'approve')).toBe(false);
    expect(await abortVivaLocalSession({ ...endpoint(), sessionId: 'no-such-sale' }, development)).toMatchObject({ statusCode: 404 });
  });

  it('answers a second sale on the same session with 409, and a wrong pin is never sent anything', async () => {
    await createVivaLocalSale({ ...endpoint(), sessionId: 'sale-twice', amount: 100, merchantReference: 'r' }, development);
    expect(await createVivaLocalSale({ ...endpoint(), sessionId: 'sale-twice', amount: 100, merchantReference: 'r' }, development)).toMatchObject({ statusCode: 409 });
    // Earlier tests leave their mark on the shared emulator, so the count is compared with itself,
    // not with a fixed number.
    const before = emulator.sessions().length;
    await expect(
      createVivaLocalSale({ ...endpoint(), certificateFingerprint: 'AB'.repeat(32), sessionId: 'sale-pinned', amount: 100, merchantReference: 'r' }, development),
    ).rejects.toThrow('Viva Local terminal certificate fingerprint changed');
    expect(emulator.sessions()).toHaveLength(before);
  });
});
