/**
 * A hand-written stand-in for the platform interface. Windows, pages, screens,
 * the app and the request channels keep what the shell did to them (calls in
 * order, and the resulting state) and let a test fire the events the toolkit
 * would send: ready-to-show, closed, document-ready, navigations, redirects,
 * new-window requests, child windows, second launches, links. Permissions
 * and the system conveniences live in fake-permissions.ts and fake-system.ts.
 *
 * State changes follow the toolkit's observable behaviour closely enough for
 * the window rules: full screen, kiosk, visibility and minimized flags are
 * real state, `destroy` and `close` end the window and report `closed` once.
 */
import type {
  AboutPanelOptions,
  AlwaysOnTopLevel,
  AppService,
  IpcService,
  LoadFailure,
  LogFacility,
  PendingNavigation,
  PendingRedirect,
  Platform,
  PowerSaveService,
  ProtocolService,
  Rectangle,
  RequestHandler,
  RequestSender,
  SchemeRequest,
  SchemeResponse,
  ScreenEvent,
  ScreenInfo,
  ScreenService,
  ShellPage,
  ShellWindow,
  Unsubscribe,
  WindowOpenDecision,
  WindowOptions,
  WindowService,
} from '../../src/main/platform/types.js';
import { FakePermissionService } from './fake-permissions.js';
import { FakeSystemService } from './fake-system.js';

export { FakePermissionService, fakePermissionQuery } from './fake-permissions.js';
export { FakeSystemService } from './fake-system.js';

/** One call the shell made on a fake, in the order made. */
export interface FakeCall {
  method: string;
  args: unknown[];
}

class FakeListeners<Args extends unknown[]> {
  private readonly entries = new Set<(...args: Args) => void>();

  get size(): number {
    return this.entries.size;
  }

  add(listener: (...args: Args) => void): Unsubscribe {
    const entry = (...args: Args): void => listener(...args);
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  emit(...args: Args): void {
    for (const entry of [...this.entries]) entry(...args);
  }
}

/** Where a window without a position of its own lands. */
export const FAKE_DEFAULT_POSITION = { x: 40, y: 30 } as const;
export const FAKE_DEFAULT_SIZE = { width: 800, height: 600 } as const;
export const FAKE_DEFAULT_USER_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) FakeEngine/1.0';

export class FakePage implements ShellPage {
  url = '';
  userAgent: string;
  zoomFactor: number | undefined;
  devToolsOpen = false;
  reloadCount = 0;
  readonly loadedUrls: string[] = [];
  readonly zoomLimitCalls: Array<[number, number]> = [];
  readonly sent: Array<{ channel: string; payload: unknown }> = [];
  /** What `setVisualZoomLevelLimits` answers; resolves by default. */
  zoomLimitsResult: () => Promise<void> = () => Promise.resolve();
  /** What `loadURL` answers; resolves by default. */
  loadResult: (url: string) => Promise<void> = () => Promise.resolve();
  /** What `executeJavaScript` answers. */
  scriptResult: (code: string) => Promise<unknown> = () => Promise.resolve(undefined);

  /** The page's window-open handler, as the shell last set it. */
  windowOpenHandler: ((url: string) => WindowOpenDecision) | undefined;

  private readonly loadFailed = new FakeListeners<[LoadFailure]>();
  private readonly documentReady = new FakeListeners<[]>();
  private readonly willNavigate = new FakeListeners<[PendingNavigation]>();
  private readonly willRedirect = new FakeListeners<[PendingRedirect]>();

  constructor(
    private readonly log: FakeCall[],
    defaultUserAgent: string,
  ) {
    this.userAgent = defaultUserAgent;
  }

  private record(method: string, ...args: unknown[]): void {
    this.log.push({ method: `page.${method}`, args });
  }

  loadURL(url: string): Promise<void> {
    this.record('loadURL', url);
    this.loadedUrls.push(url);
    this.url = url;
    return this.loadResult(url);
  }

  reload(): void {
    this.record('reload');
    this.reloadCount += 1;
  }

  getURL(): string {
    return this.url;
  }

  getUserAgent(): string {
    return this.userAgent;
  }

  setUserAgent(userAgent: string): void {
    this.record('setUserAgent', userAgent);
    this.userAgent = userAgent;
  }

