/**
 * The toolkit's crash and health notices. Every window the fake window
 * service makes is announced as a page, whose load failures are its page's
 * own (`FakePage.fireLoadFailed` reaches both the shell's window and the
 * watchers, as in the toolkit); a test fires hangs, page process ends and
 * child process ends here, and can announce a page that no window shows.
 * A page process the shell ends itself is reported gone like any other.
 */
import type {
  ChildProcessGone,
  CrashNoticeService,
  LoadFailure,
  PageProcessGone,
  ShellWindow,
  Unsubscribe,
  WatchedPage,
} from '../../src/main/platform/types.js';
import { FakeListeners } from './fake-listeners.js';
import type { FakeWindow } from './fake-window.js';

export class FakeWatchedPage implements WatchedPage {
  private readonly unresponsive = new FakeListeners<[]>();
  private readonly responsive = new FakeListeners<[]>();
  private readonly loadFailures = new FakeListeners<[LoadFailure]>();

  /** How often the shell ended this page's process. */
  endedProcesses = 0;

  constructor(
    private readonly shownIn: FakeWindow | undefined,
    private readonly processEnded: (page: FakeWatchedPage) => void = () => undefined,
  ) {}

  /** Like the toolkits: the gone notice comes after the call has returned, with the reason "killed". */
  endProcess(): void {
    this.endedProcesses += 1;
    queueMicrotask(() => this.processEnded(this));
  }

  /** Like the adapters: no window once the one that showed the page is destroyed. */
  window(): ShellWindow | undefined {
    return this.shownIn && !this.shownIn.destroyed ? this.shownIn : undefined;
  }

  onUnresponsive(listener: () => void): Unsubscribe {
    return this.unresponsive.add(listener);
  }

  onResponsive(listener: () => void): Unsubscribe {
    return this.responsive.add(listener);
  }

  onLoadFailed(listener: (failure: LoadFailure) => void): Unsubscribe {
    const own = this.loadFailures.add(listener);
    const page = this.shownIn?.page.onLoadFailed(listener);
    return () => {
      own();
      page?.();
    };
  }

  /** Listeners for the hang notices the shell holds on this page. */
  get hangListenerCount(): number {
    return this.unresponsive.size + this.responsive.size;
  }

  fireUnresponsive(): void {
    this.unresponsive.emit();
  }

  fireResponsive(): void {
    this.responsive.emit();
  }

  /** A load failure of a page without a window; a window's page fires through its FakePage. */
  fireLoadFailed(failure: LoadFailure): void {
    this.loadFailures.emit(failure);
  }
}

export class FakeCrashNoticeService implements CrashNoticeService {
  private readonly childGone = new FakeListeners<[ChildProcessGone]>();
  private readonly pageGone = new FakeListeners<[ShellWindow | undefined, PageProcessGone]>();
  private readonly created = new FakeListeners<[WatchedPage]>();
  private readonly pages = new Map<FakeWindow, FakeWatchedPage>();

  onChildProcessGone(listener: (details: ChildProcessGone) => void): Unsubscribe {
    return this.childGone.add(listener);
  }

  onPageProcessGone(listener: (window: ShellWindow | undefined, details: PageProcessGone) => void): Unsubscribe {
    return this.pageGone.add(listener);
  }

  onPageCreated(listener: (page: WatchedPage) => void): Unsubscribe {
    return this.created.add(listener);
  }

  /** The window service made a window: its page is announced. */
  windowCreated(window: FakeWindow): void {
    const page = new FakeWatchedPage(window, (ended) => this.firePageProcessGone(ended.window(), { reason: 'killed', exitCode: 1 }));
    this.pages.set(window, page);
    this.created.emit(page);
  }

  /** The watched page of a window the fake window service made. */
  pageOf(window: FakeWindow): FakeWatchedPage {
    const page = this.pages.get(window);
    if (!page) throw new Error(`Window ${window.id} was not announced`);
    return page;
  }

  /** A page no window shows (a worker's or a detached developer tools page), announced now. */
  announceDetachedPage(): FakeWatchedPage {
    const page = new FakeWatchedPage(undefined);
    this.created.emit(page);
    return page;
  }

  fireChildProcessGone(details: ChildProcessGone): void {
    this.childGone.emit({ ...details });
  }

  /** A page's process ended; the window is what the toolkit names for it (none when the window is gone). */
  firePageProcessGone(window: ShellWindow | undefined, details: PageProcessGone): void {
    this.pageGone.emit(window, { ...details });
  }

  get listenerCount(): number {
    return this.childGone.size + this.pageGone.size + this.created.size;
  }
}
