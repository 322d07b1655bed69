/*
 * Drives ChromiumIpc the way a page's bridge does: JSON text goes into dispatch with a window, an
 * address and an answer callback, and the tests check what reaches handlers, listeners and that
 * callback. Requests carry an id and get one result message back, while one-way messages reach
 * listeners and get no answer. Malformed input is dropped silently, and oversized input is judged
 * without parsing it. Synchronous answers take another path, collected by syncAnswers rather than
 * through dispatch. Each test builds its own instance, so no registration carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RequestSender, ShellWindow } from '../types.js';
import { ChromiumIpc } from './chromium-ipc.js';

// Only its identity matters here.
const WINDOW = { id: 7 } as unknown as ShellWindow;
const POS = 'https://dashboard.quibo.fi/pos';

/** The answer as the page's bridge receives it: the delivery carries it as JSON. */
function invoke(ipc: ChromiumIpc, channel: string, payload?: unknown, url = POS): Promise<unknown> {
  // Settles only when the answer callback runs, so a dropped message would leave the test hanging
  // until its timeout; tests that expect silence call dispatch directly with a mock instead. The
  // fixed id 41 is what the expected results carry back.
  return new Promise((resolve) =>
    ipc.dispatch(WINDOW, url, JSON.stringify({ kind: 'invoke', id: 41, channel, payload }), (message) =>
      resolve(JSON.parse(JSON.stringify(message))),
    ),
  );
}

