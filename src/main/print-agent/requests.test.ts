/*
 * Drives the registered print agent handlers through a fake IPC platform while a real HTTP server
 * on the loopback address plays the agent. A test calls an operation as a page would, then
 * compares what the server recorded with what the page got back. The server, its record and its
 * reply function are module variables renewed before each test, so `setup` has to run inside a
 * test, once the server's address is known. Most operations reject on failure, whereas `print`
 * resolves with a failure record, and many cases check that difference.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakePlatform, fakeSender } from '../../../test/fakes/fake-platform.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import type { PrintAgentStatus } from '../../shared/print-agent-records.js';
import { sendAgentHttpRequest, type AgentHttpRequest } from './agent-http.js';
import { createInFlightCount } from '../lifecycle/in-flight-count.js';
import { until } from '../../../test/support/start-up-waits.js';
import { registerPrintAgentIpcHandlers } from './requests.js';

/**
 * `POS` is what gets registered as allowed, while calls come by default from `POS_PAGE`, a longer
 * address with a query. The origin sent to the agent is expected to have neither path nor query.
 */
const POS = 'https://dashboard.quibo.fi/pos';
const POS_PAGE = 'https://dashboard.quibo.fi/pos/orders?table=4';
const UNTRUSTED = 'https://evil.example/pos';

type Operation = 'health' | 'ping' | 'status' | 'print' | 'discover' | 'diagnostics' | 'restart';

interface SeenRequest {
  method: string;
  path: string;
  /**
   * Undefined when the request carried no such header, as with the health probe made for
   * `diagnostics`.
   */
  origin: string | undefined;
  contentType: string | undefined;
  body: string;
}

/**
 * With 'hang' the server takes the request but never answers, so only the caller's own time-out
 * can end it.
 */
type Reply = { status: number; body: string } | 'hang';

/** The print agent as the shell sees it: a local HTTP server that records what it is sent. */
let agent: http.Server;
let agentUrl: string;
let seen: SeenRequest[];
/**
 * Looked up when a request arrives, so a test may replace it after `setup`, or between two calls.
 */
let reply: (request: SeenRequest) => Reply;

beforeEach(async () => {
  seen = [];
  reply = () => ({ status: 200, body: '{"ok":true}' });
  agent = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding because a character of several bytes, such as the "é"
    // in one ping case, may be split between two of them.
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        path: request.url ?? '',
        origin: request.headers.origin,
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the reply is chosen, so a request left hanging is still seen.
      seen.push(entry);
      const answer = reply(entry);
      if (answer === 'hang') return;
      response.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The number exists only once listening has begun,
  // hence the wait before the address is read.
  await new Promise<void>((resolve) => agent.listen(0, '127.0.0.1', resolve));
  agentUrl = `http://127.0.0.1:${(agent.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // `close` waits for open connections to end, and a hanging reply would hold one open, so the
  // connections are cut first.
  agent.closeAllConnections();
  await new Promise((resolve) => agent.close(resolve));
});

const STATUS: PrintAgentStatus = {
  running: true,
  healthy: true,
  state: 'healthy',
  pid: 4242,
  restartAttempts: 0,
  consecutiveRestartAttempts: 0,
  consecutiveHealthFailures: 0,
  stopped: false,
  log: [],
};

/**
 * Registers the handlers on a new fake platform with its own spies and print counter, so two
 * setups in one test share nothing but the server. `shortenWaitsTo` cuts the real waiting time; 0
 * counts as not given.
 */
function setup(options: { baseUrl?: string; shortenWaitsTo?: number; restartPrintAgent?: () => Promise<PrintAgentStatus> } = {}) {
  const platform = createFakePlatform();
  const waits: number[] = [];
  const getProcessStatus = vi.fn(() => STATUS);
  const restartPrintAgent = vi.fn(options.restartPrintAgent ?? (async () => STATUS));
  const prints = createInFlightCount();
  registerPrintAgentIpcHandlers(platform.ipc, [POS], {
    prints,
    baseUrl: options.baseUrl ?? agentUrl,
    getProcessStatus,
    restartPrintAgent,
    http: (request: AgentHttpRequest) => {
      // Noted before any shortening, so `waits` holds the time the handlers asked for, not the one
      // the test really waited.
      waits.push(request.timeoutMs);
      return sendAgentHttpRequest(options.shortenWaitsTo ? { ...request, timeoutMs: options.shortenWaitsTo } : request);
    },
  });
  const call = (operation: Operation, payload?: unknown, from = POS_PAGE) =>
    platform.ipc.invoke(desktopChannel('printAgent', operation), fakeSender(from), payload);
  return { call, waits, getProcessStatus, restartPrintAgent, prints };
}

/**
 * The wording of a JSON syntax error belongs to the JavaScript engine, so it is taken from the
 * running one instead of being written out. A text that does parse throws here, which stops a
 * table row from expecting an error that could not occur.
 */
function parserMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${text} parses`);
}

