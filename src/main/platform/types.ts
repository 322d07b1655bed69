/**
 * The toolkit services the shell uses, named for what the shell needs.
 *
 * Two runtimes implement this interface: the Electron adapter (Windows and
 * macOS tills) and the Chromium runtime (Linux development machines and CI,
 * driving Debian's Chromium over the DevTools protocol). Nothing outside
 * src/main/platform may import either toolkit; a lint rule enforces it.
 */
import type { NodeLogger } from 'electron-log';
import type { BridgeName } from '../../shared/bridge-names.js';

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type TouchSupport = 'available' | 'unavailable' | 'unknown';

export interface ScreenInfo {
  id: number;
  label: string;
  bounds: Rectangle;
  workArea: Rectangle;
  /** As the windowing system reports it; consumers normalise unknown words. */
  touchSupport: string;
}

export type ScreenEvent = 'added' | 'removed' | 'metrics-changed';

export interface ScreenService {
  getAllDisplays(): ScreenInfo[];
  /** The primary screen, or undefined when the system reports none. */
  getPrimaryDisplay(): ScreenInfo | undefined;
  onChange(listener: (event: ScreenEvent, screen: ScreenInfo) => void): Unsubscribe;
}

export type Unsubscribe = () => void;

export interface AboutPanelOptions {
  applicationName: string;
  applicationVersion: string;
  version: string;
  copyright: string;
  website: string;
  iconPath?: string;
}

export interface AppService {
  /** process.platform of the shell process. */
  readonly os: NodeJS.Platform;
  readonly isPackaged: boolean;
  /** Folder of the app's code and package manifest. */
  readonly appPath: string;
  /** Packaged resources folder, or the toolkit's own in development runs. */
  readonly resourcesPath: string;
  /** Version of the web-view toolkit running the shell. */
  readonly toolkitVersion: string;
  /** The toolkit running the shell, as the start-up names it in its log. */
  readonly toolkitName: 'Electron' | 'Chromium';
  /** Version of the web engine inside the toolkit (Chromium's); known once the platform is ready. */
  readonly engineVersion: string;
  /** Executable that runs the shell (for link-scheme registration). */
  readonly execPath: string;
  /** The shell's command-line arguments, as the process received them. */
  readonly argv: readonly string[];
  readonly hasDock: boolean;

  getName(): string;
  setName(name: string): void;
  setAppUserModelId(id: string): void;
  getUserDataPath(): string;
  /** Engine switches; only effective before readiness. */
  appendSwitch(name: string, value?: string): void;
  /** Turns the graphics hardware off for the whole process; only effective before readiness. */
  disableHardwareAcceleration(): void;
  /** The system's per-user login item of this executable (no extra arguments). */
  getLoginItemSettings(): LoginItemSettings;
  /** Registers or removes the login item; throws when the system refuses. */
  setLoginItemSettings(settings: { openAtLogin: boolean }): void;

  /**
   * Takes the per-user-data-folder lock. False means another shell with the
   * same folder runs, and it has been told of this launch.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: (argv: string[], workingDirectory: string) => void): Unsubscribe;
  /** Links the operating system opens (macOS delivers quibo links this way). */
  onOpenUrl(listener: (url: string) => void): Unsubscribe;
  /**
   * The application activated without a launch of its own: macOS delivers a
   * later launch from Finder or the Dock this way, not as a second instance.
   */
  onActivate(listener: () => void): Unsubscribe;
  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean;

  whenReady(): Promise<void>;
  /**
   * The one hook a quit runs before the shell goes away: Electron's
   * `before-quit` (emitted before any window is closed), the Chromium
   * runtime's quit, signal and browser-gone paths. The quit waits for the
   * returned promise, then closes the windows and exits; the hook runs at
   * most once per process. Setting it again replaces it.
   */
  setQuitHandler(handler: () => Promise<void>): void;
  quit(): void;
  /**
   * The system is shutting down, restarting or signing the user out.
   * Neither runtime quits by itself then: on Windows no `before-quit` or
   * `quit` comes (Electron reports the window's `session-end`, and the system
   * ends the process, its children with it, as soon as the listeners
   * return), so only work started synchronously in the listener is sure to
   * happen; on macOS (`powerMonitor` `shutdown`) the system waits for the
   * shell to quit, which it should do at once. The Chromium runtime hears of
   * it as a termination signal, which already runs its quit.
   */
  onSystemSessionEnd(listener: () => void): Unsubscribe;
  /**
   * Quits, and starts a new instance once this one has gone, with these
   * arguments after the executable (never the toolkit's default of the
   * current ones, which would replay a reset or a link).
   */
  relaunch(args: readonly string[]): void;
  /** Replaces the application menu; null leaves none (no toolkit default either). */
  setApplicationMenu(menu: readonly MenuItemTemplate[] | null): void;
  setAboutPanelOptions(options: AboutPanelOptions): void;
  setDockIcon(iconPath: string): void;
}

