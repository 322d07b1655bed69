/*
 * Drives the request registration functions against a fake platform and checks who gets an answer,
 * what the handler receives and which check speaks first. The first suite registers six groups
 * through their own registration functions and sends requests to the resulting channels from
 * untrusted and trusted addresses. The later suites call `registerTrustedGroup`, `handleTrusted`
 * and `handleShellPage` directly with small handlers, so that the order of sender check, validator
 * and handler shows in the error message that comes back. Tests build their own platform and mocks
 * through a setup function or `createFakePlatform`, so recorded calls do not carry over from one
 * test to the next.
 */
import { describe, expect, it, vi } from 'vitest';

import { createFakePlatform, fakeScreen, fakeSender } from '../../../test/fakes/fake-platform.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import type { DesktopThemePreference } from '../../shared/theme-preference.js';
import { registerAppearanceIpcHandlers } from '../settings/requests.js';
import { registerClipboardIpcHandlers } from '../device/clipboard-requests.js';
import { registerInputCapabilitiesIpcHandlers } from '../device/input-capabilities-requests.js';
import { registerMicrophoneIpcHandlers } from '../device/microphone-requests.js';
import { handleShellPage, handleTrusted, registerTrustedGroup, type TrustedGroupHandlers } from './register-handlers.js';
import { registerSharingIpcHandlers } from '../device/sharing-requests.js';
import { registerShellIpcHandlers } from '../startup/shell-requests.js';

/**
 * Passed as the list of trusted origins to the registrations below that check a sender. The
 * requests meant to succeed come from this address or from a path under it.
 */
const TRUSTED = ['https://dashboard.quibo.fi/pos'];

/** A valid request for each channel, so that only the sender can make it fail. */
const VALID_PAYLOADS: Record<string, unknown> = {
  [desktopChannel('appearance', 'setThemePreference')]: 'dark',
  [desktopChannel('sharing', 'share')]: { text: 'Your receipt', url: 'https://quibo.fi/r/123' },
};

/**
 * Every handler of these groups registered on one fake platform (macOS, so
 * that sharing and the microphone shortcut would act), with every action
 * they can take recorded.
 */
function setup() {
  const platform = createFakePlatform({ os: 'darwin' });
  // Gives the platform a second display beside the primary one, placed at x 1920, for the handler
  // that reads the screens.
  platform.screens.others = [{ ...fakeScreen({ id: 2, bounds: { x: 1920, y: 0, width: 1024, height: 768 } }), touchSupport: 'available' }];
  const window = platform.windows.create({ title: 'Quibo POS', backgroundColor: '#000', show: true, page: { backgroundThrottling: false } });
  const setThemePreference = vi.fn<(preference: DesktopThemePreference) => void>();
  const shell = { openSettings: vi.fn(), openStatus: vi.fn(), restart: vi.fn(), quit: vi.fn() };
  // Runs the action it is given at once, so whatever a handler postpones through it has already
  // been recorded when a test looks at the mocks.
  const afterAnswer = vi.fn((action: () => void) => action());
  // `vi.spyOn` records calls and still runs the fake's own method, so the same setup serves both
  // the refusals, which want no call, and the trusted case, which needs a real answer.
  const readClipboard = vi.spyOn(platform.system, 'readClipboardText');
  const readScreens = vi.spyOn(platform.screens, 'getAllDisplays');
  const readPrimary = vi.spyOn(platform.screens, 'getPrimaryDisplay');

  registerAppearanceIpcHandlers(platform.ipc, TRUSTED, setThemePreference);
  registerShellIpcHandlers(platform.ipc, TRUSTED, { ...shell, afterAnswer });
  registerClipboardIpcHandlers(platform.ipc, TRUSTED, platform.system);
  registerInputCapabilitiesIpcHandlers(platform.ipc, TRUSTED, platform.screens);
  registerSharingIpcHandlers(platform.ipc, TRUSTED, platform.system);
  registerMicrophoneIpcHandlers(platform.ipc, TRUSTED, 'darwin', platform.system);

  // Asserts that neither an action nor a read took place, since reading the clipboard or the
  // screens for a refused page would already be a leak of data. It looks at the mocks of its own
  // `setup()` call only. A group added to `setup` needs its effects listed here too, or the
  // refusal tests would pass without watching them.
  const nothingDone = (): void => {
    expect(setThemePreference).not.toHaveBeenCalled();
    expect(shell.openSettings).not.toHaveBeenCalled();
    expect(shell.openStatus).not.toHaveBeenCalled();
    expect(afterAnswer).not.toHaveBeenCalled();
    expect(shell.restart).not.toHaveBeenCalled();
    expect(shell.quit).not.toHaveBeenCalled();
    expect(readClipboard).not.toHaveBeenCalled();
    expect(readScreens).not.toHaveBeenCalled();
    expect(readPrimary).not.toHaveBeenCalled();
    // Share menus and external openings are recorded by the fake system in arrays, so they are
    // compared with an empty list instead of being spied on.
    expect(platform.system.shareMenus).toEqual([]);
    expect(platform.system.openedExternally).toEqual([]);
  };
  return { platform, window, nothingDone };
}

