/*
 * Tests one request to the terminal from connecting to the parsed result, then the two pure
 * functions that read and shape the reply. The TLS group checks certificate handling, the bytes
 * sent, the size cap and the timeout against a fake terminal, and most of its cases also check
 * that no connection stays open. A smaller group covers what happens when no terminal answers or
 * the endpoint is refused. The last groups need no network and run without OpenSSL.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { MAX_RESPONSE_BYTES } from './endpoint.js';
import {
  createSelfSignedCertificate,
  FakeVivaTerminal,
  HAS_OPENSSL,
  type ReceivedRequest,
  startSilentServer,
  type TerminalReply,
  type TestCertificate,
} from '../../../test/support/payment-terminal/tls-terminal-fixture.js';
import { parseVivaLocalBody, REQUEST_MESSAGES, requestVivaLocal, toVivaLocalResult } from './viva-request.js';

// The endpoint names a shop address; the connector reaches the test's own server on loopback.
const endpoint = { host: '192.168.1.50', port: 8443, timeoutMs: 2000 };

// Endpoint rules see the shop address while the traffic goes to the fake terminal, because each
// test passes that terminal's own connector.
describe.skipIf(!HAS_OPENSSL)('requestVivaLocal against a TLS terminal', () => {
  let terminalCertificate: TestCertificate;
  let otherCertificate: TestCertificate;
  let terminal: FakeVivaTerminal | undefined;

  // The second certificate plays a terminal that was swapped after its fingerprint had been saved.
  beforeAll(() => {
    terminalCertificate = createSelfSignedCertificate('viva-terminal');
    otherCertificate = createSelfSignedCertificate('replaced-terminal');
  });

  afterEach(async () => {
    await terminal?.close();
    terminal = undefined;
  });

  // The reply is a function of the received request, so a test can answer, stall or choose the
  // body. The terminal is kept in the shared variable for afterEach to close.
  async function startTerminal(reply: (request: ReceivedRequest) => TerminalReply, certificate = terminalCertificate): Promise<FakeVivaTerminal> {
    terminal = await FakeVivaTerminal.start(certificate, reply);
    return terminal;
  }

  /** The connection is closed on the client's side the moment the outcome is known, and the server sees it go. */
  async function expectNothingLeftOpen(server: FakeVivaTerminal): Promise<void> {
    // every() is true for an empty list, so without this line the next check would pass even if no
    // connection had been made.
    expect(server.clientSockets.length).toBeGreaterThan(0);
    expect(server.clientSockets.every((socket) => socket.destroyed)).toBe(true);
    // Destroying the client's socket takes a moment to reach the other end, so the server's view
    // is awaited, not read at once.
    await server.whenIdle();
  }

  // A 404 is still a result: the request resolves with the status and the parsed body, and leaves
  // the judgement to the caller.
  it('enrols: any certificate is taken and its fingerprint reported', async () => {
    const server = await startTerminal(() => ({ status: 404, body: '{"message":"Session not found"}' }));
    const response = await requestVivaLocal(endpoint, { method: 'GET', path: '/pos/v1/sessions/x', allowEnrolment: true }, server.connect);
    expect(response.certificateFingerprint).toBe(terminalCertificate.fingerprint);
    expect(response.result).toEqual({ statusCode: 404, message: 'Session not found', payload: { message: 'Session not found' } });
    await expectNothingLeftOpen(server);
  });

  it('sends a pinned request with its headers and compact JSON body', async () => {
    const server = await startTerminal(() => ({ status: 200, body: '{"sessionId":"s-1","state":"Pending"}' }));
    // The compact JSON has 33 characters and 34 bytes, so a length counted in characters would cut
    // off the closing brace.
    const body = { sessionId: 's-1', note: 'Café' };
    // The pin is given in lower case to show that the comparison does not depend on the case of
    // the hex digits.
    const response = await requestVivaLocal(
      { ...endpoint, certificateFingerprint: terminalCertificate.fingerprint.toLowerCase() },
      { method: 'POST', path: '/pos/v1/abort', body },
      server.connect,
    );
    expect(response.result).toMatchObject({ statusCode: 200, sessionId: 's-1', state: 'Pending' });
    const [received] = server.requests;
    expect(received).toMatchObject({ method: 'POST', path: '/pos/v1/abort', body: '{"sessionId":"s-1","note":"Café"}' });
    // Bytes, not characters: the é takes two.
    expect(received?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json', 'content-length': '34' });
    // Each call opens a connection of its own, so the terminal is told not to keep it for another
    // request.
    expect(received?.headers.connection).toBe('close');
    await expectNothingLeftOpen(server);
  });

  it('sends no body headers without a body', async () => {
    const server = await startTerminal(() => ({ status: 200, body: '{}' }));
    await requestVivaLocal({ ...endpoint, certificateFingerprint: terminalCertificate.fingerprint }, { method: 'GET', path: '/pos/v1/sessions/s-1' }, server.connect);
    expect(server.requests[0]?.headers['content-type']).toBeUndefined();
    expect(server.requests[0]?.headers['content-length']).toBeUndefined();
  });

  // The pin must be compared after the handshake but before anything is written; otherwise the
  // sale would already be with the wrong terminal when the mismatch is noticed.
  it('refuses a terminal whose certificate changed before sending a single request byte', async () => {
    const server = await startTerminal(() => ({ status: 200, body: '{}' }), otherCertificate);
    await expect(
      requestVivaLocal({ ...endpoint, certificateFingerprint: terminalCertificate.fingerprint }, { method: 'POST', path: '/pos/v1/sale', body: { amount: 1 } }, server.connect),
    ).rejects.toThrow(REQUEST_MESSAGES.fingerprintChanged);
    // An empty request list alone would not rule out a request that was only partly sent, so the
    // bytes are counted too.
    expect(server.receivedByteCount).toBe(0);
    expect(server.requests).toEqual([]);
    await expectNothingLeftOpen(server);
  });

  it('without a pin or enrolment leaves the self-signed certificate to the TLS layer, which refuses it', async () => {
    const server = await startTerminal(() => ({ status: 200, body: '{}' }));
    // The wording comes from the TLS layer and not from REQUEST_MESSAGES, so only a part of it is
    // matched.
    await expect(requestVivaLocal(endpoint, { method: 'POST', path: '/pos/v1/sale', body: {} }, server.connect)).rejects.toThrow(/self-signed certificate/);
    expect(server.receivedByteCount).toBe(0);
    expect(server.clientSockets.every((socket) => socket.destroyed)).toBe(true);
  });

  it.each([
    ['exactly the cap', MAX_RESPONSE_BYTES, undefined],
    ['one byte over the cap', MAX_RESPONSE_BYTES + 1, REQUEST_MESSAGES.tooLarge],
  ])('reads a reply of %s', async (_case, size, failure) => {
    // A JSON object padded with spaces to the exact size.
    const body = Buffer.alloc(size, ' ');
    // Overwrites the first 14 bytes and leaves the spaces behind them. JSON allows trailing
    // whitespace, so the reply at the cap still parses as one object.
    body.write('{"state":"ok"}');
    const server = await startTerminal(() => ({ status: 200, body }));
    const request = requestVivaLocal({ ...endpoint, certificateFingerprint: terminalCertificate.fingerprint }, { method: 'GET', path: '/big' }, server.connect);
    // The cap is inclusive: a reply of exactly that size resolves, and a single byte more rejects.
    if (failure) await expect(request).rejects.toThrow(failure);
    else await expect(request).resolves.toMatchObject({ result: { statusCode: 200, state: 'ok' } });
    await expectNothingLeftOpen(server);
  });

  // An empty body reads as an empty object, not as broken JSON. A 500 with a JSON object resolves
  // as well, so callers must look at statusCode themselves.
  it.each([
    ['an empty body', '', { statusCode: 204, payload: {} }],
    ['a server error with a JSON object', '{"message":"busy"}', { statusCode: 500, message: 'busy', payload: { message: 'busy' } }],
  ])('gives %s as a result', async (_case, body, expected) => {
    const server = await startTerminal(() => ({ status: expected.statusCode, body }));
    const { result } = await requestVivaLocal({ ...endpoint, certificateFingerprint: terminalCertificate.fingerprint }, { method: 'GET', path: '/' }, server.connect);
    expect(result).toEqual(expected);
  });

  // The body decides here, not the status: the reply fails because it is not a JSON object. The
  // HTML case uses a pattern because the text in parentheses comes from the JavaScript engine's
  // parser.
  it.each([
    ['a list', '[]', 'Viva Local returned an invalid JSON response (Viva Local response must be an object)'],
    ['JSON null', 'null', 'Viva Local returned an invalid JSON response (Viva Local response must be an object)'],
    ['an HTML error page', '<html>Bad gateway</html>', /^Viva Local returned an invalid JSON response \(.+\)$/],
  ])('fails on a reply that is %s', async (_case, body, message) => {
    const server = await startTerminal(() => ({ status: 502, body }));
    await expect(
      requestVivaLocal({ ...endpoint, certificateFingerprint: terminalCertificate.fingerprint }, { method: 'GET', path: '/' }, server.connect),
    ).rejects.toThrow(message);
    await expectNothingLeftOpen(server);
  });

  // Here the handshake succeeds and the request is delivered, so the timeout has to cover the wait
  // for the reply as well.
  it('times out a terminal that stalls after the handshake', async () => {
    const server = await startTerminal(() => 'stall');
    const started = Date.now();
    await expect(
      requestVivaLocal({ ...endpoint, timeoutMs: 250, certificateFingerprint: terminalCertificate.fingerprint }, { method: 'GET', path: '/' }, server.connect),
    ).rejects.toThrow(REQUEST_MESSAGES.timedOut);
    // The bound is 10 ms below the 250 ms timeout because a timer and Date.now need not agree to
    // the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    // The one recorded request proves that the stall came after sending, not during the handshake.
    expect(server.requests).toHaveLength(1);
    await expectNothingLeftOpen(server);
  });

  it('fails when the terminal presented no certificate to take a fingerprint from', async () => {
    const server = await startTerminal(() => ({ status: 200, body: '{}' }));
    // Wraps the real connector and overrides only the certificate getter, so the handshake is
    // genuine while the fingerprint cannot be read.
    const blind = (options: Parameters<typeof server.connect>[0]) => {
      const socket = server.connect(options);
      socket.getPeerX509Certificate = () => undefined;
      return socket;
    };
    // Enrolment takes any certificate but still has to report a fingerprint, so a missing one is
    // an error and not an empty value.
    await expect(requestVivaLocal(endpoint, { method: 'GET', path: '/', allowEnrolment: true }, blind)).rejects.toThrow(REQUEST_MESSAGES.fingerprintUnavailable);
    // With a pin, such a terminal gets nothing at all.
    const before = server.receivedByteCount;
    await expect(
      requestVivaLocal({ ...endpoint, certificateFingerprint: terminalCertificate.fingerprint }, { method: 'GET', path: '/' }, blind),
    ).rejects.toThrow(REQUEST_MESSAGES.fingerprintUnavailable);
    // Both calls use the same terminal, so the count is compared with its earlier value and not
    // with zero.
    expect(server.receivedByteCount).toBe(before);
  });
});

