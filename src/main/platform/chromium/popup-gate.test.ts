/*
 * Plays the engine's events into a popup gate through a fake connection and checks which commands
 * come back, what the opener's handler and policy were asked, and which verdict each window gets.
 * A typical test announces a window, creates its target and then pauses its first request, in that
 * order, because the gate pairs a target with what was announced before it. Time is a hand-moved
 * clock, so lifetimes and timeouts are met to the millisecond.
 */
import type { Protocol } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';

import type { WindowOpenDecision } from '../types.js';
import { ADOPTION_TIMEOUT_MS, PopupGate, type GateConnection, type GateWindow } from './popup-gate.js';

const TRUSTED = 'https://pos.example';

/** A shell window whose handler and policy trust one origin, and note what they were asked. */
class FakeWindow implements GateWindow {
  /**
   * Addresses exactly as the gate passed them: raw at the announcement, without the fragment when
   * asked again at the first request.
   */
  readonly asked: string[] = [];
  readonly judged: string[] = [];
  destroyed = false;
  constructor(readonly targetId: string) {}
  decideWindowOpen(url: string): WindowOpenDecision {
    this.asked.push(url);
    return url.startsWith(TRUSTED) ? 'allow' : 'deny';
  }
  policyCancels(url: string, kind: 'navigation' | 'redirect'): boolean {
    this.judged.push(`${kind} ${url}`);
    return !url.startsWith(TRUSTED);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

/** The browser session as the gate sees it: the test plays the engine's events and reads its commands. */
function setUp(options: { shellWindows?: FakeWindow[] } = {}) {
  // Filled by the gate's constructor, which registers its three listeners at once; the engine
  // below calls them directly.
  const listeners: {
    paused?: (event: Protocol.Fetch.RequestPausedEvent) => void;
    created?: (info: Protocol.Target.TargetInfo) => void;
    destroyed?: (targetId: string) => void;
  } = {};
  // Each command is noted synchronously when the gate issues it, so the list keeps the order of
  // the calls.
  const commands: string[] = [];
  const connection: GateConnection = {
    onRequestPaused: (listener) => void (listeners.paused = listener),
    onTargetCreated: (listener) => void (listeners.created = listener),
    onTargetDestroyed: (listener) => void (listeners.destroyed = listener),
    enableDocumentInterception: async () => void commands.push('enable'),
    continueRequest: async (requestId) => void commands.push(`continue ${requestId}`),
    failRequest: async (requestId) => void commands.push(`fail ${requestId}`),
    closeTarget: async (targetId) => void commands.push(`close ${targetId}`),
  };
  const opener = new FakeWindow('opener');
  const shellWindows = [opener, ...(options.shellWindows ?? [])];
  let clock = 0;
  const timers: Array<{ at: number; run: () => void; cancelled: boolean }> = [];
  const errors: string[] = [];
  const gate = new PopupGate<FakeWindow>(connection, {
    windowOf: (targetId) => shellWindows.find((window) => window.targetId === targetId),
    reportError: (what, error) => errors.push(`${what}: ${(error as Error).message}`),
    now: () => clock,
    setTimer: (run, ms) => {
      // Stores the absolute due time, so a timer set at clock 0 for 10000 ms is due at 10000.
      const timer = { at: clock + ms, run, cancelled: false };
      timers.push(timer);
      return { cancel: () => void (timer.cancelled = true) };
    },
  });
  const engine = {
    // The opener's id is left out altogether for a window without one, as the gate tells the two
    // cases apart by `openerId === undefined`.
    created: (targetId: string, openerId?: string) =>
      listeners.created?.({ targetId, type: 'page', title: '', url: '', attached: false, canAccessOpener: false, ...(openerId ? { openerId } : {}) }),
    // The frame id doubles as the window's target id: the gate looks up the popup of a paused
    // request by it. A `redirectedRequestId` of whatever value marks the request as a redirect.
    request: (requestId: string, frameId: string, url: string, redirected = false) =>
      listeners.paused?.({
        requestId,
        frameId,
        request: { url, method: 'GET', headers: {}, initialPriority: 'VeryHigh', referrerPolicy: 'no-referrer' },
        resourceType: 'Document',
        ...(redirected ? { redirectedRequestId: 'earlier' } : {}),
      }),
    destroyed: (targetId: string) => listeners.destroyed?.(targetId),
  };
  const advance = (ms: number): void => {
    // The clock moves before the timers run, and a timer due exactly now fires too.
    clock += ms;
    for (const timer of timers) if (!timer.cancelled && timer.at <= clock) timer.run();
  };
  // An immediate runs after the promise callbacks already queued, so the gate's reactions are over
  // when it resolves.
  const settled = () => new Promise((resolve) => setImmediate(resolve));
  return { gate, engine, opener, commands, errors, advance, settled };
}

describe('the popup gate', () => {
  // Refusals list the close before the failed request, because the decision itself closes the
  // window and only then is the paused request answered. Each `asked` holds one address, which
  // shows that the first request reused the announced decision.
  it.each([
    {
      name: 'an untrusted window.open is closed with its request failed, the handler asked once',
      kind: 'opener' as const,
      announced: 'https://evil.example/a?x#y',
      requested: 'https://evil.example/a?x',
      commands: ['close popup', 'fail r1'],
      asked: ['https://evil.example/a?x#y'],
      verdict: undefined,
    },
    {
      name: "a form's query written out differently still takes the announcement's decision",
      kind: 'opener' as const,
      announced: `${TRUSTED}/receipt`,
      requested: `${TRUSTED}/receipt?`,
      commands: ['continue r1'],
      asked: [`${TRUSTED}/receipt`],
      verdict: 'opener',
    },
    {
      name: 'an untrusted middle-click, whose window has no opener, is matched by its address',
      kind: 'detached' as const,
      announced: 'https://evil.example/m',
      requested: 'https://evil.example/m',
      commands: ['close popup', 'fail r1'],
      asked: ['https://evil.example/m'],
      verdict: undefined,
    },
    {
      name: 'a trusted middle-click goes on and awaits its adoption',
      kind: 'detached' as const,
      announced: `${TRUSTED}/m`,
      requested: `${TRUSTED}/m`,
      commands: ['continue r1'],
      asked: [`${TRUSTED}/m`],
      verdict: 'opener',
    },
  ])('$name', async ({ kind, announced, requested, commands: expected, asked, verdict }) => {
    const { gate, engine, opener, commands, settled } = setUp();

    gate.announce(opener, announced, kind);
    // A detached window is created without an opener, so the gate records it only because an
    // announcement of that kind is still fresh, and matches it by full address at its first
    // request.
    engine.created('popup', kind === 'opener' ? 'opener' : undefined);
    engine.request('r1', 'popup', requested);
    await settled();

    expect(commands).toEqual(expected);
    expect(opener.asked).toEqual(asked);
    expect((await gate.verdict('popup'))?.opener.targetId).toBe(verdict);
  });

  // No request is played here: an address that is not http or https is decided when the target is
  // created, even if the handler would have to wait for a request otherwise.
  it.each(['javascript:alert(1)', 'about:blank', 'data:text/html,x'])('closes a window on %s as soon as it exists', async (address) => {
    const { gate, engine, opener, commands, settled } = setUp();

    gate.announce(opener, address, 'opener');
    engine.created('popup', 'opener');
    await settled();

    expect(commands).toEqual(['close popup']);
    await expect(gate.verdict('popup')).resolves.toBeUndefined();
  });

  it("pairs each window with its opener's announcements in order, and asks again when the address differs", async () => {
    const { gate, engine, opener, commands, settled } = setUp();

    // Pairing happens at creation: "first" takes the oldest announcement, "second" the javascript:
    // one, which closes it at once, and "third" finds none left.
    gate.announce(opener, `${TRUSTED}/first`, 'opener');
    gate.announce(opener, 'javascript:void 0', 'opener');
    engine.created('first', 'opener');
    engine.created('second', 'opener');
    // A window announced for one address that asks for another (an out-of-process frame's, never announced).
    engine.created('third', 'opener');
    // Requests arrive in another order than the windows were created, which must not change the
    // pairing. With no announcement, the handler is asked about the address "third" requests.
    engine.request('r3', 'third', 'https://evil.example/x');
    engine.request('r1', 'first', `${TRUSTED}/first`);
    await settled();

    expect(commands).toEqual(['close second', 'close third', 'fail r3', 'continue r1']);
    expect(opener.asked).toEqual([`${TRUSTED}/first`, 'javascript:void 0', 'https://evil.example/x']);
  });

  it("judges an allowed window's later requests by its opener's policy until it is adopted, then lets them be", async () => {
    const { gate, engine, opener, commands, settled } = setUp();
    gate.announce(opener, `${TRUSTED}/leave`, 'opener');
    engine.created('popup', 'opener');
    engine.request('r1', 'popup', `${TRUSTED}/leave`);
    // The first request took the announced decision without asking the policy, so only r2 and r3
    // appear in `judged`. The refused redirect closes the window as well as failing its request.
    engine.request('r2', 'popup', `${TRUSTED}/landing`, true);
    engine.request('r3', 'popup', 'https://evil.example/bounce', true);
    await settled();

    expect(commands).toEqual(['continue r1', 'continue r2', 'close popup', 'fail r3']);
    expect(opener.judged).toEqual([`redirect ${TRUSTED}/landing`, 'redirect https://evil.example/bounce']);

    const adopted = setUp();
    adopted.gate.announce(adopted.opener, `${TRUSTED}/a`, 'opener');
    adopted.engine.created('popup', 'opener');
    // The first request has to come before the release, which does nothing to a window that is not
    // yet allowed.
    adopted.engine.request('r1', 'popup', `${TRUSTED}/a`);
    adopted.gate.release('popup');
    adopted.engine.request('r2', 'popup', 'https://evil.example/later');
    await adopted.settled();

    // Adopted, the window's own interception judges it before the gate sees it.
    expect(adopted.commands).toEqual(['continue r1', 'continue r2']);
    expect(adopted.opener.judged).toEqual([]);
  });

  it('closes an allowed window that is not adopted in time, and reports it', async () => {
    const { gate, engine, opener, commands, errors, advance, settled } = setUp();
    gate.announce(opener, `${TRUSTED}/a`, 'opener');
    engine.created('popup', 'opener');
    engine.request('r1', 'popup', `${TRUSTED}/a`);

    // The timer starts when r1 allows the window at clock 0, so 9999 ms leaves it open and one
    // more closes it.
    advance(ADOPTION_TIMEOUT_MS - 1);
    await settled();
    expect(commands).toEqual(['continue r1']);
    advance(1);
    await settled();

    // No request is paused at the timeout, so the window is closed with nothing to fail.
    expect(commands).toEqual(['continue r1', 'close popup']);
    expect(errors).toEqual([`opened window: not adopted within ${ADOPTION_TIMEOUT_MS} ms; closed`]);
  });

  it.each([
    { name: 'a page of a DevTools client, with no announcement', announce: false, shellWindow: false },
    { name: "the shell's own window loading the address a middle-click announced", announce: true, shellWindow: true },
  ])('lets $name go as no popup', async ({ announce, shellWindow }) => {
    const own = new FakeWindow('own');
    const { gate, engine, opener, commands, settled } = setUp({ shellWindows: shellWindow ? [own] : [] });

    // With this announcement the new target is recorded at first, and its address even matches. It
    // is let go because `windowOf` already knows it as a shell window; the DevTools page is not
    // recorded at all.
    if (announce) gate.announce(opener, `${TRUSTED}/pos`, 'detached');
    engine.created(shellWindow ? 'own' : 'devtools');
    engine.request('r1', shellWindow ? 'own' : 'devtools', `${TRUSTED}/pos`);
    await settled();

    expect(commands).toEqual(['continue r1']);
    await expect(gate.verdict(shellWindow ? 'own' : 'devtools')).resolves.toBeUndefined();
  });

  it('forgets announcements that no window followed, and those of a window that is gone', async () => {
    const { gate, engine, opener, commands, advance, settled } = setUp();
    gate.announce(opener, 'https://evil.example/blocked', 'detached');
    // An announcement made at 0 is still fresh at 5000 and dropped at 5001.
    advance(5001);
    expect(gate.expectsDetachedOpen()).toBe(false);

    gate.announce(opener, 'https://evil.example/late', 'detached');
    // Destroyed after announcing, the opener's entry no longer counts, so "tab" is treated as an
    // unrelated page and its request goes on.
    opener.destroyed = true;
    engine.created('tab');
    engine.request('r1', 'tab', 'https://evil.example/late');
    await settled();

    expect(commands).toEqual(['continue r1']);
  });

  it('settles the verdict of a window that goes away before its first request', async () => {
    const { gate, engine, opener } = setUp();
    gate.announce(opener, `${TRUSTED}/a`, 'opener');
    engine.created('popup', 'opener');
    // Taken before the target is destroyed, so this is the pending promise itself; asked
    // afterwards, the gate would have no entry and give an already resolved one.
    const verdict = gate.verdict('popup');

    engine.destroyed('popup');

    await expect(verdict).resolves.toBeUndefined();
  });
});
