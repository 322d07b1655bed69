/**
 * The window factory. Windows it makes are wired to the platform's request
 * channels, so a page with a bridge can send requests the shell handles.
 */
import type { PreventedUnload, ShellWindow, Unsubscribe, WindowOptions, WindowService } from '../../src/main/platform/types.js';
import { FakeDesktop } from './fake-desktop.js';
import type { FakeIpcService } from './fake-ipc.js';
import { FakeListeners } from './fake-listeners.js';
import { FakeWindow } from './fake-window.js';

export const FAKE_DEFAULT_USER_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) FakeEngine/1.0';

export interface FakeWindowServiceOptions {
  /** Where the windows' bridges send; without it pages get no bridge. */
  ipc?: FakeIpcService;
  /** First launch argument of the pages' processes. */
  execPath?: string;
  /** Told of each window once made, after `onCreate` (the crash notices announce its page). */
  onWindowCreated?: (window: FakeWindow) => void;
}

export class FakeWindowService implements WindowService {
  readonly created: FakeWindow[] = [];
  defaultUserAgent = FAKE_DEFAULT_USER_AGENT;
  /** App-wide presentation options and the stacking of every window made here. */
  readonly desktop = new FakeDesktop();
  /** Runs on each new window before `create` returns, to preset its state. */
  onCreate: ((window: FakeWindow) => void) | undefined;
  private nextId = 1;
  private readonly bridgeFailures = new FakeListeners<[ShellWindow, string]>();
  private readonly preventedUnloads = new FakeListeners<[ShellWindow, PreventedUnload]>();
  /** Every will-prevent-unload reported, with whether a listener let the unload go on. */
  readonly preventedUnloadReports: Array<{ window: FakeWindow; proceeded: boolean }> = [];

  constructor(private readonly options: FakeWindowServiceOptions = {}) {}

  create(options: WindowOptions): FakeWindow {
    const window = new FakeWindow(this.nextId++, options, {
      defaultUserAgent: this.defaultUserAgent,
      desktop: this.desktop,
      ...this.options,
      unloadOverridden: (held) => this.reportPreventedUnload(held),
    });
    this.onCreate?.(window);
    this.created.push(window);
    this.options.onWindowCreated?.(window);
    return window;
  }

  getDefaultUserAgent(): string {
    return this.defaultUserAgent;
  }

  getAll(): FakeWindow[] {
    return this.created.filter((window) => !window.destroyed);
  }

  onWillPreventUnload(listener: (window: ShellWindow, unload: PreventedUnload) => void): Unsubscribe {
    return this.preventedUnloads.add(listener);
  }

  /** As Electron: `proceed` counts only while the listeners run. */
  private reportPreventedUnload(window: FakeWindow): boolean {
    let proceeded = false;
    let open = true;
    this.preventedUnloads.emit(window, {
      proceed: () => {
        if (open) proceeded = true;
      },
    });
    open = false;
    this.preventedUnloadReports.push({ window, proceeded });
    return proceeded;
  }

  onBridgeFailed(listener: (window: ShellWindow, message: string) => void): Unsubscribe {
    return this.bridgeFailures.add(listener);
  }

  /** A window's bridge failed to load or threw while installing. */
  failBridge(window: ShellWindow, message: string): void {
    this.bridgeFailures.emit(window, message);
  }

  /** How often the shell cleared the page storage's caches. */
  storageClearings = 0;
  /** What `clearStorageCaches` answers; resolves by default. */
  clearStorageResult: () => Promise<void> = () => Promise.resolve();

  clearStorageCaches(): Promise<void> {
    this.storageClearings += 1;
    return this.clearStorageResult();
  }

  get bridgeFailedListenerCount(): number {
    return this.bridgeFailures.size;
  }

  /** The most recently created window; fails when none was created. */
  last(): FakeWindow {
    const window = this.created.at(-1);
    if (!window) throw new Error('No window was created');
    return window;
  }
}