describe('payload validation', () => {
  // Rows with two broken fields pin the order of the checks: vendor 'citizen' with serial number 7
  // must give the vendor message. `status` rows without a usable record or host expect the ping
  // messages, because the status check starts by running the ping check. Null is refused where an
  // absent field would pass.
  it.each<[Operation, string, unknown, string]>([
    ['ping', 'no payload', undefined, 'Invalid ping payload'],
    ['ping', 'null', null, 'Invalid ping payload'],
    ['ping', 'a list', [{ host: '10.0.0.7' }], 'Invalid ping payload'],
    ['ping', 'a text', '10.0.0.7', 'Invalid ping payload'],
    ['ping', 'no host', { timeoutMs: 500 }, 'Ping payload requires host'],
    ['ping', 'a blank host', { host: ' \t ' }, 'Ping payload requires host'],
    ['ping', 'a host that is no text', { host: 10 }, 'Ping payload requires host'],
    ['status', 'a list', [], 'Invalid ping payload'],
    ['status', 'no host', { vendor: 'star' }, 'Ping payload requires host'],
    ['status', 'an unknown vendor before a bad serial number', { host: '10.0.0.7', vendor: 'citizen', serialNumber: 7 }, 'Status payload vendor is invalid'],
    ['status', 'a null vendor', { host: '10.0.0.7', vendor: null }, 'Status payload vendor is invalid'],
    ['status', 'a vendor in capitals', { host: '10.0.0.7', vendor: 'EPSON' }, 'Status payload vendor is invalid'],
    ['status', 'a serial number that is no text', { host: '10.0.0.7', vendor: 'epson', serialNumber: 12345 }, 'Status payload serial number is invalid'],
    ['status', 'a null serial number', { host: '10.0.0.7', serialNumber: null }, 'Status payload serial number is invalid'],
    ['discover', 'null', null, 'Invalid discover payload'],
    ['discover', 'a list', [], 'Invalid discover payload'],
    ['discover', 'a number', 3, 'Invalid discover payload'],
  ])('%s refuses %s, even from an untrusted page, without calling the agent', async (operation, _what, payload, message) => {
    const { call } = setup();
    await expect(call(operation, payload)).rejects.toThrow(message);
    await expect(call(operation, payload, UNTRUSTED)).rejects.toThrow(message);
    // Covers both calls above: neither may have reached the server.
    expect(seen).toEqual([]);
  });

  // `print` checks its payload inside its own try block, so the same kind of mistake resolves to a
  // record here instead of rejecting. In the blank host row the data is missing too, and the host
  // message wins.
  it.each<[string, unknown, string]>([
    ['no payload', undefined, 'Invalid print payload'],
    ['a list', [1, 2], 'Invalid print payload'],
    ['a blank host before missing data', { host: '  ' }, 'Print payload requires host'],
    ['no data', { host: '10.0.0.7' }, 'Print payload requires data'],
    ['data as text', { host: '10.0.0.7', data: 'G1tA' }, 'Print payload requires data'],
    ['null data', { host: '10.0.0.7', data: null }, 'Print payload requires data'],
    ['an unknown transport', { host: '10.0.0.7', data: [27, 64], transport: 'usb' }, 'Print payload transport is invalid'],
    ['a null transport', { host: '10.0.0.7', data: [], transport: null }, 'Print payload transport is invalid'],
  ])('print answers a failed result for %s without calling the agent', async (_what, payload, error) => {
    const { call } = setup();
    await expect(call('print', payload)).resolves.toEqual({ success: false, error });
    expect(seen).toEqual([]);
  });

  // The loosest payloads that still pass: an empty serial number is a string, an empty list is a
  // list, and the entries of `data` are not looked at, so an object among them goes through.
  it.each<[Operation, unknown]>([
    ['ping', { host: '10.0.0.7' }],
    ['status', { host: '10.0.0.7', vendor: 'sunmi', serialNumber: '' }],
    ['print', { host: '10.0.0.7', data: [] }],
    ['print', { host: '10.0.0.7', data: [{ text: 'Total' }], transport: 'epson-epos-https' }],
    ['discover', {}],
  ])('%s lets %j through to the agent', async (operation, payload) => {
    const { call } = setup();
    await call(operation, payload);
    expect(seen).toHaveLength(1);
  });
});