describe('requestVivaLocal without a terminal', () => {
  // If the timer started only once the handshake was done, it would never start against a server
  // that stays silent and this call would hang.
  it('times out from the connect on, the handshake included', async () => {
    const silent = await startSilentServer();
    try {
      await expect(requestVivaLocal({ ...endpoint, timeoutMs: 250 }, { method: 'GET', path: '/', allowEnrolment: true }, silent.connect)).rejects.toThrow(
        REQUEST_MESSAGES.timedOut,
      );
    } finally {
      // afterEach belongs to the group above and does not know this server, so the test closes it
      // itself, even when the expectation fails.
      await silent.close();
    }
  });

  it('validates the endpoint before connecting', async () => {
    let connects = 0;
    const counting = () => {
      connects += 1;
      throw new Error('should not connect');
    };
    // No rules are passed, so loopback is refused: the development exemption has to be asked for
    // explicitly.
    await expect(requestVivaLocal({ host: '127.0.0.1', port: 8443 }, { method: 'GET', path: '/' }, counting)).rejects.toThrow(
      'Viva Local host must be a private or link-local IPv4 address',
    );
    expect(connects).toBe(0);
  });
});

describe('toVivaLocalResult', () => {
  // The result has the known members at its top level and the whole payload beside them, so a
  // member such as extra can still be read from there.
  it('copies the known members of the right type and leaves the others out', () => {
    const payload = { state: 'Completed', sessionId: 's-1', sessionType: 'Sale', message: 'OK', eventId: 1100, extra: [1] };
    expect(toVivaLocalResult(200, payload)).toEqual({
      statusCode: 200,
      state: 'Completed',
      sessionId: 's-1',
      sessionType: 'Sale',
      message: 'OK',
      eventId: 1100,
      payload,
    });
    // Each known member has a wrong type. The text '1100' is not converted to a number; it is left
    // out of the result and stays visible in the payload only.
    const wrongTypes = { state: 1, sessionId: null, sessionType: {}, message: ['x'], eventId: '1100' };
    expect(toVivaLocalResult(200, wrongTypes)).toEqual({ statusCode: 200, payload: wrongTypes });
  });

  // The nested saleResponse wins only if payloadData and the response inside it are both plain
  // objects. A list or null at either level falls back to the top-level one, which has to be an
  // object too.
  it.each([
    ['the nested one over the top-level one', { payloadData: { saleResponse: { nested: true } }, saleResponse: { top: true } }, { nested: true }],
    ['the top-level one when payloadData is a list', { payloadData: [{ saleResponse: { nested: true } }], saleResponse: { top: true } }, { top: true }],
    ['the top-level one when the nested one is a list', { payloadData: { saleResponse: [1] }, saleResponse: { top: true } }, { top: true }],
    ['none when both are lists or null', { payloadData: { saleResponse: null }, saleResponse: [] }, undefined],
  ])('takes %s as saleResponse', (_case, payload, expected) => {
    expect(toVivaLocalResult(200, payload).saleResponse).toEqual(expected);
  });
});

describe('parseVivaLocalBody', () => {
  it('keeps the members in the order received', () => {
    // Keys are compared as a list because toEqual on the objects would ignore their order.
    expect(Object.keys(parseVivaLocalBody(Buffer.from('{"z":1,"a":2,"m":3}')))).toEqual(['z', 'a', 'm']);
  });

  // The ä takes two bytes in UTF-8; a decoder working byte by byte would turn it into two wrong
  // characters.
  it('reads the body as UTF-8', () => {
    expect(parseVivaLocalBody(Buffer.from('{"message":"Kortti hylätty"}', 'utf8'))).toEqual({ message: 'Kortti hylätty' });
  });
});
