/*
 * Runs the development print agent against the receipt printer emulator, with real HTTP on one
 * side and real TCP on the other. Each test gets a new emulator, a new agent and an empty log, all
 * on free ports, so job numbers start again at dev-1. Tests that need other options call start()
 * again, which replaces the running agent. What the agent answers is checked through post() or
 * fetch, and what reached the printer through the emulator's jobs.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { startPrinterEmulator, type PrinterEmulator } from '../printer-emulator/emulator.js';
import { DEV_PRINT_AGENT_VERSION, startDevPrintAgent, type DevPrintAgent, type DevPrintAgentOptions } from './agent-server.js';
import { connectPrinter } from './printer-socket.js';

/**
 * These three are replaced before each test; the helpers read them when called, so post() always
 * talks to the agent started last.
 */
let agent: DevPrintAgent;
let emulator: PrinterEmulator;
let logged: string[];

/**
 * Closes the agent in use before starting the next, so only one runs at a time. On the very first
 * call there is none yet, hence the optional call; later it may already be closed, which close()
 * tolerates. The options are spread last and so override the free port and the log collectors.
 */
async function start(options: Partial<DevPrintAgentOptions> = {}) {
  await agent?.close();
  agent = await startDevPrintAgent({ port: 0, log: (line) => logged.push(line), logError: (line) => logged.push(`error: ${line}`), ...options });
}

beforeEach(async () => {
  logged = [];
  emulator = await startPrinterEmulator({ port: 0 });
  await start();
});

// Closes whichever agent is current; start() has already closed any that it replaced.
afterEach(async () => {
  await agent.close();
  await emulator.close();
});

/**
 * Sends JSON with an Origin header, as a browser page on another origin would, and expects a JSON
 * answer for errors as well as successes.
 */
async function post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(new URL(path, agent.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: 'https://dashboard.quibo.fi' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A loopback port with nothing listening. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      // The port is handed out only once the server has closed, so that a connection to it is
      // refused.
      server.close(() => resolve(port));
    });
  });
}