/** The login item as the toolkit reports it. */
export interface LoginItemSettings {
  /** The item is registered to open this executable at login. */
  openAtLogin: boolean;
  /** Windows: the executable will really launch at login (its entry is not turned off). */
  executableWillLaunchAtLogin?: boolean;
  /** macOS: the login item status in the system's words. */
  status?: string;
}

/** The menu roles the shell uses; the toolkit supplies their labels, shortcuts and actions. */
export type MenuRole =
  | 'appMenu'
  | 'editMenu'
  | 'about'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'delete'
  | 'selectAll'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'services'
  | 'minimize'
  | 'zoom'
  | 'front'
  | 'close'
  | 'separator';

export interface MenuItemTemplate {
  role?: MenuRole;
  label?: string;
  submenu?: readonly MenuItemTemplate[];
  /** For items without a role. */
  click?: () => void;
  accelerator?: string;
}

/** Security and behaviour settings of a window's page. */
export interface PageSettings {
  /** Bridge script installed before the page's own scripts, in an isolated context. */
  bridge?: BridgeName;
  /** Extra launch arguments the bridge reads (process.argv in the page process). */
  bridgeArguments?: string[];
  /** Keep timers and rendering at full rate while hidden or occluded. */
  backgroundThrottling: boolean;
  /** Sandboxed page process; on unless a bridge needs more than a sandbox allows. */
  sandbox?: boolean;
}

export interface WindowOptions {
  title: string;
  backgroundColor: string;
  show: boolean;
  bounds?: Partial<Rectangle>;
  frame?: boolean;
  fullscreen?: boolean;
  fullscreenable?: boolean;
  kiosk?: boolean;
  autoHideMenuBar?: boolean;
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  closable?: boolean;
  alwaysOnTop?: boolean;
  focusable?: boolean;
  skipTaskbar?: boolean;
  iconPath?: string;
  /** The smallest size the user can resize the window to. */
  minimumSize?: { width: number; height: number };
  /** macOS: "hiddenInset" hides the title bar and insets the window buttons into the page. */
  titleBarStyle?: 'default' | 'hiddenInset';
  page: PageSettings;
}

/**
 * Electron's levels that the shell uses. On Windows, "floating" (the level
 * Electron picks when none is given) stays behind the taskbar; "screen-saver"
 * is above it.
 */
export type AlwaysOnTopLevel = 'normal' | 'floating' | 'screen-saver';

export interface LoadFailure {
  errorCode: number;
  errorDescription: string;
  validatedUrl: string;
  isMainFrame: boolean;
}

/** A navigation the shell may still cancel. */
export interface PendingNavigation {
  readonly url: string;
  cancel(): void;
}

export interface PendingRedirect extends PendingNavigation {
  readonly isMainFrame: boolean;
}

export type WindowOpenDecision = 'allow' | 'deny';

export interface ShellPage {
  /** Resolves once loaded; rejects with an error carrying `errno` and a message "NAME (code) loading 'url'". */
  loadURL(url: string): Promise<void>;
  reload(): void;
  getURL(): string;
  getUserAgent(): string;
  setUserAgent(userAgent: string): void;
  setZoomFactor(factor: number): void;
  setVisualZoomLevelLimits(minimum: number, maximum: number): Promise<void>;
  executeJavaScript(code: string): Promise<unknown>;
  isDevToolsOpened(): boolean;
  openDevTools(): void;
  closeDevTools(): void;
  /** Shell-to-page notification to the page's bridge. */
  send(channel: string, payload: unknown): void;
  onLoadFailed(listener: (failure: LoadFailure) => void): Unsubscribe;
  /** Each time the top-level document becomes ready. */
  onDocumentReady(listener: () => void): Unsubscribe;
  /** Top-level navigations the page itself starts (links, location changes, forms). */
  onWillNavigate(listener: (navigation: PendingNavigation) => void): Unsubscribe;
  /** Server redirects of the top-level page or of an embedded frame. */
  onWillRedirect(listener: (redirect: PendingRedirect) => void): Unsubscribe;
  /** Decides the page's new-window requests; without a handler every one is allowed. */
  setWindowOpenHandler(handler: (url: string) => WindowOpenDecision): void;
}