describe('forwarding to the agent', () => {
  // The last column is the exact body text. The spaces around the status host must survive, since
  // trimming only serves the blank check, and fields the checks do not know, such as `port` and
  // `note`, must arrive too. A missing discover payload arrives as an empty object.
  it.each<[Operation, unknown, string, string, string]>([
    ['health', undefined, 'GET', '/health', ''],
    ['ping', { host: '10.0.0.7', timeoutMs: 900, port: 9100, note: 'é' }, 'POST', '/ping', '{"host":"10.0.0.7","timeoutMs":900,"port":9100,"note":"é"}'],
    ['status', { host: ' 10.0.0.7 ', vendor: 'epson', serialNumber: 'X1' }, 'POST', '/status', '{"host":" 10.0.0.7 ","vendor":"epson","serialNumber":"X1"}'],
    ['print', { host: '10.0.0.7', data: [27, 64, 72, 105, 10], jobName: 'receipt 17' }, 'POST', '/print', '{"host":"10.0.0.7","data":[27,64,72,105,10],"jobName":"receipt 17"}'],
    ['discover', undefined, 'POST', '/discover', '{}'],
    ['discover', { subnet: 'local' }, 'POST', '/discover', '{"subnet":"local"}'],
  ])('%s goes to the agent unchanged with the page origin', async (operation, payload, method, path, body) => {
    // The base URL gets a path and a query of its own, and the expected paths contain neither: the
    // agent's path replaces both.
    const { call } = setup({ baseUrl: `${agentUrl}/agent/v1?token=x` });
    reply = () => ({ status: 200, body: '{"printers":[],"nested":{"a":[1,null]}}' });
    const answer = await call(operation, payload);

    expect(seen).toEqual([
      { method, path, origin: 'https://dashboard.quibo.fi', contentType: method === 'POST' ? 'application/json' : undefined, body },
    ]);
    const agentBody = { printers: [], nested: { a: [1, null] } };
    // Only `print` wraps the agent's answer in a result record; the others hand it over as parsed.
    expect(answer).toEqual(operation === 'print' ? { success: true, data: agentBody } : agentBody);
  });

  // For `ping` and `status` the wait is the page's time-out, capped at 60000, plus 1000: 5000
  // gives 6000, 0 gives 1000 and 120000 gives 61000. Null, -5 and the text '5000' are not usable
  // numbers, so the default of 2000 applies and gives 3000.
  it.each<[Operation, unknown, number]>([
    ['health', undefined, 2000],
    ['ping', { host: '10.0.0.7' }, 3000],
    ['ping', { host: '10.0.0.7', timeoutMs: null }, 3000],
    ['ping', { host: '10.0.0.7', timeoutMs: 5000 }, 6000],
    ['ping', { host: '10.0.0.7', timeoutMs: 0 }, 1000],
    ['ping', { host: '10.0.0.7', timeoutMs: 120000 }, 61000],
    ['ping', { host: '10.0.0.7', timeoutMs: -5 }, 3000],
    ['ping', { host: '10.0.0.7', timeoutMs: '5000' }, 3000],
    ['status', { host: '10.0.0.7', timeoutMs: 60000 }, 61000],
    ['print', { host: '10.0.0.7', data: [] }, 8000],
    ['discover', undefined, 10000],
    ['diagnostics', undefined, 1500],
  ])('%s %j waits %i ms for the agent', async (operation, payload, wait) => {
    const { call, waits } = setup();
    await call(operation, payload);
    expect(waits).toEqual([wait]);
    // The cap and the default shape only the shell's wait. The agent still receives the page's own
    // value, be it 120000, -5 or null.
    if (operation === 'ping') expect(JSON.parse(seen[0]?.body ?? '')).toEqual(payload);
  });

  it('refuses an untrusted page before calling the agent', async () => {
    const { call } = setup();
    await expect(call('health', undefined, UNTRUSTED)).rejects.toThrow(`Untrusted renderer origin: ${UNTRUSTED}`);
    // A sender with an empty address is named "unknown" in the message.
    await expect(call('ping', { host: '10.0.0.7' }, '')).rejects.toThrow('Untrusted renderer origin: unknown');
    // The payload is valid, so it is the sender check that fails. It runs inside the try block of
    // `print`, which turns the refusal into a record.
    await expect(call('print', { host: '10.0.0.7', data: [10] }, UNTRUSTED)).resolves.toEqual({
      success: false,
      error: `Untrusted renderer origin: ${UNTRUSTED}`,
    });
    expect(seen).toEqual([]);
  });
});

