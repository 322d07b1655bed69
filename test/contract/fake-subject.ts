/**
 * The fake platform as a contract subject. The page's side goes through the
 * fake's page bridge; document-ready and ready-to-show, which unit tests
 * fire themselves, are fired here as the toolkit fires them.
 */
import type { ShellWindow } from '../../src/main/platform/types.js';
import { createFakePlatform, FakeWindow, type FakePageBridge } from '../fakes/fake-platform.js';
import type { ContractImplementation, ContractSubject, PageOutcome } from './contract-subject.js';
import { errorText } from '../../src/shared/error-text.js';

/**
 * Contract cases know a window only by the platform's interface. The class check opens the fake's
 * own page controls to the methods below, and a window of another platform stops here with a clear
 * error.
 */
function fakeWindowOf(window: ShellWindow): FakeWindow {
  if (!(window instanceof FakeWindow)) throw new Error('Not a window of the fake platform');
  return window;
}

/**
 * Looked up anew at each call, since a bridge belongs to the current document. The throw is
 * synchronous: `request` on a window without a bridge fails before any promise exists, not as an
 * `ok: false` outcome.
 */
function bridgeOf(window: ShellWindow): FakePageBridge {
  const bridge = fakeWindowOf(window).page.bridge;
  if (!bridge) throw new Error(`Window ${window.id} has no bridge in its current document`);
  return bridge;
}

/**
 * Both endings resolve, so a refused request reaches the case as a value to compare: a rejection
 * becomes `{ ok: false, message }`.
 */
function outcomeOf(request: Promise<unknown>): Promise<PageOutcome> {
  return request.then(
    (value): PageOutcome => ({ ok: true, value }),
    (error: unknown): PageOutcome => ({ ok: false, message: errorText(error) }),
  );
}

export const fakeImplementation: ContractImplementation = {
  name: 'the fake platform',
  start(): Promise<ContractSubject> {
    const platform = createFakePlatform();
    // The toolkit reports ready-to-show once per window, at its first document.
    const shown = new WeakSet<ShellWindow>();
    return Promise.resolve({
      platform,
      address: (name) => `https://contract.test/${name}`,
      async load(window, url) {
        const fake = fakeWindowOf(window);
        await fake.page.loadURL(url);
        fake.page.fireDocumentReady();
        // Two loads in one window therefore fire document-ready, ready-to-show, document-ready:
        // the second load ends here.
        if (shown.has(window)) return;
        shown.add(window);
        fake.fireReadyToShow();
      },
      firstScriptSaw(window) {
        // Read without `bridgeOf`, which would throw: having no bridge is a valid answer here,
        // told as undefined.
        const bridge = fakeWindowOf(window).page.bridge;
        return Promise.resolve(bridge ? { argv: bridge.argv } : undefined);
      },
      request: (window, channel, payload) => outcomeOf(bridgeOf(window).invoke(channel, payload)),
      message(window, channel, payload) {
        bridgeOf(window).send(channel, payload);
        return Promise.resolve();
      },
      sendSync: (window, channel) => Promise.resolve(bridgeOf(window).sendSync(channel)),
      holdUnload(window) {
        fakeWindowOf(window).page.holdsUnload = true;
        return Promise.resolve();
      },
      exited: () => platform.app.whenQuit(),
      stop: () => Promise.resolve(),
    });
  },
};
