/*
 * Exercises the four terminal calls from the page's input to the outcome. The first two groups
 * replace the connector with functions that throw, which shows which inputs are refused early and
 * which host would be dialled. The last group runs against a fake TLS terminal with self-signed
 * certificates and checks the requests it received as well as the results. Each of its tests
 * starts its own terminal through a shared variable that is cleared afterwards.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { NetworkInterfaceList } from './network-addresses.js';
import { createSelfSignedCertificate, FakeVivaTerminal, HAS_OPENSSL, type TerminalReply, type TestCertificate } from '../../../test/support/payment-terminal/tls-terminal-fixture.js';
import type { TlsConnector } from './viva-request.js';
import { abortVivaLocalSession, createVivaLocalSale, getVivaLocalSession, probeVivaLocalTerminal } from './viva-client.js';

const shopLan: NetworkInterfaceList = {
  eth0: [{ address: '192.168.1.20', netmask: '255.255.255.0', family: 'IPv4', internal: false }],
};
const endpoint = { host: '192.168.1.50', port: 8443, timeoutMs: 2000 };
/**
 * Holds just the fields a sale cannot do without and no endpoint, so a test spreads it next to the
 * host it wants to try.
 */
const sale = { sessionId: 'sale-1', amount: 1250, merchantReference: 'Order 77' };

/**
 * In the sale, session and abort cases a connection attempt would surface this text in place of
 * the expected validation message.
 */
const refuseToConnect: TlsConnector = () => {
  throw new Error('no connection expected');
};

describe('calls that fail before any connection', () => {
  it.each([
    ['a session identifier with an underscore', () => getVivaLocalSession({ ...endpoint, sessionId: 'sale_1' }, { connect: refuseToConnect })],
    ['a session identifier of 129 characters', () => abortVivaLocalSession({ ...endpoint, sessionId: 'a'.repeat(129) }, { connect: refuseToConnect })],
    ['a sale without a session', () => createVivaLocalSale({ ...endpoint, amount: 1, merchantReference: 'r' }, { connect: refuseToConnect })],
  ])('refuses %s', async (_case, call) => {
    await expect(call()).rejects.toThrow('Viva Local sessionId is invalid');
  });

  // Both the host and the amount of 0 are invalid here, so the message that comes back reveals
  // which check ran first.
  it('checks the endpoint before the sale fields', async () => {
    await expect(createVivaLocalSale({ ...sale, host: '8.8.8.8', port: 8443, amount: 0 }, { connect: refuseToConnect })).rejects.toThrow(
      'Viva Local host must be a private or link-local IPv4 address',
    );
  });

  it.each([
    ['a host outside every local subnet', { ...endpoint, host: '192.168.2.50' }],
    ['an endpoint that is not an object', 'tcp://192.168.1.50'],
    ['a malformed fingerprint', { ...endpoint, certificateFingerprint: 'abc' }],
    ['a public host', { ...endpoint, host: '8.8.8.8' }],
  ])('probes %s as unreachable without connecting', async (_case, input) => {
    await expect(probeVivaLocalTerminal(input, { connect: refuseToConnect, networkInterfaces: () => shopLan })).resolves.toEqual({
      reachable: false,
      statusCode: 0,
    });
  });

  // The octets are read as decimal: 010 becomes 10, not the octal 8. The connector notes the host
  // and then throws, which ends the call without a network.
  it('dials the plain form of a host written with leading zeros', async () => {
    const dialled: unknown[] = [];
    const recording: TlsConnector = (options) => {
      dialled.push(options.host);
      throw new Error('connect ECONNREFUSED');
    };
    await expect(getVivaLocalSession({ ...endpoint, host: '010.000.000.007', sessionId: 's-1' }, { connect: recording })).rejects.toThrow('ECONNREFUSED');
    expect(dialled).toEqual(['10.0.0.7']);
  });

  // The probe swallows this error because its text does not mention a certificate fingerprint;
  // only such errors are passed on.
  it('probes a terminal that refuses the connection as unreachable', async () => {
    const refused: TlsConnector = () => {
      throw new Error('connect ECONNREFUSED 192.168.1.50:8443');
    };
    await expect(probeVivaLocalTerminal(endpoint, { connect: refused, networkInterfaces: () => shopLan })).resolves.toEqual({ reachable: false, statusCode: 0 });
  });
});