describe('agent failures', () => {
  // The columns are the agent's status and body, then the expected error and diagnostic. A
  // diagnostic of 0, false, empty text or null counts as none. A 2xx answer fails as well when its
  // body does not parse.
  it.each<[string, number, string, string, unknown]>([
    ['its error and diagnostic', 503, '{"error":"Printer 10.0.0.7 offline","diagnostic":{"code":"ECONNREFUSED","port":9100}}', 'Printer 10.0.0.7 offline', { code: 'ECONNREFUSED', port: 9100 }],
    ['the status when it gives no error', 503, '{"diagnostic":"paper out"}', 'Print agent request failed: 503', 'paper out'],
    ['the status for an empty error', 500, '{"error":"","diagnostic":0}', 'Print agent request failed: 500', undefined],
    ['"Unknown error" for a body that is no JSON', 503, 'Service Unavailable', 'Unknown error', undefined],
    ['the status for a JSON body that is no object', 502, '["offline"]', 'Print agent request failed: 502', undefined],
    ['no diagnostic for false', 409, '{"error":"Busy","diagnostic":false}', 'Busy', undefined],
    ['no diagnostic for empty text', 409, '{"error":"Busy","diagnostic":""}', 'Busy', undefined],
    ['no diagnostic for null', 409, '{"error":"Busy","diagnostic":null}', 'Busy', undefined],
    ['the parser message for a 2xx body that is no JSON', 200, 'OK', parserMessage('OK'), undefined],
    ['the parser message for an empty 2xx body', 204, '', parserMessage(''), undefined],
  ])('give %s', async (_what, status, body, error, diagnostic) => {
    const { call } = setup();
    reply = () => ({ status, body });
    const printed = await call('print', { host: '10.0.0.7', data: [10] });
    expect(printed).toEqual(diagnostic === undefined ? { success: false, error } : { success: false, error, diagnostic });
    // The same answer makes `ping` reject with the same text, but the diagnostic is checked only
    // in the print record.
    await expect(call('ping', { host: '10.0.0.7' })).rejects.toThrow(error);
  });

  it('answers a print the agent does not answer in time with the time-out', async () => {
    // Stands in for the 8000 ms a print would otherwise wait; the message names the time really
    // used, hence 100 ms.
    const { call } = setup({ shortenWaitsTo: 100 });
    reply = () => 'hang';
    await expect(call('print', { host: '10.0.0.7', data: [10] })).resolves.toEqual({
      success: false,
      error: 'Print agent request timed out after 100 ms',
    });
    await expect(call('discover')).rejects.toThrow('Print agent request timed out after 100 ms');
  });

  it('answers a print while the agent is down with the connection failure', async () => {
    // Relies on nothing listening on port 1, so the connection is refused at once.
    const { call } = setup({ baseUrl: 'http://127.0.0.1:1' });
    const printed = (await call('print', { host: '10.0.0.7', data: [10] })) as { success: boolean; error: string };
    expect(printed.success).toBe(false);
    expect(printed.error).toMatch(/ECONNREFUSED 127\.0\.0\.1:1/);
  });
});

