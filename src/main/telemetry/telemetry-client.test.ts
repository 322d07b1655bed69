import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createDesktopTelemetryClient, unrefTelemetryTimer, type DesktopTelemetryClientOptions } from './telemetry-client.js';
import { resolveDesktopTelemetryConfig } from './telemetry-config.js';
import { startFakeBatchEndpoint, type FakeBatchEndpoint } from '../../../test/support/telemetry/fake-batch-endpoint.js';

const START = Date.parse('2025-03-01T12:00:00.000Z');

/** One-shot timers the test fires by hand. */
function manualTimer() {
  const pending = new Set<{ delayMs: number; run: () => void }>();
  return {
    timer: (delayMs: number, run: () => void) => {
      const entry = { delayMs, run };
      pending.add(entry);
      return () => {
        pending.delete(entry);
      };
    },
    delays: () => [...pending].map((entry) => entry.delayMs),
    fire() {
      // Iterates over a copy and removes each entry before running it, so a timer armed by a
      // callback waits for the next fire instead of running in this one.
      for (const entry of [...pending]) {
        pending.delete(entry);
        entry.run();
      }
    },
  };
}

let endpoint: FakeBatchEndpoint;

// A new endpoint for each test keeps request counts and staged statuses from carrying over.
beforeEach(async () => {
  endpoint = await startFakeBatchEndpoint();
});

afterEach(async () => {
  await endpoint.close();
});

function client(overrides: Partial<DesktopTelemetryClientOptions> = {}) {
  const timers = manualTimer();
  const reported: string[] = [];
  let tick = 0;
  let ids = 0;
  const telemetry = createDesktopTelemetryClient({
    apiKey: 'phc_test',
    host: endpoint.url,
    distinctId: 'install-1',
    baseProperties: () => ({ app_version: '1.2.3' }),
    reportError: (message) => reported.push(message),
    // A fake clock: each capture is one millisecond after the previous one.
    now: () => new Date(START + tick++),
    randomUuid: () => `uuid-${++ids}`,
    timer: timers.timer,
    ...overrides,
  });
  return { telemetry, timers, reported };
}

const names = (events: Array<Record<string, unknown>>) => events.map((event) => event.event);
const numbered = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => `e${from + index}`);

function captureMany(telemetry: { capture(event: string): void }, from: number, to: number): void {
  for (const name of numbered(from, to)) telemetry.capture(name);
}

describe('batches', () => {
  it('sends 120 queued events as batches of 50, 50 and 20, in order, as compact JSON to /batch/', async () => {
    const { telemetry } = client();
    captureMany(telemetry, 1, 120);
    await telemetry.flush();
    expect(endpoint.received.map((batch) => batch.events.length)).toEqual([50, 50, 20]);
    expect(names(endpoint.events())).toEqual(numbered(1, 120));
    const first = endpoint.received[0]!;
    expect(first).toMatchObject({ method: 'POST', path: '/batch/', contentType: 'application/json', apiKey: 'phc_test' });
    // Re-serialising gives the same text only if the body had no extra whitespace.
    expect(first.raw).toBe(JSON.stringify(JSON.parse(first.raw)));
    expect(Object.keys(JSON.parse(first.raw) as object)).toEqual(['api_key', 'batch']);
  });

  it('stops at a failed second batch and keeps its 70 unsent events in order ahead of later captures', async () => {
    const { telemetry, timers } = client();
    endpoint.respond = (index) => (index === 1 ? 503 : 200);
    captureMany(telemetry, 1, 120);
    await telemetry.flush();
    expect(endpoint.received.map((batch) => batch.events.length)).toEqual([50, 50]);
    // This is the timer armed by the first capture; flush does not cancel it, and the requeue
    // finds it already armed and adds no second one.
    expect(timers.delays()).toEqual([5000]);

    telemetry.capture('later');
    timers.fire();
    // Joins the flush the timer just started, which gives the test a promise to wait on. The 71
    // queued events leave as 50 and 21.
    await telemetry.flush();
    expect(endpoint.received.slice(2).map((batch) => names(batch.events))).toEqual([numbered(51, 100), [...numbered(101, 120), 'later']]);
  });

  it('drops a full batch that failed for the fifth time, with one line naming 50', async () => {
    const { telemetry, reported } = client();
    endpoint.respond = () => 500;
    captureMany(telemetry, 1, 50);
    // A flush stops at its first failed batch, so each call costs exactly one attempt. After four,
    // every event has failedSends 4, still under the limit of 5; the next flush drops them.
    for (let attempt = 1; attempt <= 4; attempt += 1) await telemetry.flush();
    expect(reported).toEqual([]);
    await telemetry.flush();
    expect(reported).toEqual(['Dropped 50 telemetry event(s) after 5 failed sends']);
    // The queue is empty by now, so this flush sends nothing and the request count stays at 5.
    await telemetry.flush();
    expect(endpoint.received).toHaveLength(5);
  });

  it('keeps the newest 200 of 201 captures', async () => {
    const { telemetry } = client();
    // The 201st push makes the queue one too long, and the splice removes e1 from the front.
    captureMany(telemetry, 1, 201);
    await telemetry.flush();
    expect(names(endpoint.events())).toEqual(numbered(2, 201));
  });

  it.each([
    [204, 0],
    [299, 0],
    [302, 1],
    [404, 1],
    [500, 1],
  ])('takes status %s as %s failed send(s)', async (status, failures) => {
    const { telemetry } = client();
    // Only the first request gets the status under test. After a success the second flush finds an
    // empty queue; after a failure it resends, making two requests.
    endpoint.respond = (index) => (index === 0 ? status : 200);
    telemetry.capture('once');
    await telemetry.flush();
    await telemetry.flush();
    expect(endpoint.received).toHaveLength(1 + failures);
  });

  it('takes a refused connection as a failed send', async () => {
    // Starting and closing an endpoint yields an address that refuses connections. With two
    // attempts allowed, the second flush drops the event, and neither flush rejects.
    const gone = await startFakeBatchEndpoint();
    await gone.close();
    const { telemetry, reported } = client({ host: gone.url, limits: { maxSendAttempts: 2 } });
    telemetry.capture('unreachable');
    await expect(telemetry.flush()).resolves.toBeUndefined();
    await telemetry.flush();
    expect(reported).toEqual(['Dropped 1 telemetry event(s) after 2 failed sends']);
  });
});