describe('ChromiumIpc requests', () => {
  it('calls the handler with the payload and a sender as the page was when it asked', async () => {
    const ipc = new ChromiumIpc();
    // The page navigates away before the handler runs; the sender keeps the address of the request.
    let current = POS;
    // getURL reads the variable live, so a sender address taken from the page after the navigation
    // would be the elsewhere one and fail the comparison.
    const window = { id: 8, page: { getURL: () => current } } as unknown as ShellWindow;
    const seen: Array<{ sender: RequestSender; payload: unknown }> = [];
    ipc.handle('print', (sender, payload) => {
      // The copy records the sender's members at the moment of the call, so a later change to the
      // object could not alter what the assertion sees.
      seen.push({ sender: { ...sender }, payload });
      return { printed: true };
    });
    // The promise executor runs at once, so dispatch has already received the POS address as a
    // string when the next statement changes the variable.
    const answer = new Promise((resolve) =>
      ipc.dispatch(window, current, JSON.stringify({ kind: 'invoke', id: 5, channel: 'print', payload: { copies: 2 } }), resolve),
    );
    current = 'https://elsewhere.test/';
    expect(await answer).toEqual({ kind: 'result', id: 5, ok: true, value: { printed: true } });
    expect(seen).toEqual([{ sender: { url: POS, window }, payload: { copies: 2 } }]);
    // toEqual compares structure only; this checks that the handler got the very same window
    // object, not a copy.
    expect(seen[0]!.sender.window).toBe(window);
  });

  it('gives handlers a sender they cannot rewrite', async () => {
    const ipc = new ChromiumIpc();
    const senders: RequestSender[] = [];
    // void discards the new length that push returns, so the handler answers undefined.
    ipc.handle('x', (sender) => void senders.push(sender));
    await invoke(ipc, 'x');
    // Freezing is shallow: it fixes which url and window the sender holds, not the state of the
    // window itself.
    expect(Object.isFrozen(senders[0])).toBe(true);
  });

  it.each<[string, () => unknown, Record<string, unknown>]>([
    ['a value', () => 'saved', { value: 'saved' }],
    ['an awaited value', async () => ({ opened: true }), { value: { opened: true } }],
    // The page's bridge then reads undefined, as it would under Electron.
    ['undefined, by leaving the value out', () => undefined, {}],
    ['null, unchanged', () => null, { value: null }],
    ['false, unchanged', () => false, { value: false }],
    ['0, unchanged', () => 0, { value: 0 }],
  ])('answers %s', async (_name, handler, value) => {
    const ipc = new ChromiumIpc();
    ipc.handle('x', handler);
    expect(await invoke(ipc, 'x')).toStrictEqual({ kind: 'result', id: 41, ok: true, ...value });
  });

  it.each<[string, () => unknown, string]>([
    ['throws', () => {
      throw new Error('Invalid theme preference payload');
    }, 'Invalid theme preference payload'],
    ['rejects', () => Promise.reject(new Error('No downloaded update is ready to install')), 'No downloaded update is ready to install'],
    ['throws a text', () => {
      // A thrown value need not be an Error; a bare text becomes the message as it is.
      throw 'plain text';
    }, 'plain text'],
  ])('answers ok:false with the message when the handler %s', async (_name, handler, message) => {
    const ipc = new ChromiumIpc();
    ipc.handle('x', handler);
    expect(await invoke(ipc, 'x')).toEqual({ kind: 'result', id: 41, ok: false, message });
  });

  it('answers a request for a channel without handler at once', () => {
    const ipc = new ChromiumIpc();
    const answer = vi.fn();
    ipc.dispatch(WINDOW, POS, JSON.stringify({ kind: 'invoke', id: 2, channel: 'x' }), answer);
    // Checked without any await, so the refusal has to arrive before dispatch returns.
    expect(answer).toHaveBeenCalledWith({ kind: 'result', id: 2, ok: false, message: "No handler registered for 'x'" });
  });

  it('refuses a second handler for one channel and keeps the first', async () => {
    const ipc = new ChromiumIpc();
    ipc.handle('x', () => 'first');
    expect(() => ipc.handle('x', () => 'second')).toThrow("Attempted to register a second handler for 'x'");
    expect(await invoke(ipc, 'x')).toMatchObject({ value: 'first' });
  });

  it.each([
    ['text that is not JSON', '{"kind": "invoke"'],
    ['JSON that is not a record', '"invoke"'],
    ['null', 'null'],
    ['a message without channel', JSON.stringify({ kind: 'invoke', id: 1 })],
    ['a channel that is not a text', JSON.stringify({ kind: 'invoke', id: 1, channel: 5 })],
    ['a request without id', JSON.stringify({ kind: 'invoke', channel: 'x' })],
    ['a request with a fractional id', JSON.stringify({ kind: 'invoke', id: 1.5, channel: 'x' })],
    ['a request with a text id', JSON.stringify({ kind: 'invoke', id: '1', channel: 'x' })],
    ['an unknown kind', JSON.stringify({ kind: 'result', id: 1, channel: 'x' })],
  ])('ignores a binding call with %s', async (_name, payload) => {
    const ipc = new ChromiumIpc();
    const handler = vi.fn(() => 'answer');
    const listener = vi.fn();
    ipc.handle('x', handler);
    ipc.on('x', listener);
    const answer = vi.fn();
    ipc.dispatch(WINDOW, POS, payload, answer);
    // One timer turn lets pending promise callbacks run first, so an answer or handler call that
    // was merely deferred would still be caught.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answer).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ChromiumIpc oversized messages', () => {
  // The text alone is 8,388,608 one-byte characters, exactly 8 MiB, so the JSON around it pushes
  // any message that carries it over the bound.
  const big = 'x'.repeat(8 * 1024 * 1024);

  it('answers a request over 8 MiB with the refusal, from its head alone, and never calls the handler', async () => {
    const ipc = new ChromiumIpc();
    const handler = vi.fn();
    ipc.handle('showCart', handler);
    // The spy still calls the real JSON.parse and only counts. The invoke helper parses the answer
    // once, so a count of two would mean dispatch had parsed the oversized text.
    const parse = vi.spyOn(JSON, 'parse');

    const answer = await invoke(ipc, 'showCart', { items: [big] });

    expect(answer).toEqual({ kind: 'result', id: 41, ok: false, message: 'Bridge message is larger than 8 MiB' });
    // Only the test's own reading of the answer.
    expect(parse).toHaveBeenCalledTimes(1);
    // JSON is a global object, so the spy would otherwise stay in place for the tests that follow.
    parse.mockRestore();
    expect(handler).not.toHaveBeenCalled();
  });

  it('drops an oversized one-way message, and a request whose head is not the bridge layout', () => {
    const ipc = new ChromiumIpc();
    const listener = vi.fn();
    const answer = vi.fn();
    ipc.on('log', listener);
    ipc.handle('showCart', vi.fn());

    ipc.dispatch(WINDOW, POS, JSON.stringify({ kind: 'send', channel: 'log', payload: big }), answer);
    // JSON.stringify keeps the order of the members, so the payload comes first and kind, id and
    // channel sit behind 8 MiB of text. The head then yields no id to answer to.
    ipc.dispatch(WINDOW, POS, JSON.stringify({ payload: big, kind: 'invoke', id: 3, channel: 'showCart' }), answer);

    expect(listener).not.toHaveBeenCalled();
    expect(answer).not.toHaveBeenCalled();
  });

  it('serves a request just under the bound', async () => {
    const ipc = new ChromiumIpc();
    ipc.handle('showCart', (_sender, payload) => (payload as string).length);
    // The JSON around the text adds 59 bytes for this channel and id: 8,388,508 + 59 = 8,388,567,
    // which is 41 below the bound.
    const text = 'x'.repeat(8 * 1024 * 1024 - 100);
    expect(await invoke(ipc, 'showCart', text)).toEqual({ kind: 'result', id: 41, ok: true, value: text.length });
  });
});

describe('ChromiumIpc one-way messages', () => {
  it('reaches every listener of the channel, and each remover detaches only its own', () => {
    const ipc = new ChromiumIpc();
    const calls: string[] = [];
    const shared = (_sender: RequestSender, payload: unknown) => calls.push(`shared:${String(payload)}`);
    const removeFirst = ipc.on('log', shared);
    // The same function registered twice counts as two registrations, so message 1 calls it twice.
    ipc.on('log', shared);
    ipc.on('log', (sender, payload) => calls.push(`other:${String(payload)}:${sender.url}`));
    ipc.on('elsewhere', () => calls.push('elsewhere'));
    const answer = vi.fn();

    ipc.dispatch(WINDOW, POS, JSON.stringify({ kind: 'send', channel: 'log', payload: 1 }), answer);
    removeFirst();
    // Repeating a remover must do nothing. If it removed by function, the second registration
    // would go too and 'shared:2' would be missing below.
    removeFirst();
    ipc.dispatch(WINDOW, POS, JSON.stringify({ kind: 'send', channel: 'log', payload: 2 }), answer);

    expect(calls).toEqual([`shared:1`, `shared:1`, `other:1:${POS}`, 'shared:2', `other:2:${POS}`]);
    expect(answer).not.toHaveBeenCalled();
  });

  it('drops a message nobody listens to, and gives it no handler', () => {
    const ipc = new ChromiumIpc();
    const handler = vi.fn();
    ipc.handle('x', handler);
    const answer = vi.fn();
    ipc.dispatch(WINDOW, POS, JSON.stringify({ kind: 'send', channel: 'x', payload: 1 }), answer);
    // Handlers and listeners are separate even under one channel name: a send does not fall back
    // to the handler.
    expect(handler).not.toHaveBeenCalled();
    expect(answer).not.toHaveBeenCalled();
  });
});

describe('ChromiumIpc synchronous answers', () => {
  it('computes each answer when asked, leaving an undefined one out', () => {
    const ipc = new ChromiumIpc();
    const installation: { id?: string } = {};
    ipc.handleSync('quibo-desktop:installation-id', () => installation.id);
    ipc.handleSync('other', () => 0);
    ipc.handleSync('none', () => null);
    // No JSON round trip happens here, so toStrictEqual matters: toEqual would also accept a key
    // present with the value undefined.
    expect(ipc.syncAnswers()).toStrictEqual({ other: 0, none: null });
    installation.id = '3f2b8c1e-9d4a-4e6b-8a2c-1b2c3d4e5f60';
    // The same instance now includes the id without a new registration, which shows that the first
    // result was not cached.
    expect(ipc.syncAnswers()).toStrictEqual({ 'quibo-desktop:installation-id': installation.id, other: 0, none: null });
  });

  it('refuses a second handler for one channel and keeps the first', () => {
    const ipc = new ChromiumIpc();
    ipc.handleSync('x', () => 'first');
    expect(() => ipc.handleSync('x', () => 'second')).toThrow("Attempted to register a second handler for 'x'");
    expect(ipc.syncAnswers()).toStrictEqual({ x: 'first' });
  });
});