describe('diagnostics', () => {
  // A failing agent does not make `diagnostics` reject: the failure becomes the `health` part of
  // an answer that still resolves.
  it.each<[string, Reply, unknown]>([
    ['the agent version', { status: 200, body: '{"ok":true,"version":"2.3.1"}' }, { ok: true, version: '2.3.1' }],
    ['no version when the agent gives none', { status: 200, body: '{"ok":true}' }, { ok: true }],
    ['the failed status', { status: 500, body: '{"error":"boom"}' }, { ok: false, error: 'Health check failed: 500' }],
    ['the parser message', { status: 200, body: 'healthy' }, { ok: false, error: parserMessage('healthy') }],
  ])('reports %s, asked without an origin', async (_what, answer, health) => {
    const { call, getProcessStatus } = setup();
    reply = () => {
      // Runs while the probe is at the server. The process status may be read only after the probe
      // has ended, so that it is not older than the health reported beside it.
      expect(getProcessStatus).not.toHaveBeenCalled();
      return answer;
    };
    await expect(call('diagnostics')).resolves.toEqual({ baseUrl: agentUrl, process: STATUS, health });
    expect(seen).toEqual([expect.objectContaining({ method: 'GET', path: '/health', origin: undefined })]);
  });

  it('still gives the process status while the agent is down', async () => {
    // The trailing slash shows that the base URL is reported exactly as configured.
    const { call } = setup({ baseUrl: 'http://127.0.0.1:1/' });
    const diagnostics = (await call('diagnostics')) as { baseUrl: string; process: unknown; health: { ok: boolean; error: string } };
    expect(diagnostics).toMatchObject({ baseUrl: 'http://127.0.0.1:1/', process: STATUS, health: { ok: false } });
    expect(diagnostics.health.error).toMatch(/ECONNREFUSED/);
  });

  it('refuses an untrusted page', async () => {
    const { call } = setup();
    await expect(call('diagnostics', undefined, UNTRUSTED)).rejects.toThrow(`Untrusted renderer origin: ${UNTRUSTED}`);
    expect(seen).toEqual([]);
  });
});

describe('restart', () => {
  it('answers the status after the restart, and its failure as the request failure', async () => {
    const { call, restartPrintAgent } = setup();
    await expect(call('restart')).resolves.toEqual(STATUS);
    expect(restartPrintAgent).toHaveBeenCalledTimes(1);

    const failing = setup({ restartPrintAgent: () => Promise.reject(new Error('Print agent did not become healthy in time')) });
    await expect(failing.call('restart')).rejects.toThrow('Print agent did not become healthy in time');
    await expect(failing.call('restart', undefined, UNTRUSTED)).rejects.toThrow('Untrusted renderer origin');
    // The one call is the restart that failed; the refused page added none.
    expect(failing.restartPrintAgent).toHaveBeenCalledTimes(1);
  });
});

describe('receipts in flight', () => {
  it('counts a print from its request until the agent answers or fails, and nothing else', async () => {
    // Must be long enough for the server to see the print and the count to be read, yet it is also
    // what ends the hanging request.
    const { call, prints } = setup({ shortenWaitsTo: 300 });
    reply = (request) => (request.path === '/print' ? 'hang' : { status: 200, body: '{"ok":true}' });

    await call('health');
    expect(prints.count()).toBe(0);
    // Not awaited yet, because the count has to be read while the print is under way.
    const printing = call('print', { host: '10.0.0.7', data: [10] });
    // Once the server has the request, the print is surely in flight; reading the count earlier
    // would depend on timing.
    await until(() => seen.some((request) => request.path === '/print'));
    expect(prints.count()).toBe(1);
    // The time-out ends this print as a failure, and the count must drop back just as it does
    // after the successful print below.
    await expect(printing).resolves.toMatchObject({ success: false });
    expect(prints.count()).toBe(0);

    reply = () => ({ status: 200, body: '{"ok":true}' });
    await expect(call('print', { host: '10.0.0.7', data: [10] })).resolves.toMatchObject({ success: true });
    expect(prints.count()).toBe(0);
  });
});