describe('when a flush starts', () => {
  it('waits for the 5 s timer for ordinary events, and flushImmediately sends at once', async () => {
    const { telemetry, timers } = client();
    telemetry.capture('ordinary');
    telemetry.capture('also-ordinary');
    // One timer serves both events, since arming does nothing while one is pending.
    expect(timers.delays()).toEqual([5000]);
    // Gives a request sent too early time to arrive, so that the zero below means something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(endpoint.received).toHaveLength(0);

    telemetry.capture('crash', {}, { flushImmediately: true });
    // Capture does not hand back the flush it starts, so the test waits at the endpoint. The crash
    // event takes the earlier ones along, ahead of it.
    await endpoint.waitForRequests(1);
    expect(names(endpoint.events())).toEqual(['ordinary', 'also-ordinary', 'crash']);
  });

  it('joins a flush asked for while one runs', async () => {
    const { telemetry } = client();
    captureMany(telemetry, 1, 60);
    const first = telemetry.flush();
    const second = telemetry.flush();
    // Identity is the real check: a second drain would take the last 10 events while the first 50
    // were still in flight, and the batch sizes could look the same.
    expect(second).toBe(first);
    await second;
    expect(endpoint.received.map((batch) => batch.events.length)).toEqual([50, 10]);
  });

  it('arms a timer that does not keep the process alive', () => {
    const spy = vi.spyOn(globalThis, 'setTimeout');
    try {
      const cancel = unrefTelemetryTimer(5000, () => undefined);
      // The spy calls through to the real setTimeout, so this is the actual Node timer, which has
      // to be cancelled before the test ends.
      const handle = spy.mock.results[0]?.value as NodeJS.Timeout;
      expect(handle.hasRef()).toBe(false);
      cancel();
    } finally {
      spy.mockRestore();
    }
  });

  it('after dispose ignores captures and cancels the timer, while a running flush still finishes', async () => {
    const { telemetry, timers } = client();
    captureMany(telemetry, 1, 3);
    const running = telemetry.flush();
    // The flush has already taken the first three, so this event waits in the queue. Dispose does
    // not clear the queue, and the running drain picks it up as a second batch.
    telemetry.capture('queued-before-dispose');
    telemetry.dispose();
    expect(timers.delays()).toEqual([]);
    telemetry.capture('after-dispose', {}, { flushImmediately: true });
    await running;
    expect(names(endpoint.events())).toEqual([...numbered(1, 3), 'queued-before-dispose']);
  });
});

describe('payloads', () => {
  it('keeps the member order, computes base properties per event and ends with $process_person_profile false', async () => {
    let version = '1.0.0';
    const { telemetry } = client({ baseProperties: () => ({ app_version: version, desktop_cpu_model: undefined, $lib: 'quibo-desktop-main' }) });
    // Tries to override both a base property and the person-profile flag: the first must succeed,
    // the second must not.
    telemetry.capture('first', { window_mode: 'kiosk', $process_person_profile: true, app_version: 'own', error_stack: undefined });
    version = '1.0.1';
    telemetry.capture('second');
    await telemetry.flush();
    const [first, second] = endpoint.events();
    expect(Object.keys(first!)).toEqual(['event', 'distinct_id', 'timestamp', 'uuid', 'properties']);
    expect(first).toMatchObject({ event: 'first', distinct_id: 'install-1', timestamp: '2025-03-01T12:00:00.000Z', uuid: 'uuid-1' });
    // Comparing entries rather than objects pins the order too, and shows that undefined values
    // are left out.
    expect(Object.entries(first!.properties as object)).toEqual([
      ['app_version', 'own'],
      ['$lib', 'quibo-desktop-main'],
      ['window_mode', 'kiosk'],
      ['$process_person_profile', false],
    ]);
    // Both events leave in one flush yet carry different versions, so base properties are read at
    // capture, not at sending.
    expect(second).toMatchObject({ timestamp: '2025-03-01T12:00:00.001Z', uuid: 'uuid-2', properties: { app_version: '1.0.1' } });
  });

  // The client appends "/batch/" to the host as given, so the slashes have to be gone once the
  // configuration is resolved; otherwise the path would be "///batch/".
  it('sends to one /batch/ path when the configured host ends in two slashes', async () => {
    const config = resolveDesktopTelemetryConfig({ NEXT_PUBLIC_POSTHOG_HOST: `${endpoint.url}//` }, {}, { apiKey: 'phc_default', host: 'https://unused.invalid' });
    const { telemetry } = client({ host: config.host, apiKey: config.apiKey });
    telemetry.capture('one');
    await telemetry.flush();
    expect(endpoint.received.map((batch) => [batch.path, batch.apiKey])).toEqual([['/batch/', 'phc_default']]);
  });
});