export interface ShellWindow {
  readonly id: number;
  readonly page: ShellPage;
  getTitle(): string;
  isDestroyed(): boolean;
  destroy(): void;
  close(): void;
  getBounds(): Rectangle;
  setBounds(bounds: Rectangle): void;
  isFullScreen(): boolean;
  setFullScreen(flag: boolean): void;
  isKiosk(): boolean;
  setKiosk(flag: boolean): void;
  /** The level is always explicit: the toolkit's default hides behind the Windows taskbar. */
  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel): void;
  /** Whether the window stays on top of others, at any level. */
  isAlwaysOnTop(): boolean;
  /** macOS's pre-Lion full screen (menu bar and Dock hidden, no space of its own); a no-op elsewhere. */
  setSimpleFullScreen(flag: boolean): void;
  isSimpleFullScreen(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  onReadyToShow(listener: () => void): Unsubscribe;
  onClosed(listener: () => void): Unsubscribe;
  /** Windows the page opened that its window-open handler allowed. */
  onChildWindow(listener: (child: ShellWindow) => void): Unsubscribe;
  onFocus(listener: () => void): Unsubscribe;
}

/** A page's refusal to unload, which the shell may override. */
export interface PreventedUnload {
  proceed(): void;
}

export interface WindowService {
  create(options: WindowOptions): ShellWindow;
  /** Every live window of the shell, its pages' own windows included. */
  getAll(): ShellWindow[];
  /** The engine's own user agent, before the shell marks it. */
  getDefaultUserAgent(): string;
  /**
   * A window's bridge script failed to load or threw while installing: its
   * page then runs without the bridge, which nothing else would reveal.
   */
  onBridgeFailed(listener: (window: ShellWindow, message: string) => void): Unsubscribe;
  /**
   * A page's `beforeunload` handler is about to keep its window open (and
   * with it hold up a quit, which gives up when a window stays open).
   * `proceed` overrides the page and lets the window close; it counts only
   * while the listener runs. Electron's `will-prevent-unload`; the Chromium
   * runtime never runs `beforeunload` when it closes a page, so it never
   * reports this.
   */
  onWillPreventUnload(listener: (window: ShellWindow, unload: PreventedUnload) => void): Unsubscribe;
  /**
   * Clears the HTTP cache of the storage area the shell's pages share, then
   * its service workers and cache storage, for every origin.
   */
  clearStorageCaches(): Promise<void>;
}

/** The page that sent a request, as it was at the moment of the request. */
export interface RequestSender {
  /** Current top-level address of the page; empty when it has loaded nothing. */
  readonly url: string;
  readonly window: ShellWindow | undefined;
}

export type RequestHandler = (sender: RequestSender, payload: unknown) => unknown;

export interface IpcService {
  /** Page-to-shell request; the page receives the result or the failure's message. */
  handle(channel: string, handler: RequestHandler): void;
  /** Removes a channel's request handler; later requests fail as on a channel nobody handles. */
  removeHandler(channel: string): void;
  /** Page-to-shell one-way message. */
  on(channel: string, listener: (sender: RequestSender, payload: unknown) => void): Unsubscribe;
  /**
   * The one synchronous request. Bridges ask it while installing; the answer
   * must come from memory at once.
   */
  handleSync(channel: string, handler: () => unknown): void;
}

export type MediaType = 'audio' | 'video';

export interface PermissionQuery {
  /** The toolkit's permission name; "media" covers camera and microphone. */
  permission: string;
  /** Address (or origin) of the document asking. */
  requestingUrl: string;
  /** The shell window whose page asked, when known. */
  window: ShellWindow | undefined;
  /** For media requests: what is asked for. */
  mediaTypes: readonly MediaType[];
}

export interface PermissionService {
  /** A page asking whether it holds a permission. */
  setCheckHandler(handler: (query: PermissionQuery) => boolean): void;
  /** A page asking to be granted a permission. */
  setRequestHandler(handler: (query: PermissionQuery) => Promise<boolean>): void;
}

export interface ShareItems {
  texts: string[];
  urls: string[];
}

export interface SystemService {
  /** Opens an address with the operating system's default handler. */
  openExternal(url: string): Promise<void>;
  /** The clipboard's plain text; empty when it holds none. */
  readClipboardText(): Promise<string>;
  /** Whether this system has a share menu (macOS). */
  readonly canShare: boolean;
  showShareMenu(window: ShellWindow, items: ShareItems): void;
  /** Asks the system for microphone access (macOS prompts the first time). */
  askForMicrophoneAccess(): Promise<boolean>;
  /** The system's dark-mode setting, or the forced theme once one is set. */
  shouldUseDarkColors(): boolean;
  /** Forces the pages' colour scheme, or follows the system with "system". */
  setThemeSource(source: 'light' | 'dark' | 'system'): void;
  /** The colours `shouldUseDarkColors` gives may have changed (system setting or forced theme). */
  onAppearanceChanged(listener: () => void): Unsubscribe;
}