  setZoomFactor(factor: number): void {
    this.record('setZoomFactor', factor);
    this.zoomFactor = factor;
  }

  setVisualZoomLevelLimits(minimum: number, maximum: number): Promise<void> {
    this.record('setVisualZoomLevelLimits', minimum, maximum);
    this.zoomLimitCalls.push([minimum, maximum]);
    return this.zoomLimitsResult();
  }

  executeJavaScript(code: string): Promise<unknown> {
    this.record('executeJavaScript', code);
    return this.scriptResult(code);
  }

  isDevToolsOpened(): boolean {
    return this.devToolsOpen;
  }

  openDevTools(): void {
    this.record('openDevTools');
    this.devToolsOpen = true;
  }

  closeDevTools(): void {
    this.record('closeDevTools');
    this.devToolsOpen = false;
  }

  send(channel: string, payload: unknown): void {
    this.record('send', channel, payload);
    this.sent.push({ channel, payload });
  }

  onLoadFailed(listener: (failure: LoadFailure) => void): Unsubscribe {
    return this.loadFailed.add(listener);
  }

  onDocumentReady(listener: () => void): Unsubscribe {
    return this.documentReady.add(listener);
  }

  /** The top-level document became ready. */
  fireDocumentReady(): void {
    this.documentReady.emit();
  }

  fireLoadFailed(failure: LoadFailure): void {
    this.loadFailed.emit(failure);
  }

  onWillNavigate(listener: (navigation: PendingNavigation) => void): Unsubscribe {
    return this.willNavigate.add(listener);
  }

  onWillRedirect(listener: (redirect: PendingRedirect) => void): Unsubscribe {
    return this.willRedirect.add(listener);
  }

  setWindowOpenHandler(handler: (url: string) => WindowOpenDecision): void {
    this.record('setWindowOpenHandler');
    this.windowOpenHandler = handler;
  }

  /**
   * The page starts a top-level navigation. True when a listener cancelled
   * it. The fake does not carry a navigation out: the address stays as it was.
   */
  fireWillNavigate(url: string): boolean {
    let cancelled = false;
    this.willNavigate.emit({
      url,
      cancel: () => {
        cancelled = true;
      },
    });
    return cancelled;
  }

  /** The server redirects the top-level page or an embedded frame. True when a listener cancelled it. */
  fireWillRedirect(url: string, isMainFrame: boolean): boolean {
    let cancelled = false;
    this.willRedirect.emit({
      url,
      isMainFrame,
      cancel: () => {
        cancelled = true;
      },
    });
    return cancelled;
  }

  /**
   * The page asks for a new window; the handler's decision, or "allow"
   * without one, as the toolkit does. An allowed request opens no window by
   * itself: the test creates the child and reports it with fireChildWindow.
   */
  requestWindowOpen(url: string): WindowOpenDecision {
    return this.windowOpenHandler ? this.windowOpenHandler(url) : 'allow';
  }

  get willNavigateListenerCount(): number {
    return this.willNavigate.size;
  }