/**
 * Computed while the module loads, because `describe.each` needs its table when tests are
 * collected, before any hook or test body runs. This platform serves only to list the channels;
 * the tests make their own.
 */
const REGISTERED_CHANNELS = [...setup().platform.ipc.handlers.keys()];

describe('the sender check of every POS page handler', () => {
  it('covers the channels of all six groups', () => {
    // `toEqual` on an array also fixes the order: first that of the registration calls in `setup`,
    // then the contract's order within a group. A new operation in one of these groups fails here
    // until it is listed, and the sender cases below pick it up by themselves because they run
    // over the same array.
    expect(REGISTERED_CHANNELS).toEqual([
      desktopChannel('appearance', 'setThemePreference'),
      desktopChannel('shell', 'openSettings'),
      desktopChannel('shell', 'openStatus'),
      desktopChannel('shell', 'restart'),
      desktopChannel('shell', 'quit'),
      desktopChannel('clipboard', 'readText'),
      desktopChannel('input', 'getCapabilities'),
      desktopChannel('sharing', 'share'),
      desktopChannel('microphone', 'openSettings'),
    ]);
  });

  // Each pair is a description for the test title and the address the sender reports. The second
  // differs from the trusted address in its scheme alone, the third has an opaque origin, and the
  // last cannot be parsed as a URL, so the refusal must also hold when no origin can be worked
  // out.
  const UNTRUSTED_PAGES: Array<[string, string]> = [
    ['an untrusted site', 'https://evil.example/pos'],
    ['plain http of the trusted host', 'http://dashboard.quibo.fi/pos'],
    ['the offline fallback page', 'data:text/html;charset=utf-8,%3Ch1%3EOffline%3C%2Fh1%3E'],
    ['text that is no URL', 'pos'],
  ];

  describe.each(REGISTERED_CHANNELS)('%s', (channel) => {
    it.each(UNTRUSTED_PAGES)('refuses %s with its address and does nothing', async (_what, url) => {
      const { platform, window, nothingDone } = setup();
      // Given an `Error` object, `toThrow` compares the whole message, where a plain string would
      // accept any message containing it. Channels without an entry in `VALID_PAYLOADS` are sent
      // `undefined`.
      await expect(platform.ipc.invoke(channel, fakeSender(url, window), VALID_PAYLOADS[channel])).rejects.toThrow(
        new Error(`Untrusted renderer origin: ${url}`),
      );
      nothingDone();
    });

    it('refuses a page that has loaded nothing with "unknown" and does nothing', async () => {
      const { platform, window, nothingDone } = setup();
      await expect(platform.ipc.invoke(channel, fakeSender('', window), VALID_PAYLOADS[channel])).rejects.toThrow(
        new Error('Untrusted renderer origin: unknown'),
      );
      nothingDone();
    });

    // The counterpart of the refusals: without it, handlers that turned everyone away would pass
    // the tests above. The page's path goes deeper than the listed one, so an exact comparison of
    // addresses would fail here. `toBeDefined` asks only that some answer other than `undefined`
    // arrives, as the answers differ from channel to channel.
    it('serves the trusted page', async () => {
      const { platform, window } = setup();
      await expect(
        platform.ipc.invoke(channel, fakeSender('https://dashboard.quibo.fi/pos/tables', window), VALID_PAYLOADS[channel]),
      ).resolves.toBeDefined();
    });
  });
});