describe('the loopback terminal emulator of development runs', () => {
  const loopback = { host: '127.0.0.1', port: 8443, timeoutMs: 2000 };
  // A till without any interface matches no subnet, so a probe that still dials can only have got
  // there through the loopback exemption.
  const noInterfaces = () => ({});

  it.each([
    ['a sale', () => createVivaLocalSale({ ...loopback, ...sale }, { connect: refuseToConnect })],
    ['a session read', () => getVivaLocalSession({ ...loopback, sessionId: 's-1' }, { connect: refuseToConnect })],
    ['an abort', () => abortVivaLocalSession({ ...loopback, sessionId: 's-1' }, { connect: refuseToConnect })],
    // Only the one address: the rest of 127/8 and localhost stay refused even in development runs.
    ['a sale on another loopback address, allowed or not', () => createVivaLocalSale({ ...loopback, ...sale, host: '127.0.0.2' }, { connect: refuseToConnect, acceptLoopback: true })],
    ['a sale on localhost', () => createVivaLocalSale({ ...loopback, ...sale, host: 'localhost' }, { connect: refuseToConnect, acceptLoopback: true })],
  ])('refuses %s on loopback unless allowed, before connecting', async (_case, call) => {
    await expect(call()).rejects.toThrow('Viva Local host must be a private or link-local IPv4 address');
  });

  it('probes loopback as unreachable unless allowed', async () => {
    await expect(probeVivaLocalTerminal(loopback, { connect: refuseToConnect, networkInterfaces: noInterfaces })).resolves.toEqual({ reachable: false, statusCode: 0 });
  });

  // A probe that dialled and failed returns the same result as one that never dialled. The list of
  // dialled addresses tells them apart: four calls must leave four entries.
  it('dials 127.0.0.1 when allowed, for every call and without a subnet of the till', async () => {
    const dialled: unknown[] = [];
    const recording: TlsConnector = (options) => {
      dialled.push(`${String(options.host)}:${String(options.port)}`);
      throw new Error('connect ECONNREFUSED');
    };
    const deps = { connect: recording, networkInterfaces: noInterfaces, acceptLoopback: true };
    await expect(probeVivaLocalTerminal(loopback, deps)).resolves.toEqual({ reachable: false, statusCode: 0 });
    // Unlike the probe, the other three calls let the connection error through to the caller.
    await expect(createVivaLocalSale({ ...loopback, ...sale }, deps)).rejects.toThrow('ECONNREFUSED');
    await expect(getVivaLocalSession({ ...loopback, sessionId: 's-1' }, deps)).rejects.toThrow('ECONNREFUSED');
    await expect(abortVivaLocalSession({ ...loopback, sessionId: 's-1' }, deps)).rejects.toThrow('ECONNREFUSED');
    expect(dialled).toEqual(['127.0.0.1:8443', '127.0.0.1:8443', '127.0.0.1:8443', '127.0.0.1:8443']);
  });
});