  get willRedirectListenerCount(): number {
    return this.willRedirect.size;
  }
}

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
  visible: boolean;
  minimized = false;
  destroyed = false;
  focusCount = 0;
  /**
   * Runs after `show` has made the window visible, to play the toolkit's
   * side effects (Windows can drop a full-screen state when showing).
   */
  afterShow: ((window: FakeWindow) => void) | undefined;

  private readonly readyToShow = new FakeListeners<[]>();
  private readonly closed = new FakeListeners<[]>();
  private readonly childWindows = new FakeListeners<[ShellWindow]>();
  private readonly focused = new FakeListeners<[]>();

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    defaultUserAgent: string,
  ) {
    this.page = new FakePage(this.calls, defaultUserAgent);
    this.bounds = {
      x: options.bounds?.x ?? FAKE_DEFAULT_POSITION.x,
      y: options.bounds?.y ?? FAKE_DEFAULT_POSITION.y,
      width: options.bounds?.width ?? FAKE_DEFAULT_SIZE.width,
      height: options.bounds?.height ?? FAKE_DEFAULT_SIZE.height,
    };
    this.fullScreen = options.fullscreen ?? false;
    this.kiosk = options.kiosk ?? false;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.visible = options.show;
  }

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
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

  close(): void {
    this.record('close');
    this.end();
  }

  private end(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.closed.emit();
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Rectangle): void {
    this.record('setBounds', { ...bounds });
    this.bounds = { ...bounds };
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  setFullScreen(flag: boolean): void {
    this.record('setFullScreen', flag);
    this.fullScreen = flag;
  }

  isKiosk(): boolean {
    return this.kiosk;
  }

  setKiosk(flag: boolean): void {
    this.record('setKiosk', flag);
    this.kiosk = flag;
  }

  setAlwaysOnTop(flag: boolean, level?: AlwaysOnTopLevel): void {
    this.record('setAlwaysOnTop', flag, ...(level === undefined ? [] : [level]));
    this.alwaysOnTop = flag;
    this.alwaysOnTopLevel = level;
  }

  setSimpleFullScreen(flag: boolean): void {
    this.record('setSimpleFullScreen', flag);
    this.simpleFullScreen = flag;
  }

  isVisible(): boolean {
    return this.visible;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  show(): void {
    this.record('show');
    this.visible = true;
    this.minimized = false;
    this.afterShow?.(this);
  }

  showInactive(): void {
    this.record('showInactive');
    this.visible = true;
  }

  hide(): void {
    this.record('hide');
    this.visible = false;
  }

  focus(): void {
    this.record('focus');
    this.focusCount += 1;
  }

  restore(): void {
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

  getTitle(): string {
    return this.options.title;
  }

  onFocus(listener: () => void): Unsubscribe {
    return this.focused.add(listener);
  }

  /** The window gained the keyboard focus (a customer touched it, say). */
  fireFocus(): void {
    this.focused.emit();
  }

  /** The toolkit reports the window ready to be shown. */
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
}

export class FakeWindowService implements WindowService {
  readonly created: FakeWindow[] = [];
  defaultUserAgent = FAKE_DEFAULT_USER_AGENT;
  /** Runs on each new window before `create` returns, to preset its state. */
  onCreate: ((window: FakeWindow) => void) | undefined;
  private nextId = 1;

  create(options: WindowOptions): FakeWindow {
    const window = new FakeWindow(this.nextId++, options, this.defaultUserAgent);
    this.onCreate?.(window);
    this.created.push(window);
    return window;
  }

  getDefaultUserAgent(): string {
    return this.defaultUserAgent;
  }

  getAll(): FakeWindow[] {
    return this.created.filter((window) => !window.destroyed);
  }

  /** The most recently created window; fails when none was created. */
  last(): FakeWindow {
    const window = this.created.at(-1);
    if (!window) throw new Error('No window was created');
    return window;
  }
}

/** A screen record; the work area defaults to the bounds. */
export function fakeScreen(input: { id?: number; bounds: Rectangle; workArea?: Rectangle; label?: string }): ScreenInfo {
  return {
    id: input.id ?? 1,
    label: input.label ?? `Screen ${input.id ?? 1}`,
    bounds: { ...input.bounds },
    workArea: { ...(input.workArea ?? input.bounds) },
    touchSupport: 'unknown',
  };
}

export class FakeScreenService implements ScreenService {
  /** The primary screen; undefined when the system reports none. */
  primary: ScreenInfo | undefined;
  others: ScreenInfo[] = [];
  private readonly changes = new FakeListeners<[ScreenEvent, ScreenInfo]>();

  constructor(primary: ScreenInfo | undefined) {
    this.primary = primary;
  }

  getAllDisplays(): ScreenInfo[] {
    return [...(this.primary ? [this.primary] : []), ...this.others];
  }

  getPrimaryDisplay(): ScreenInfo | undefined {
    return this.primary;
  }

  onChange(listener: (event: ScreenEvent, screen: ScreenInfo) => void): Unsubscribe {
    return this.changes.add(listener);
  }

  fire(event: ScreenEvent, screen: ScreenInfo): void {
    this.changes.emit(event, screen);
  }
}

export interface FakeAppOptions {
  os?: NodeJS.Platform;
  isPackaged?: boolean;
  appPath?: string;
  resourcesPath?: string;
  execPath?: string;
  argv?: readonly string[];
  hasDock?: boolean;
  userDataPath?: string;
  /** Whether the single-instance lock is granted; true by default. */
  singleInstanceLock?: boolean;
  /** Whether `whenReady` resolves at once; otherwise `becomeReady` resolves it. */
  readyAtOnce?: boolean;
}

export class FakeApp implements AppService {
  readonly os: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly appPath: string;
  readonly resourcesPath: string;
  readonly toolkitVersion = '0.0.0-fake';
  readonly execPath: string;
  readonly argv: readonly string[];
  readonly hasDock: boolean;

  name = 'fake-shell';
  appUserModelId: string | undefined;
  userDataPath: string;
  singleInstanceLock: boolean;
  readonly switches: Array<[string, string | undefined]> = [];
  readonly protocolRegistrations: Array<{ scheme: string; executable: string | undefined; args: string[] | undefined }> = [];
  aboutPanel: AboutPanelOptions | undefined;
  dockIcon: string | undefined;
  quitCount = 0;
  relaunchCount = 0;
  whenReadyCalls = 0;
  /** The app's name each time the user-data folder was asked for (the folder is named after it). */
  readonly namesAtUserDataReads: string[] = [];

  private readonly secondInstances = new FakeListeners<[string[], string]>();
  private readonly openUrls = new FakeListeners<[string]>();
  private readonly ready: Promise<void>;
  private resolveReady: () => void = () => undefined;

  constructor(options: FakeAppOptions = {}) {
    this.os = options.os ?? 'linux';
    this.isPackaged = options.isPackaged ?? false;
    this.appPath = options.appPath ?? '/fake/app';
    this.resourcesPath = options.resourcesPath ?? '/fake/resources';
    this.execPath = options.execPath ?? '/fake/bin/runtime';
    this.argv = options.argv ?? [this.execPath];
    this.hasDock = options.hasDock ?? this.os === 'darwin';
    this.userDataPath = options.userDataPath ?? '/fake/user-data';
    this.singleInstanceLock = options.singleInstanceLock ?? true;
    this.ready = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
    if (options.readyAtOnce ?? true) this.resolveReady();
  }

  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    this.name = name;
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }

  getUserDataPath(): string {
    this.namesAtUserDataReads.push(this.name);
    return this.userDataPath;
  }

  appendSwitch(name: string, value?: string): void {
    this.switches.push([name, value]);
  }

  requestSingleInstanceLock(): Promise<boolean> {
    return Promise.resolve(this.singleInstanceLock);
  }

  onSecondInstance(listener: (argv: string[], workingDirectory: string) => void): Unsubscribe {
    return this.secondInstances.add(listener);
  }

  onOpenUrl(listener: (url: string) => void): Unsubscribe {
    return this.openUrls.add(listener);
  }

  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean {
    this.protocolRegistrations.push({ scheme, executable, args: args ? [...args] : undefined });
    return true;
  }

  whenReady(): Promise<void> {
    this.whenReadyCalls += 1;
    return this.ready;
  }

  quit(): void {
    this.quitCount += 1;
  }

  relaunch(): void {
    this.relaunchCount += 1;
  }

  setAboutPanelOptions(options: AboutPanelOptions): void {
    this.aboutPanel = { ...options };
  }

  setDockIcon(iconPath: string): void {
    this.dockIcon = iconPath;
  }

  /** The platform reports readiness (when not ready at once). */
  becomeReady(): void {
    this.resolveReady();
  }

  /** Another launch of the program reached this one. */
  launchAgain(argv: string[], workingDirectory = '/'): void {
    this.secondInstances.emit([...argv], workingDirectory);
  }

  /** The operating system opens a link with the shell. */
  openUrl(url: string): void {
    this.openUrls.emit(url);
  }

  get secondInstanceListenerCount(): number {
    return this.secondInstances.size;
  }

  get openUrlListenerCount(): number {
    return this.openUrls.size;
  }
}

export class FakeIpcService implements IpcService {
  readonly handlers = new Map<string, RequestHandler>();
  readonly syncHandlers = new Map<string, () => unknown>();
  private readonly messages = new Map<string, FakeListeners<[RequestSender, unknown]>>();

  handle(channel: string, handler: RequestHandler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for ${channel} is already registered`);
    this.handlers.set(channel, handler);
  }

  on(channel: string, listener: (sender: RequestSender, payload: unknown) => void): Unsubscribe {
    let listeners = this.messages.get(channel);
    if (!listeners) {
      listeners = new FakeListeners();
      this.messages.set(channel, listeners);
    }
    return listeners.add(listener);
  }

  handleSync(channel: string, handler: () => unknown): void {
    if (this.syncHandlers.has(channel)) throw new Error(`A sync handler for ${channel} is already registered`);
    this.syncHandlers.set(channel, handler);
  }

  /** A page's request, answered the way the toolkit answers it (a promise). */
  async invoke(channel: string, sender: RequestSender, payload?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler for ${channel}`);
    return handler(sender, payload);
  }

  /** A page's one-way message. */
  post(channel: string, sender: RequestSender, payload?: unknown): void {
    this.messages.get(channel)?.emit(sender, payload);
  }

  /** A bridge's synchronous request. */
  invokeSync(channel: string): unknown {
    const handler = this.syncHandlers.get(channel);
    if (!handler) throw new Error(`No sync handler for ${channel}`);
    return handler();
  }
}

