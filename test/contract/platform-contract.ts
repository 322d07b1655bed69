/**
 * The promises of the platform boundary that the shell relies on, written
 * once and run against every implementation: the fake the unit tests use
 * and the Chromium runtime. Where Electron's behaviour is known, the cases
 * expect it (its refusal of a second handler, its frozen sender, its quit).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestSender, ShellWindow } from '../../src/main/platform/types.js';
import { bridgedWindow, contractWindow, gate, type ContractImplementation, type ContractSubject } from './contract-subject.js';
import { describeQuitContract } from './quit-contract.js';

/**
 * Calling this only registers cases; the platform starts when the suite's `beforeAll` runs. All
 * cases of the suite then share that one platform, so a window or handler left by one case is
 * still there for the next.
 */
export function describePlatformContract(implementation: ContractImplementation): void {
  describe(`the platform contract on ${implementation.name}`, () => {
    // Undefined while the describe callbacks run, so only hooks and case bodies may read it. The
    // `it.each` tables are built before that and hold plain values and functions.
    let subject: ContractSubject;
    // Raised before it is used: the first name is `contract:1`, and a case that asks twice gets
    // two different channels.
    let channels = 0;
    // Handlers stay registered for the platform's life: each case takes channels of its own.
    const channel = (): string => `contract:${(channels += 1)}`;

    beforeAll(async () => {
      subject = await implementation.start();
    });

    afterAll(async () => {
      // If `start` failed there is no subject, yet this hook can still run; the optional call
      // keeps a second error from joining the first.
      await subject?.stop();
    });

    // Resolves once the page at `first` has loaded. The default is evaluated at each call, so
    // every window gets options from a fresh `bridgedWindow()` call.
    async function openPage(options = bridgedWindow()): Promise<ShellWindow> {
      const window = subject.platform.windows.create(options);
      await subject.load(window, subject.address('first'));
      return window;
    }

    describe('requests', () => {
      // Each row holds a title, the handler and the outcome the page must see. Failures are
      // matched by a part of their message, because Electron wraps a handler's error in words of
      // its own. In the `undefined` row, `toEqual` also accepts an outcome that lacks `value`.
      it.each<[string, () => unknown, unknown]>([
        ['a value', () => ({ printed: true, copies: 2 }), { ok: true, value: { printed: true, copies: 2 } }],
        ['an awaited value', async () => 'saved', { ok: true, value: 'saved' }],
        ['undefined', () => undefined, { ok: true, value: undefined }],
        ['a thrown failure', () => {
          throw new Error('Invalid theme preference payload');
        }, { ok: false, message: expect.stringContaining('Invalid theme preference payload') }],
        ['a rejection', () => Promise.reject(new Error('No downloaded update is ready to install')), {
          ok: false,
          message: expect.stringContaining('No downloaded update is ready to install'),
        }],
      ])('bring the page the handler answer: %s', async (_name, handler, outcome) => {
        const window = await openPage();
        const name = channel();
        subject.platform.ipc.handle(name, handler);
        expect(await subject.request(window, name, { copies: 2 })).toEqual(outcome);
      });

      it('reach the handler with the payload, and fail at the page on a channel without one', async () => {
        const window = await openPage();
        const [handled, unhandled] = [channel(), channel()];
        const payloads: unknown[] = [];
        // `void` drops the array length that `push` returns, so the handler answers undefined.
        subject.platform.ipc.handle(handled, (_sender, payload) => void payloads.push(payload));
        await subject.request(window, handled, { lines: ['Kahvi', 'Pulla'] });
        expect(payloads).toEqual([{ lines: ['Kahvi', 'Pulla'] }]);
        // A channel without a handler has to answer with a failure; a request left pending would
        // hang the case here.
        expect(await subject.request(window, unhandled)).toEqual({
          ok: false,
          message: expect.stringContaining(`No handler registered for '${unhandled}'`),
        });
      });

      it('fail at the page once the handler is removed, and serve a handler registered anew', async () => {
        const window = await openPage();
        const name = channel();
        subject.platform.ipc.handle(name, () => 'old');
        subject.platform.ipc.removeHandler(name);
        expect(await subject.request(window, name)).toEqual({ ok: false, message: expect.stringContaining(`No handler registered for '${name}'`) });
        // Removal must free the channel name: a platform that still counted the old handler would
        // refuse this as a second registration.
        subject.platform.ipc.handle(name, () => 'new');
        expect(await subject.request(window, name)).toEqual({ ok: true, value: 'new' });
      });

      it.each(['handle', 'handleSync'] as const)('refuse a second %s on one channel and keep the first', async (method) => {
        const window = await openPage();
        const name = channel();
        const register = (answer: string): void =>
          method === 'handle' ? subject.platform.ipc.handle(name, () => answer) : subject.platform.ipc.handleSync(name, () => answer);
        register('first');
        // Wrapped in a function so that `toThrow` makes the call itself. The first registration
        // stands outside it, so an error there fails the case instead of passing for the refusal.
        expect(() => register('second')).toThrow(`Attempted to register a second handler for '${name}'`);
        if (method === 'handle') expect(await subject.request(window, name)).toEqual({ ok: true, value: 'first' });
      });

      it('give the handler the page as it was when it asked, fixed, even once it has navigated', async () => {
        const window = await openPage();
        const name = channel();
        // Two gates fix the order: the handler opens `reached` on entry, then waits at `release`
        // while the case navigates the window.
        const release = gate();
        const reached = gate();
        const seen: Array<{ sender: RequestSender; url: string }> = [];
        subject.platform.ipc.handle(name, async (sender) => {
          reached.open();
          await release.promise;
          seen.push({ sender, url: sender.url });
        });
        // The page is replaced before the answer comes: its request has nobody left to answer.
        void subject.request(window, name).catch(() => undefined);
        // Without this wait the navigation could replace the page before its request had arrived,
        // and the handler might never run.
        await reached.promise;
        await subject.load(window, subject.address('second'));
        // Opened only after `second` has loaded, so the handler reads `sender.url` when the window
        // is already elsewhere. A sender that followed the live page would give `second` there.
        release.open();
        // The request's own promise is no guide, as its page is gone; the entry in `seen` tells
        // that the handler has finished.
        await expect.poll(() => seen.length).toBe(1);
        expect(seen[0]!.url).toBe(subject.address('first'));
        expect(seen[0]!.sender.window).toBe(window);
        expect(Object.isFrozen(seen[0]!.sender)).toBe(true);
        // Shows that the navigation did take place, without which the unchanged sender address
        // would prove nothing.
        expect(window.page.getURL()).toBe(subject.address('second'));
      });

      it('deliver one-way messages to every listener of the channel with their sender', async () => {
        const window = await openPage();
        const name = channel();
        const heard: Array<[string, unknown]> = [];
        // This listener adds two entries and the next one adds one, hence the three awaited below.
        // Their order also proves that listeners run in the order they were registered.
        subject.platform.ipc.on(name, (sender, payload) => void heard.push(['first', payload], ['url', sender.url]));
        subject.platform.ipc.on(name, (_sender, payload) => void heard.push(['second', payload]));
        await subject.message(window, name, { line: 'Kuitti tulostettu' });
        // Sending resolves without telling whether the listeners have run, so their entries are
        // polled for.
        await expect.poll(() => heard.length).toBe(3);
        expect(heard).toEqual([['first', { line: 'Kuitti tulostettu' }], ['url', subject.address('first')], ['second', { line: 'Kuitti tulostettu' }]]);
      });

      // The last row has no handler at all: unlike `request`, which fails on such a channel, the
      // synchronous request answers undefined.
      it.each<[string, (() => unknown) | undefined, unknown]>([
        ['a registered value', () => '3f2b8c1e-9d4a-4e6b-8a2c-1b2c3d4e5f60', '3f2b8c1e-9d4a-4e6b-8a2c-1b2c3d4e5f60'],
        ['undefined from the handler', () => undefined, undefined],
        ['undefined without a handler', undefined, undefined],
      ])('answer the synchronous request from memory: %s', async (_name, handler, answer) => {
        const name = channel();
        // Registered before the window exists, as the shell registers the installation ID.
        if (handler) subject.platform.ipc.handleSync(name, handler);
        const window = await openPage();
        expect(await subject.sendSync(window, name)).toEqual(answer);
      });
    });

    describe('bridges', () => {
      it('are in place before the first page script, with the window bridge arguments last in argv', async () => {
        const bridgeArguments = ['--quibo-contract=one', '--quibo-contract=two'];
        const window = await openPage(bridgedWindow(bridgeArguments));
        const view = await subject.firstScriptSaw(window);
        // Other arguments may come before these, so just the last two are compared, in order. If
        // there is no bridge, `view` is undefined and the comparison fails.
        expect(view?.argv.slice(-2)).toEqual(bridgeArguments);
        // Each new document gets the bridge again.
        await subject.load(window, subject.address('second'));
        expect((await subject.firstScriptSaw(window))?.argv.slice(-2)).toEqual(bridgeArguments);
      });

      it('are absent from a window that names none', async () => {
        const window = await openPage(contractWindow());
        expect(await subject.firstScriptSaw(window)).toBeUndefined();
      });
    });

    describe('windows', () => {
      it('report ready-to-show once and document-ready for each document', async () => {
        // Created without `openPage`, which would load a page before the listeners below were
        // attached and lose its events.
        const window = subject.platform.windows.create(contractWindow());
        const events: string[] = [];
        window.onReadyToShow(() => events.push('ready-to-show'));
        window.page.onDocumentReady(() => events.push('document-ready'));
        await subject.load(window, subject.address('first'));
        await subject.load(window, subject.address('second'));
        await expect.poll(() => events.filter((event) => event === 'document-ready').length).toBe(2);
        // Counted after both documents are ready. How the two kinds of event interleave is left
        // open.
        expect(events.filter((event) => event === 'ready-to-show')).toEqual(['ready-to-show']);
      });

      it.each(['close', 'destroy'] as const)('report closed once on %s, destroyed from then on', async (method) => {
        const window = await openPage(contractWindow());
        const destroyedWhenClosed: boolean[] = [];
        // Records the state from inside the callback: the window must already count as destroyed
        // when closed is reported.
        window.onClosed(() => destroyedWhenClosed.push(window.isDestroyed()));
        window[method]();
        // Repeating the call, and destroying after it, must neither throw nor report again: the
        // list stays `[true]`. Nothing is awaited, so the report has to come before the calls
        // return.
        window[method]();
        window.destroy();
        expect(destroyedWhenClosed).toEqual([true]);
        expect(window.isDestroyed()).toBe(true);
        expect(subject.platform.windows.getAll()).not.toContain(window);
        // The title is an exception among the members: it answers with an empty string after the
        // end, where those in the next case throw.
        expect(window.getTitle()).toBe('');
      });

      it('refuse their members once destroyed, as Electron does, and drop notifications', async () => {
        const window = await openPage(contractWindow());
        window.destroy();
        // Kept as functions, so that each member is called inside `expect` and its throw is caught
        // there.
        const members: Array<[string, () => unknown]> = [
          ['getBounds', () => window.getBounds()],
          ['setBounds', () => window.setBounds({ x: 0, y: 0, width: 400, height: 300 })],
          ['isFullScreen', () => window.isFullScreen()],
          ['setKiosk', () => window.setKiosk(true)],
          ['isVisible', () => window.isVisible()],
          ['show', () => window.show()],
          ['focus', () => window.focus()],
          ['page.getURL', () => window.page.getURL()],
          ['page.reload', () => window.page.reload()],
        ];
        // The second argument labels a failure with the member's name under vitest; the contract's
        // own runner ignores it.
        for (const [name, member] of members) expect(member, name).toThrow('Object has been destroyed');
        // Members that return promises must reject, not throw: a synchronous throw would escape
        // before `expect` received anything to check.
        await expect(window.page.loadURL(subject.address('second'))).rejects.toThrow('The window is destroyed');
        await expect(window.page.executeJavaScript('1')).rejects.toThrow('The window is destroyed');
        expect(() => window.page.send('contract:notice', { ignored: true })).not.toThrow();
      });

      it('made unclosable refuse close, and still end on destroy', async () => {
        const window = await openPage(contractWindow({ closable: false }));
        // Here `close` has to be a silent refusal, since a throw would fail the case; `destroy`
        // does not ask whether the window is closable.
        window.close();
        expect(window.isDestroyed()).toBe(false);
        window.destroy();
        expect(window.isDestroyed()).toBe(true);
      });

      it('enter full screen with kiosk, from the options or later, and leave it with kiosk', async () => {
        const window = await openPage(contractWindow({ kiosk: true }));
        // Pairs read as kiosk, then full screen. Both must change together and be readable at
        // once, as nothing waits between a call and its check.
        expect([window.isKiosk(), window.isFullScreen()]).toEqual([true, true]);
        window.setKiosk(false);
        expect([window.isKiosk(), window.isFullScreen()]).toEqual([false, false]);
        window.setKiosk(true);
        expect([window.isKiosk(), window.isFullScreen()]).toEqual([true, true]);
        // The platform is shared, so a kiosk window left open would stay for the cases that
        // follow.
        window.destroy();
      });

      it('answer stay-on-top as last set, whatever the level, from the options or later', async () => {
        // The shell reads this to decide whether its own windows must join a topmost main window.
        const window = await openPage(contractWindow({ alwaysOnTop: true }));
        expect(window.isAlwaysOnTop()).toBe(true);
        window.setAlwaysOnTop(false, 'normal');
        expect(window.isAlwaysOnTop()).toBe(false);
        // A different level from the `normal` used above; the answer follows the flag alone.
        window.setAlwaysOnTop(true, 'screen-saver');
        expect(window.isAlwaysOnTop()).toBe(true);
        window.destroy();
        expect(() => window.isAlwaysOnTop()).toThrow('Object has been destroyed');
      });

      it('are hidden, not minimized, by hide, and visible again on show', async () => {
        // Opened visible, so that the false after `hide` is a real change.
        const window = await openPage(contractWindow({ show: true }));
        window.hide();
        // Hidden and minimized are separate states: the second value stays false throughout, and
        // only the first one moves.
        expect([window.isVisible(), window.isMinimized()]).toEqual([false, false]);
        window.show();
        expect([window.isVisible(), window.isMinimized()]).toEqual([true, false]);
        window.destroy();
      });
    });
  });

  // Registered beside the suite above, not inside it, and handed the implementation instead of the
  // running subject: a quit would end the platform those cases share.
  describeQuitContract(implementation);
}