/** A request on one of the shell's own address schemes. */
export interface SchemeRequest {
  method: string;
  /** The address's path after the scheme's base address, still percent-encoded. */
  path: string;
  /** Request headers, names in lower case. */
  headers: Readonly<Record<string, string>>;
}

export interface SchemeResponse {
  status: number;
  headers: Record<string, string>;
  /** Streamed to the page; absent for an empty body. */
  body?: NodeJS.ReadableStream | string;
}

export interface ProtocolService {
  /**
   * Declares a scheme standard, secure and able to stream. The toolkit
   * accepts this only before readiness.
   */
  registerPrivilegedScheme(scheme: string): void;
  /**
   * Serves a scheme; gives the base address under which its files are
   * addressed (a file's address is the base followed by its encoded name).
   * Where custom schemes cannot be registered, the runtime serves them from
   * a loopback address that only the shell's pages know.
   */
  serve(scheme: string, handler: (request: SchemeRequest) => Promise<SchemeResponse>): Promise<string>;
}

/** Print settings of a page, in Electron's `webContents.print` terms: sizes in micrometres. */
export interface PagePrintOptions {
  silent: boolean;
  printBackground: boolean;
  deviceName: string;
  margins: { marginType: 'default' | 'none' | 'printableArea' };
  pageSize: { width: number; height: number };
}

/** What the toolkit's print reports back. */
export interface PagePrintOutcome {
  success: boolean;
  failureReason?: string;
}

/**
 * A window that is never shown and whose page has no way into the shell:
 * isolated, sandboxed, web security on, no bridge.
 */
export interface HiddenPrintWindow {
  /** Settles once the page has loaded; rejects when the load fails. */
  load(url: string): Promise<void>;
  print(options: PagePrintOptions): Promise<PagePrintOutcome>;
  destroy(): void;
}

export interface PrintWindowService {
  open(): HiddenPrintWindow;
}

/**
 * OS-backed protection of small secrets (Keychain, DPAPI, the Linux secret
 * service). Unavailable where no such service protects them.
 */
export interface SecretProtection {
  isAvailable(): boolean | Promise<boolean>;
  encryptString(text: string): Promise<Buffer>;
  decryptString(data: Buffer): Promise<string>;
}

export interface PowerSaveService {
  /** Keeps the screens from turning off for inactivity; gives a hold identifier. */
  preventDisplaySleep(): number;
  release(id: number): void;
}

/** How long the till has gone without keyboard, mouse or touch input. */
export interface IdleTimeSource {
  /**
   * Whole seconds since the system's last input event, or undefined where
   * the runtime cannot tell (the answer is then never taken for quiet).
   * Only meaningful once the platform is ready.
   */
  getSystemIdleSeconds(): number | undefined;
}

/** A child process of the shell (graphics, utility, ...) that ended unexpectedly, as the toolkit reports it. */
export interface ChildProcessGone {
  /** The toolkit's process type ("GPU", "Utility", ...). */
  type: string;
  /** The toolkit's reason ("crashed", "killed", "oom", ...). */
  reason: string;
  exitCode: number;
  serviceName?: string;
  /** The toolkit's name for the process, when it gives one. */
  name?: string;
}

/** How a page's process ended, in the toolkit's words. */
export interface PageProcessGone {
  /** "crashed", "killed", "oom", "abnormal-exit", "launch-failed", ... */
  reason: string;
  exitCode: number;
}

/** A page the toolkit hosts, whichever window shows it (or none). */
export interface WatchedPage {
  /** The shell window showing the page at this moment; undefined when none does any more. */
  window(): ShellWindow | undefined;
  /** The page stopped answering (its script or renderer hangs). */
  onUnresponsive(listener: () => void): Unsubscribe;
  /** A page that stopped answering answers again. */
  onResponsive(listener: () => void): Unsubscribe;
  /** Every failed load, sub-frames and aborted navigations included. */
  onLoadFailed(listener: (failure: LoadFailure) => void): Unsubscribe;
  /**
   * Ends the page's process, also while it hangs: a hung page cannot be
   * navigated away from, since the navigation waits on its process. The
   * process-gone notice follows; a load started once it has come runs in a
   * new process.
   */
  endProcess(): void;
}