export type FakeLogLevel = 'info' | 'warn' | 'error';

export interface FakeLogEntry {
  label: string;
  level: FakeLogLevel;
  message: string;
}

/**
 * The parts of the logging facility the shell touches: scoped writers and
 * the file transport's settings.
 */
export class FakeLogFacility {
  readonly entries: FakeLogEntry[] = [];
  readonly transports: { file: Record<string, unknown> } = { file: {} };

  scope(label: string): Record<FakeLogLevel, (message: string) => void> {
    const at = (level: FakeLogLevel) => (message: string) => {
      this.entries.push({ label, level, message });
    };
    return { info: at('info'), warn: at('warn'), error: at('error') };
  }

  /**
   * The facility's type is electron-log's whole logger; the shell only uses
   * `scope` and `transports.file`, which this fake provides.
   */
  asLogFacility(): LogFacility {
    return this as unknown as LogFacility;
  }
}

export interface FakePlatformOptions extends FakeAppOptions {
  /** Primary screen; `null` for a system that reports none. A 1920 × 1080 screen by default. */
  primaryDisplay?: ScreenInfo | null;
}

export interface FakePlatform extends Platform {
  readonly app: FakeApp;
  readonly windows: FakeWindowService;
  readonly ipc: FakeIpcService;
  readonly screens: FakeScreenService;
  readonly permissions: FakePermissionService;
  readonly system: FakeSystemService;
  readonly protocols: FakeProtocolService;
  readonly powerSave: FakePowerSaveService;
  readonly log: FakeLogFacility;
}

