/**
 * A shell window. Full screen, kiosk, visibility and the minimized flag are
 * real state, changed the way the toolkit changes them (kiosk is full screen
 * on every system the shell runs on); every call is kept in order with its
 * page's. Once the window is destroyed, the members Electron's window
 * refuses throw its "Object has been destroyed", so that a shell path that
 * would crash a till fails its unit test too.
 */
import type {
  AlwaysOnTopLevel,
  Rectangle,
  ShellWindow,
  Unsubscribe,
  WindowOptions,
} from '../../src/main/platform/types.js';
import { FakeDesktop, KIOSK_PRESENTATION, SIMPLE_FULL_SCREEN_PRESENTATION, type PresentationOption } from './fake-desktop.js';
import type { FakeIpcService } from './fake-ipc.js';
import { DESTROYED_OBJECT_MESSAGE, type FakeCall, FakeListeners } from './fake-listeners.js';
import { FakePage } from './fake-page.js';

/** Where a window without a position of its own lands. */
export const FAKE_DEFAULT_POSITION = { x: 40, y: 30 } as const;
export const FAKE_DEFAULT_SIZE = { width: 800, height: 600 } as const;

/** What a window needs of the platform it belongs to. */
export interface FakeWindowContext {
  defaultUserAgent: string;
  /** The request channels a bridge of this window's pages talks to. */
  ipc?: FakeIpcService;
  /** First launch argument of the window's page process. */
  execPath?: string;
  /**
   * The page's beforeunload is about to keep the window open; true when a
   * will-prevent-unload listener let the unload go on.
   */
  unloadOverridden?: (window: FakeWindow) => boolean;
  /** The app-wide presentation and stacking the window takes part in; its own by default. */
  desktop?: FakeDesktop;
}

const BEHIND_TASKBAR_LEVELS: readonly string[] = ['floating', 'torn-off-menu', 'modal-panel', 'main-menu', 'status'];

export class FakeWindow implements ShellWindow {
  readonly page: FakePage;
  /** Every call on the window and its page, in order (page calls prefixed "page."). */
  readonly calls: FakeCall[] = [];
  bounds: Rectangle;
  fullScreen: boolean;
  kiosk: boolean;
  alwaysOnTop: boolean;
  alwaysOnTopLevel: AlwaysOnTopLevel | undefined;
  simpleFullScreen = false;
  private simpleFullScreenFrameLost = false;
  visible: boolean;
  minimized = false;
  destroyed = false;
  focusCount = 0;
  /** How often `closed` was reported; the toolkit reports it once. */
  closedReports = 0;
  /**
   * Runs after `show` has made the window visible, to play the toolkit's
   * side effects (Windows can drop a full-screen state when showing).
   */
  afterShow: ((window: FakeWindow) => void) | undefined;