describe('development print agent', () => {
  it('hands a print to the printer byte for byte and answers a job record', async () => {
    // Every byte value from 0 to 255 is in the data, so any text decoding or newline conversion on
    // the way would change it. With 2 bytes before and 3 after, the job has 261 bytes.
    const data = [0x1b, 0x40, ...Array.from({ length: 256 }, (_, byte) => byte), 0x1d, 0x56, 0x00];
    const printed = await post('/print', { host: '127.0.0.1', port: emulator.port, data, transport: 'tcp' });

    expect(printed).toEqual({ status: 200, body: { ok: true, jobId: 'dev-1', host: '127.0.0.1', port: emulator.port, transport: 'tcp', bytes: data.length } });
    // The job is waited for because the emulator receives on its own side of the connection and
    // needn't have recorded it when the HTTP answer arrives.
    const [job] = await emulator.waitForJobs(1);
    expect(Array.from(job?.bytes ?? [])).toEqual(data);
    expect(logged).toEqual([`Job dev-1: ${data.length} bytes to 127.0.0.1:${emulator.port}`]);
  });

  it('answers its health with its version', async () => {
    const response = await fetch(new URL('/health', agent.url));
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ ok: true, version: DEV_PRINT_AGENT_VERSION });
  });

  // The cases lie at the edges of what a byte can be: 256 is one above the range and -1 one below.
  // The last is text where an array is expected.
  it.each<[string, unknown]>([
    ['a byte above 255', [27, 256]],
    ['a negative byte', [-1]],
    ['a fraction', [10.5]],
    ['text', ['A']],
    ['null', [null]],
    ['no array', 'G1tA'],
  ])('refuses %s as data without touching the printer', async (_what, data) => {
    expect(await post('/print', { host: '127.0.0.1', port: emulator.port, data })).toEqual({ status: 400, body: { error: 'data must be an array of bytes' } });
    // Waiting for a job has to fail, which shows that the refused data never became a print.
    await expect(emulator.waitForJobs(1, 100)).rejects.toThrow();
  });

  it('fails a print to a printer that does not answer with an error and a diagnostic', async () => {
    const port = await closedPort();
    const printed = await post('/print', { host: '127.0.0.1', port, data: [10] });
    // An unreachable printer makes a print fail with 502, whereas the probes below report the same
    // condition with status 200.
    expect(printed.status).toBe(502);
    expect(printed.body.error).toMatch(/ECONNREFUSED/);
    expect(printed.body.diagnostic).toMatchObject({ stage: 'connect', code: 'ECONNREFUSED' });
  });

  it.each(['/ping', '/status'])('%s reports whether the printer takes a connection', async (path) => {
    const port = await closedPort();
    const up = await post(path, { host: '127.0.0.1', port: emulator.port, timeoutMs: 1000, vendor: 'epson' });
    const down = await post(path, { host: '127.0.0.1', port, timeoutMs: 1000 });
    expect(up).toMatchObject({ status: 200, body: { ok: true, reachable: true, port: emulator.port } });
    // The probe itself succeeded in finding out, so the status is 200 and only the body tells that
    // the printer is down.
    expect(down).toMatchObject({ status: 200, body: { ok: false, reachable: false, diagnostic: { code: 'ECONNREFUSED' } } });
    // Only /status adds these fields; the vendor is the one sent in the request, not something
    // asked of the printer.
    if (path === '/status') expect(up.body).toMatchObject({ online: true, vendor: 'epson' });
    // Probes send nothing: no job.
    expect(emulator.jobs()).toHaveLength(0);
  });

  it('times a probe out after the given time', async () => {
    // A connection that never completes: the socket is never told it connected.
    const connect = vi.fn(() => new net.Socket());
    // Restarts the agent with the fake connection, so that only the timeout can end the probe.
    await start({ connect });
    const started = Date.now();
    const probed = await post('/ping', { host: '127.0.0.1', timeoutMs: 150 });
    // Allows 10 ms less than the 150 asked for, because timers and Date.now() needn't agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(probed.body).toMatchObject({ reachable: false, diagnostic: { stage: 'timeout' } });
  });

  it('reaches only loopback printers unless told otherwise', async () => {
    // Wraps the real function, so calls are recorded while the loopback ping at the end still
    // connects.
    const connect = vi.fn(connectPrinter);
    await start({ connect });
    const refused = await post('/print', { host: '192.168.1.40', data: [10] });
    expect(refused.status).toBe(403);
    expect(refused.body.error).toContain('QUIBO_PRINT_AGENT_DEV_ALLOW_NETWORK');
    // A host name is refused like an address when it isn't a loopback one, and without any attempt
    // to connect.
    expect((await post('/ping', { host: 'printer.local' })).status).toBe(403);
    // Checked before the loopback ping, while the refused print and ping are the only requests
    // made so far.
    expect(connect).not.toHaveBeenCalled();

    await post('/ping', { host: 'localhost', port: emulator.port });
    // The connect function gets just host and port; the timeout is handled outside it.
    expect(connect).toHaveBeenCalledWith({ host: 'localhost', port: emulator.port });
  });

  it('discovers the configured printers', async () => {
    const printers = [{ name: 'Receipt printer emulator', host: '127.0.0.1', port: emulator.port, transport: 'tcp' as const }];
    // The list is given at start and comes back unchanged from /discover; no network search is
    // involved.
    await start({ printers });
    expect(await post('/discover', {})).toEqual({ status: 200, body: { printers } });
  });

  it.each<[string, string, string, number, string]>([
    ['an unknown path', 'POST', '/cut', 404, 'No such path: /cut'],
    ['a GET of a POST path', 'GET', '/print', 405, 'Use POST for /print'],
    ['a body that is no JSON', 'POST', '/print', 400, 'Request body must be JSON'],
  ])('answers %s with an error', async (_what, method, path, status, error) => {
    // '{host:' is deliberately broken JSON. It does no harm in the unknown path case, where the
    // agent answers 404 before reading the body, and fetch doesn't allow a body on a GET.
    const response = await fetch(new URL(path, agent.url), { method, body: method === 'POST' ? '{host:' : undefined });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error });
  });
});