/** Records declared schemes and keeps served handlers so tests can call them. */
export class FakeProtocolService implements ProtocolService {
  readonly privileged: string[] = [];
  readonly handlers = new Map<string, (request: SchemeRequest) => Promise<SchemeResponse>>();

  registerPrivilegedScheme(scheme: string): void {
    this.privileged.push(scheme);
  }

  serve(scheme: string, handler: (request: SchemeRequest) => Promise<SchemeResponse>): Promise<string> {
    if (this.handlers.has(scheme)) return Promise.reject(new Error(`${scheme} is served already`));
    this.handlers.set(scheme, handler);
    return Promise.resolve(`${scheme}://media/`);
  }
}

/** Holds that are active now, by identifier. */
export class FakePowerSaveService implements PowerSaveService {
  readonly active = new Set<number>();
  private next = 1;

  preventDisplaySleep(): number {
    const id = this.next++;
    this.active.add(id);
    return id;
  }

  release(id: number): void {
    this.active.delete(id);
  }
}

export const FAKE_FULL_HD_SCREEN = fakeScreen({
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
});

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const primary = options.primaryDisplay === null ? undefined : (options.primaryDisplay ?? FAKE_FULL_HD_SCREEN);
  const log = new FakeLogFacility();
  const app = new FakeApp(options);
  return {
    app,
    windows: new FakeWindowService(),
    ipc: new FakeIpcService(),
    screens: new FakeScreenService(primary),
    permissions: new FakePermissionService(),
    system: new FakeSystemService(app.os),
    protocols: new FakeProtocolService(),
    powerSave: new FakePowerSaveService(),
    log,
    logFacility: log.asLogFacility(),
  };
}

/** A request sender as the toolkit would describe a page. */
export function fakeSender(url: string, window?: ShellWindow): RequestSender {
  return { url, window };
}