/** The toolkit's notices of processes and pages that fail. */
export interface CrashNoticeService {
  /** A child process of the shell ended unexpectedly. */
  onChildProcessGone(listener: (details: ChildProcessGone) => void): Unsubscribe;
  /** The process of a page ended unexpectedly; the window is the one that showed the page, if any. */
  onPageProcessGone(listener: (window: ShellWindow | undefined, details: PageProcessGone) => void): Unsubscribe;
  /** Every page created from now on, windows of the shell and of its pages alike. */
  onPageCreated(listener: (page: WatchedPage) => void): Unsubscribe;
}

/** What the self-update facility reports while it checks and downloads. */
export type SelfUpdateEvent =
  | { kind: 'checking' }
  | { kind: 'available'; version: string }
  | { kind: 'not-available'; version: string }
  /** Download progress as the facility words it; not necessarily a finite number. */
  | { kind: 'progress'; percent: number | undefined }
  | { kind: 'downloaded'; version: string }
  /** The feed marks this release withdrawn: it is neither downloaded nor installed. */
  | { kind: 'withdrawn'; version: string }
  /** The failure as the facility raised it (an Error, or anything else). */
  | { kind: 'error'; error: unknown };

/** Fixed once, before the first check. */
export interface SelfUpdateSettings {
  /** Address of a generic update feed. */
  feedUrl: string;
  allowPrerelease: boolean;
}

/** How the installer of a downloaded update runs; the shell is started again afterwards either way. */
export interface InstallOptions {
  /** No installer window (Windows; macOS installs without one anyway). */
  silent: boolean;
}

/**
 * The platform's self-update facility: reads a generic feed, downloads a
 * newer release by itself and installs it when the shell quits, as long as
 * the feed still offers it at its latest look: a release halted or withdrawn
 * after its download is not installed, and nothing is ever downgraded.
 */
export interface SelfUpdateService {
  /** Sets the feed, automatic download and install on quit. */
  configure(settings: SelfUpdateSettings): void;
  /** Checks the feed now; settles when the check is over (the download goes on). */
  checkForUpdates(): Promise<void>;
  /**
   * Hands the shell over to the installer of the downloaded update, which
   * starts the shell again once installed. The facility quits the shell
   * itself, and not in the order of an ordinary quit: on macOS every window
   * is closed before anything else (Electron's native `quitAndInstall`, a
   * window that refuses to close leaves the shell running), on Windows the
   * installer starts first and ends every process of the installation
   * about a second later. So the shell runs its own shutdown to its end
   * before calling this. False when nothing was handed over (no usable
   * download): the shell is still running and nothing quits it.
   */
  quitAndInstall(options: InstallOptions): boolean;
  /**
   * Whether a downloaded update is installed when the shell quits. An
   * install on quit is silent and does not start the shell again, and on
   * Windows its installer ends a shell relaunched meanwhile: a relaunch
   * turns it off first.
   */
  setInstallOnQuit(enabled: boolean): void;
  onEvent(listener: (event: SelfUpdateEvent) => void): Unsubscribe;
}

/** What the shell asks a save dialog. */
export interface SaveDialogRequest {
  title: string;
  /** A bare file name; the dialog starts in the user's desktop folder with it. */
  defaultFileName: string;
  filters: ReadonlyArray<{ name: string; extensions: readonly string[] }>;
}

/** The system's file dialogs. */
export interface FileDialogService {
  /** Asks where to save a file, over the window when given; undefined when the user cancels. */
  showSaveDialog(window: ShellWindow | undefined, request: SaveDialogRequest): Promise<string | undefined>;
}

/**
 * The electron-log instance for the runtime: its main-process entry under
 * Electron, its Node entry elsewhere. Configured by the shell's logging module.
 */
export type LogFacility = NodeLogger;

export interface Platform {
  readonly app: AppService;
  readonly windows: WindowService;
  readonly ipc: IpcService;
  readonly screens: ScreenService;
  readonly permissions: PermissionService;
  readonly system: SystemService;
  readonly protocols: ProtocolService;
  readonly powerSave: PowerSaveService;
  readonly idleTime: IdleTimeSource;
  readonly printWindows: PrintWindowService;
  readonly secretProtection: SecretProtection;
  readonly logFacility: LogFacility;
  readonly crashNotices: CrashNoticeService;
  /** Only where the shell can update itself (the Chromium runtime always runs a development build). */
  readonly selfUpdate?: SelfUpdateService;
  /** Only where the toolkit has system dialogs (Electron); the Chromium runtime has none. */
  readonly fileDialogs?: FileDialogService;
}