describe('registerTrustedGroup', () => {
  // One shared object, so that the `toBe` below can tell that the handler's answer comes back as
  // the same object.
  const SETTINGS = { enabled: true, selectedDisplayId: null, displayTheme: 'dark', displayLanguage: 'en', contentScale: 1 };

  it('serves each request of the group on its own channel, in the page’s order, and registers nothing for its subscription', async () => {
    const platform = createFakePlatform();
    const set = vi.fn(() => SETTINGS);
    // The handlers are given in the order listDisplays, set, get, yet the channels are expected as
    // get, set, listDisplays. Registration walks the contract's operations and only looks handlers
    // up by name, so the order of this object has no effect.
    registerTrustedGroup(platform.ipc, TRUSTED, 'customerDisplaySettings', { listDisplays: () => [], set, get: () => SETTINGS });

    expect([...platform.ipc.handlers.keys()]).toEqual([
      desktopChannel('customerDisplaySettings', 'get'),
      desktopChannel('customerDisplaySettings', 'set'),
      desktopChannel('customerDisplaySettings', 'listDisplays'),
    ]);
    const sender = fakeSender('https://dashboard.quibo.fi/pos');
    await expect(platform.ipc.invoke(desktopChannel('customerDisplaySettings', 'set'), sender, { enabled: false })).resolves.toBe(SETTINGS);
    // The channel callback receives the sender first and the payload second, while a handler takes
    // them the other way round; this pins the swap.
    expect(set).toHaveBeenCalledExactlyOnceWith({ enabled: false }, sender);
  });

  describe('a handler that runs the sender check itself', () => {
    // Registers a single handler of the `ownSenderCheck` kind with no validator, so it receives
    // the raw payload. `acted` stands for the work that may happen only once the sender check has
    // passed.
    function setUpPrintLike() {
      const platform = createFakePlatform();
      const acted = vi.fn();
      // Validates first, then checks the sender, and reports a refusal as its answer, as `print` of the print agent does.
      registerTrustedGroup(platform.ipc, TRUSTED, 'clipboard', {
        readText: {
          ownSenderCheck: (payload, _sender, checkSender) => {
            // Stands outside the `try`, so a bad payload rejects the request, while a refused
            // sender is turned into an ordinary answer below.
            if (payload !== undefined) throw new Error('Invalid clipboard payload');
            try {
              checkSender();
            } catch (error) {
              return `refused: ${(error as Error).message}`;
            }
            // Reached only when `checkSender` returned without throwing; the `catch` branch has
            // already left the function.
            acted();
            return 'Table 12';
          },
        },
      });
      const request = (url: string, payload?: unknown) => platform.ipc.invoke(desktopChannel('clipboard', 'readText'), fakeSender(url), payload);
      return { request, acted };
    }

    // Both rows send 1, which is not `undefined`, and expect the same message. In the first row
    // the sender is wrong as well, so getting the payload's message shows that no sender check was
    // put in front of this handler.
    it.each<[string, string, unknown, string]>([
      ['a bad payload from an untrusted page gets the payload’s message', 'https://evil.example/', 1, 'Invalid clipboard payload'],
      ['a bad payload from the trusted page gets the payload’s message', 'https://dashboard.quibo.fi/pos', 1, 'Invalid clipboard payload'],
    ])('%s', async (_what, url, payload, message) => {
      const { request, acted } = setUpPrintLike();
      await expect(request(url, payload)).rejects.toThrow(new Error(message));
      expect(acted).not.toHaveBeenCalled();
    });

    it('is given the same check as every other handler', async () => {
      const { request, acted } = setUpPrintLike();
      // The request resolves although the sender is refused, because the handler catches the
      // error; the text after "refused: " is the message `handleTrusted` would have rejected with.
      await expect(request('https://evil.example/')).resolves.toBe('refused: Untrusted renderer origin: https://evil.example/');
      await expect(request('')).resolves.toBe('refused: Untrusted renderer origin: unknown');
      expect(acted).not.toHaveBeenCalled();
      await expect(request('https://dashboard.quibo.fi/pos')).resolves.toBe('Table 12');
      // The three requests share one setup, so a single call here means that only the trusted one
      // got through.
      expect(acted).toHaveBeenCalledOnce();
    });
  });

  describe('with validators', () => {
    const validateBusy = (payload: unknown): boolean => {
      if (typeof payload !== 'boolean') throw new Error('Updater busy flag must be true or false');
      return payload;
    };
    // Gives a narrower record than the page sent: the handler must get this one.
    const normalisePreference = (payload: unknown): DesktopThemePreference => {
      if (typeof payload !== 'string') throw new Error('Invalid theme preference payload');
      // The trimming makes the result differ from the input: "  dark " becomes "dark". A test can
      // therefore tell the validator's result from the raw payload, which a validator returning
      // its input could not show. The cast does not check that the word is a known theme.
      return payload.trim() as DesktopThemePreference;
    };

    // Sets up both orders side by side on one platform: `updater.setBusy` is a plain handler, so
    // the sender check comes before its validator, and `appearance.setThemePreference` checks the
    // sender itself, so its validator comes first.
    function setUpValidated() {
      const platform = createFakePlatform();
      const setBusy = vi.fn((hold: boolean) => ({ busy: hold }));
      const setThemePreference = vi.fn((_preference: DesktopThemePreference) => ({ saved: true as const }));
      registerTrustedGroup(
        platform.ipc,
        TRUSTED,
        'updater',
        {
          // These three only complete the group, since registration throws when a request
          // operation has no handler. They have no validator, which leaves their payload as the
          // page sent it.
          checkForUpdates: () => ({ started: true }),
          getStatus: () => ({ state: 'idle' }),
          installDownloadedUpdate: () => ({ installing: true }),
          setBusy,
        },
        { setBusy: validateBusy },
      );
      // Validated before its own sender check, as the print agent's forwarded requests are.
      registerTrustedGroup(
        platform.ipc,
        TRUSTED,
        'appearance',
        {
          setThemePreference: {
            ownSenderCheck: (preference, _sender, checkSender) => {
              // Not wrapped in a `try`, so here a refusal rejects the request instead of becoming
              // an answer.
              checkSender();
              return setThemePreference(preference);
            },
          },
        },
        { setThemePreference: normalisePreference },
      );
      const request = (channel: string, url: string, payload: unknown) => platform.ipc.invoke(channel, fakeSender(url), payload);
      return { request, setBusy, setThemePreference };
    }

    const BUSY = desktopChannel('updater', 'setBusy');
    const THEME = desktopChannel('appearance', 'setThemePreference');

    // The first and third rows are wrong in both sender and payload, so the message shows which
    // check ran first: the sender's for `BUSY`, the validator's for `THEME`. The other two are
    // wrong in one way only and show that the second check still runs.
    it.each<[string, string, string, unknown, string]>([
      ['an untrusted page is refused before its payload is looked at', BUSY, 'https://evil.example/', 'yes', 'Untrusted renderer origin: https://evil.example/'],
      ['a bad payload from the trusted page gets the validator’s message', BUSY, 'https://dashboard.quibo.fi/pos', 'yes', 'Updater busy flag must be true or false'],
      ['a handler that checks the sender itself has its payload checked first', THEME, 'https://evil.example/', 3, 'Invalid theme preference payload'],
      ['and then refuses an untrusted page with a good payload', THEME, 'https://evil.example/', 'dark', 'Untrusted renderer origin: https://evil.example/'],
    ])('%s', async (_what, channel, url, payload, message) => {
      const { request, setBusy, setThemePreference } = setUpValidated();
      await expect(request(channel, url, payload)).rejects.toThrow(new Error(message));
      expect(setBusy).not.toHaveBeenCalled();
      expect(setThemePreference).not.toHaveBeenCalled();
    });

    it('hands each handler what its validator gave, not what the page sent', async () => {
      const { request, setBusy, setThemePreference } = setUpValidated();
      await expect(request(BUSY, 'https://dashboard.quibo.fi/pos', false)).resolves.toEqual({ busy: false });
      await expect(request(THEME, 'https://dashboard.quibo.fi/pos', '  dark ')).resolves.toEqual({ saved: true });
      // The plain handler is called with payload and sender, hence the second argument, whereas
      // the mock for the theme gets one argument because its wrapper passes on the preference
      // alone.
      expect(setBusy).toHaveBeenCalledExactlyOnceWith(false, expect.anything());
      expect(setThemePreference).toHaveBeenCalledExactlyOnceWith('dark');
    });
  });

  it('refuses a group with handlers missing, naming them, and registers none of it', () => {
    const platform = createFakePlatform();
    // What an untyped caller could hand over.
    const partial = { openSettings: () => ({ opened: true }) } as unknown as TrustedGroupHandlers<'shell'>;

    // The missing operations are collected before the first channel is registered, so the one
    // valid handler, `openSettings`, is not registered either. The names follow the contract's
    // order.
    expect(() => registerTrustedGroup(platform.ipc, TRUSTED, 'shell', partial)).toThrow(new Error('No handler for shell.openStatus, shell.restart, shell.quit'));
    expect(platform.ipc.handlers.size).toBe(0);
  });
});