// The group needs OpenSSL for its certificates, so it is skipped as a whole on machines without
// it.
describe.skipIf(!HAS_OPENSSL)('terminal calls', () => {
  let certificate: TestCertificate;
  let other: TestCertificate;
  let terminal: FakeVivaTerminal | undefined;

  // Two certificates let a test pin one while the terminal presents the other. They are created
  // once and shared, since no test changes them.
  beforeAll(() => {
    certificate = createSelfSignedCertificate('viva-terminal');
    other = createSelfSignedCertificate('other-terminal');
  });

  // A test may fail before its terminal starts, hence the optional call. Clearing the variable
  // keeps a later test from closing the same terminal again.
  afterEach(async () => {
    await terminal?.close();
    terminal = undefined;
  });

  // Stores the terminal where afterEach finds it. A second start within one test would overwrite
  // the first, which would then stay open.
  async function start(reply: TerminalReply, cert = certificate): Promise<FakeVivaTerminal> {
    terminal = await FakeVivaTerminal.start(cert, () => reply);
    return terminal;
  }

  // The probe counts statuses 1 to 499 as reachable, so 499 and 500 sit on either side of the
  // limit. Even the 500 reports the fingerprint, because the certificate was seen before the
  // reply.
  it.each([
    [404, true],
    [499, true],
    [500, false],
  ])('probe answered with %i: reachable %s, with the status and the fingerprint', async (status, reachable) => {
    const server = await start({ status, body: '' });
    // A fixed identifier replaces the random one so that the requested path can be compared
    // exactly.
    const result = await probeVivaLocalTerminal(endpoint, { connect: server.connect, networkInterfaces: () => shopLan, createSessionId: () => 'c0ffee00-0000-4000-8000-000000000000' });
    expect(result).toEqual({ reachable, statusCode: status, certificateFingerprint: certificate.fingerprint });
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/pos/v1/sessions/c0ffee00-0000-4000-8000-000000000000' });
  });

  it('probes with a random session each time', async () => {
    const server = await start({ status: 404, body: '' });
    const deps = { connect: server.connect, networkInterfaces: () => shopLan };
    await probeVivaLocalTerminal(endpoint, deps);
    await probeVivaLocalTerminal(endpoint, deps);
    const [first, second] = server.requests.map((request) => request.path);
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(first).toMatch(/^\/pos\/v1\/sessions\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
  });

  // The terminal presents one certificate and the request pins the other. The probe rethrows on
  // the words 'certificate fingerprint' in the message, so rewording that message would turn this
  // failure into a plain unreachable.
  it('fails a probe whose saved fingerprint no longer matches, instead of reporting unreachable', async () => {
    const server = await start({ status: 404, body: '' }, other);
    await expect(
      probeVivaLocalTerminal({ ...endpoint, certificateFingerprint: certificate.fingerprint }, { connect: server.connect, networkInterfaces: () => shopLan }),
    ).rejects.toThrow('Viva Local terminal certificate fingerprint changed');
  });

  it('probes a terminal with an oversized reply as unreachable', async () => {
    // One byte more than 256 KiB (262144). The terminal did answer with 200, yet the result
    // carries neither that status nor a fingerprint.
    const server = await start({ status: 200, body: Buffer.alloc(262145, ' ') });
    await expect(probeVivaLocalTerminal(endpoint, { connect: server.connect, networkInterfaces: () => shopLan })).resolves.toEqual({ reachable: false, statusCode: 0 });
  });

  it('sale without a fingerprint fails in the TLS layer; with the right one it goes through', async () => {
    const server = await start({ status: 200, body: '{"sessionId":"sale-1","state":"Started"}' });
    // A sale never asks for enrolment, so without a pin the self-signed certificate has to pass
    // ordinary verification, and it cannot.
    await expect(createVivaLocalSale({ ...endpoint, ...sale }, { connect: server.connect })).rejects.toThrow(/self-signed certificate/);
    expect(server.requests).toEqual([]);

    // The same terminal serves this second attempt. Since the first left no request behind, index
    // 0 below is this sale.
    const result = await createVivaLocalSale({ ...endpoint, ...sale, certificateFingerprint: certificate.fingerprint }, { connect: server.connect });
    expect(result).toMatchObject({ statusCode: 200, sessionId: 'sale-1', state: 'Started' });
    expect(server.requests[0]?.method).toBe('POST');
    expect(server.requests[0]?.path).toBe('/pos/v1/sale');
    // Only three fields were given; the others are the builder's defaults. The endpoint and the
    // fingerprint were in the same input and must not show up in the body.
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({
      sessionId: 'sale-1',
      amount: 1250,
      merchantReference: 'Order 77',
      customerTrns: '',
      preauth: false,
      tipAmount: 0,
      paymentMethod: 'CardPresent',
      showTransactionResult: true,
      showReceipt: true,
      currencyCode: 978,
    });
  });

  it('reads a session and aborts it under the given identifier', async () => {
    // The reply carries saleResponse twice, and the one inside payloadData must win. An eventId of
    // 0 is falsy and still has to reach the result.
    const server = await start({ status: 200, body: '{"payloadData":{"saleResponse":{"aadeTransactionId":"x"}},"saleResponse":{"old":true},"eventId":0}' });
    const pinned = { ...endpoint, certificateFingerprint: certificate.fingerprint, sessionId: 'Sale-42' };
    await expect(getVivaLocalSession(pinned, { connect: server.connect })).resolves.toMatchObject({
      eventId: 0,
      saleResponse: { aadeTransactionId: 'x' },
    });
    await abortVivaLocalSession(pinned, { connect: server.connect });
    // The abort body holds the identifier alone, although the input also had host, port, timeout
    // and fingerprint. The capital S survives in both requests.
    expect(server.requests.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'GET', path: '/pos/v1/sessions/Sale-42', body: '' },
      { method: 'POST', path: '/pos/v1/abort', body: '{"sessionId":"Sale-42"}' },
    ]);
  });
});