  private readonly readyToShow = new FakeListeners<[]>();
  private readonly closed = new FakeListeners<[]>();
  private readonly childWindows = new FakeListeners<[ShellWindow]>();
  private readonly focused = new FakeListeners<[]>();
  readonly desktop: FakeDesktop;
  /** The app's presentation options noted when kiosk, and simple full screen, were entered. */
  private presentationBeforeKiosk: readonly PresentationOption[] = [];
  private presentationBeforeSimpleFullScreen: readonly PresentationOption[] = [];

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly context: FakeWindowContext,
  ) {
    const { defaultUserAgent, ipc, execPath, desktop } = context;
    this.desktop = desktop ?? new FakeDesktop();
    const bridge = options.page.bridge;
    this.page = new FakePage(this.calls, defaultUserAgent, {
      window: this,
      ...(bridge ? { bridge: { name: bridge, argv: [execPath ?? 'fake-runtime', ...(options.page.bridgeArguments ?? [])] } } : {}),
      ...(ipc ? { ipc } : {}),
    });
    this.bounds = {
      x: options.bounds?.x ?? FAKE_DEFAULT_POSITION.x,
      y: options.bounds?.y ?? FAKE_DEFAULT_POSITION.y,
      width: options.bounds?.width ?? FAKE_DEFAULT_SIZE.width,
      height: options.bounds?.height ?? FAKE_DEFAULT_SIZE.height,
    };
    this.kiosk = false;
    this.fullScreen = options.fullscreen ?? false;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.visible = options.show;
    this.desktop.add(this);
    // Electron's constructor enters kiosk through the same path as setKiosk.
    if (options.kiosk) this.enterKiosk(true);
  }

  private enterKiosk(flag: boolean): void {
    if (flag && !this.kiosk) this.presentationBeforeKiosk = this.desktop.setPresentation(KIOSK_PRESENTATION);
    else if (!flag && this.kiosk) this.desktop.setPresentation(this.presentationBeforeKiosk);
    this.kiosk = flag;
    this.fullScreen = flag;
  }

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  private ensureAlive(): void {
    if (this.destroyed) throw new TypeError(DESTROYED_OBJECT_MESSAGE);
  }

  /** Names of the calls made so far, in order; page calls are prefixed "page.". */
  callNames(): string[] {
    return this.calls.map((call) => call.method);
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  forgetCalls(): void {
    this.calls.splice(0);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    this.record('destroy');
    this.end();
  }

  /**
   * Refused by a window made with `closable: false`, as Electron refuses it,
   * and by a page that holds its unload; `destroy` still ends it.
   */
  close(): void {
    this.record('close');
    if (!this.closable || this.holdsUnload()) return;
    this.end();
  }

  /**
   * Electron runs the page's beforeunload before a close: a page that
   * cancels it keeps the window, unless a will-prevent-unload listener
   * overrides it.
   */
  holdsUnload(): boolean {
    if (this.destroyed || !this.page.holdsUnload) return false;
    return !(this.context.unloadOverridden?.(this) ?? false);
  }

  get closable(): boolean {
    return this.options.closable !== false;
  }

  private end(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    // The app's presentation options stay as they are: only leaving kiosk or simple full screen restores them.
    this.desktop.remove(this);
    this.page.end();
    this.closedReports += 1;
    this.closed.emit();
  }

  getBounds(): Rectangle {
    this.ensureAlive();
    return { ...this.bounds };
  }

  setBounds(bounds: Rectangle): void {
    this.ensureAlive();
    this.record('setBounds', { ...bounds });
    this.bounds = { ...bounds };
    // As in Electron on macOS: bounds apply in simple full screen too, and
    // undo its full-screen frame while the menu bar and Dock stay hidden.
    if (this.simpleFullScreen) this.simpleFullScreenFrameLost = true;
  }

  /** Whether macOS would show this window over the whole screen in simple full screen. */
  coversScreenInSimpleFullScreen(): boolean {
    return this.simpleFullScreen && !this.simpleFullScreenFrameLost;
  }

  /**
   * Whether the window stays above the Windows taskbar. Electron places the
   * floating, torn-off-menu, modal-panel, main-menu and status levels
   * behind it; floating is also what a call without a level gets.
   */
  isAboveWindowsTaskbar(): boolean {
    const level = this.alwaysOnTopLevel ?? 'floating';
    return this.alwaysOnTop && !BEHIND_TASKBAR_LEVELS.includes(level);
  }

  isFullScreen(): boolean {
    this.ensureAlive();
    return this.fullScreen;
  }

  setFullScreen(flag: boolean): void {
    this.ensureAlive();
    this.record('setFullScreen', flag);
    this.fullScreen = flag;
  }

  isKiosk(): boolean {
    this.ensureAlive();
    return this.kiosk;
  }

  /** Kiosk enters and leaves full screen with it, on Windows, Linux and macOS alike. */
  setKiosk(flag: boolean): void {
    this.ensureAlive();
    this.record('setKiosk', flag);
    this.enterKiosk(flag);
  }

  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel): void {
    this.ensureAlive();
    this.record('setAlwaysOnTop', flag, level);
    this.alwaysOnTop = flag;
    this.alwaysOnTopLevel = level;
    this.desktop.raise(this);
  }

  isAlwaysOnTop(): boolean {
    this.ensureAlive();
    return this.alwaysOnTop;
  }

  // Not refused once destroyed: off macOS the adapter never reaches the
  // window for these two, and the fake does not know the system.
  setSimpleFullScreen(flag: boolean): void {
    this.record('setSimpleFullScreen', flag);
    // Entering takes the screen's whole frame; leaving gives the old frame back.
    if (flag && !this.simpleFullScreen) {
      this.simpleFullScreenFrameLost = false;
      this.presentationBeforeSimpleFullScreen = this.desktop.setPresentation(SIMPLE_FULL_SCREEN_PRESENTATION);
    } else if (!flag && this.simpleFullScreen) {
      this.desktop.setPresentation(this.presentationBeforeSimpleFullScreen);
    }
    this.simpleFullScreen = flag;
  }

  isSimpleFullScreen(): boolean {
    return this.simpleFullScreen;
  }

  isVisible(): boolean {
    this.ensureAlive();
    return this.visible;
  }

  isMinimized(): boolean {
    this.ensureAlive();
    return this.minimized;
  }

  show(): void {
    this.ensureAlive();
    this.record('show');
    this.visible = true;
    this.minimized = false;
    // Showing activates the window: front of its band, and the keyboard focus.
    this.desktop.focus(this);
    this.afterShow?.(this);
  }

  showInactive(): void {
    this.ensureAlive();
    this.record('showInactive');
    this.visible = true;
    this.desktop.raise(this);
  }

  hide(): void {
    this.ensureAlive();
    this.record('hide');
    this.visible = false;
  }

  focus(): void {
    this.ensureAlive();
    this.record('focus');
    this.focusCount += 1;
    this.desktop.focus(this);
  }

  restore(): void {
    this.ensureAlive();
    this.record('restore');
    this.minimized = false;
  }

  onReadyToShow(listener: () => void): Unsubscribe {
    return this.readyToShow.add(listener);
  }

  onClosed(listener: () => void): Unsubscribe {
    return this.closed.add(listener);
  }

  onChildWindow(listener: (child: ShellWindow) => void): Unsubscribe {
    return this.childWindows.add(listener);
  }

  /** Like the adapter, which cannot ask a destroyed window: empty once destroyed. */
  getTitle(): string {
    return this.destroyed ? '' : this.options.title;
  }

  onFocus(listener: () => void): Unsubscribe {
    return this.focused.add(listener);
  }

  /** The window gained the keyboard focus (a customer touched it, say). */
  fireFocus(): void {
    this.focused.emit();
  }

  /**
   * The toolkit reports the window ready to be shown. Electron means to do
   * this once per window but is known to repeat it, so the fake lets a test
   * fire it as often as it needs.
   */
  fireReadyToShow(): void {
    this.readyToShow.emit();
  }

  /** The page opened a window that its window-open handler allowed. */
  fireChildWindow(child: ShellWindow): void {
    this.childWindows.emit(child);
  }

  get childWindowListenerCount(): number {
    return this.childWindows.size;
  }

  /** The user closed the window (the toolkit's close button). */
  closeByUser(): void {
    this.end();
  }

  /** The toolkit closed the window without the shell asking (a quit closes every window). */
  closeByToolkit(): void {
    this.end();
  }
}