describe('handleTrusted and handleShellPage', () => {
  it('checks the sender before validating the payload', async () => {
    const platform = createFakePlatform();
    // Throws whenever it is called, as a handler that validates its own payload would. If it ran
    // before the sender check, the request would fail with its message instead of the refusal.
    const handler = vi.fn(() => {
      throw new Error('Invalid payload');
    });
    // `handleTrusted` takes the channel as plain text, so a name outside the bridge contract will
    // do.
    handleTrusted(platform.ipc, TRUSTED, 'quibo-desktop:test:check', handler);

    await expect(platform.ipc.invoke('quibo-desktop:test:check', fakeSender('https://evil.example/'), 1)).rejects.toThrow(
      'Untrusted renderer origin: https://evil.example/',
    );
    expect(handler).not.toHaveBeenCalled();
  });

  it('hands a trusted request its payload and sender', async () => {
    const platform = createFakePlatform();
    const handler = vi.fn(() => ({ ok: true }));
    handleTrusted(platform.ipc, TRUSTED, 'quibo-desktop:test:check', handler);
    const sender = fakeSender('https://dashboard.quibo.fi/pos');

    await expect(platform.ipc.invoke('quibo-desktop:test:check', sender, { a: 1 })).resolves.toEqual({ ok: true });
    expect(handler).toHaveBeenCalledExactlyOnceWith({ a: 1 }, sender);
  });

  it('serves the shell’s own generated pages without a sender check', async () => {
    const platform = createFakePlatform();
    // No list of origins is passed, as there is no check to use it. The sender below is a `data:`
    // page, a kind that the trusted handlers above refuse.
    handleShellPage(platform.ipc, 'quibo-settings:get', () => ({ theme: 'dark' }));

    await expect(platform.ipc.invoke('quibo-settings:get', fakeSender('data:text/html,settings'))).resolves.toEqual({ theme: 'dark' });
  });
});
