/**
 * What the windowing system keeps for the whole app rather than per window,
 * as Electron leaves it to the system:
 *
 * - macOS presentation options (shell/browser/native_window_mac.mm):
 *   `setKiosk(true)` notes the app's current options and sets its own (Dock
 *   and menu bar hidden, no app switching, no Force Quit, no logout);
 *   `setSimpleFullScreen(true)` does the same with auto-hiding Dock and menu
 *   bar. Only leaving kiosk or simple full screen puts the noted options
 *   back; destroying the window does not, so they outlive it.
 * - Windows z-order (native_window_views.cc): every always-on-top level is
 *   the same topmost band (the level name only decides the taskbar), and a
 *   topmost window stays above every other one; showing or focusing a window
 *   brings it to the front of its own band only. The keyboard focus goes to
 *   the window asked for, whether or not anything covers it; when the
 *   focused window goes, the system hands the focus to whichever window it
 *   picks, so the fake leaves it with none of the shell's.
 */

export type PresentationOption =
  | 'hide-dock'
  | 'hide-menu-bar'
  | 'disable-apple-menu'
  | 'disable-process-switching'
  | 'disable-force-quit'
  | 'disable-session-termination'
  | 'disable-hide-application'
  | 'auto-hide-dock'
  | 'auto-hide-menu-bar';

export const KIOSK_PRESENTATION: readonly PresentationOption[] = [
  'hide-dock',
  'hide-menu-bar',
  'disable-apple-menu',
  'disable-process-switching',
  'disable-force-quit',
  'disable-session-termination',
  'disable-hide-application',
];

export const SIMPLE_FULL_SCREEN_PRESENTATION: readonly PresentationOption[] = ['auto-hide-dock', 'auto-hide-menu-bar'];

/** A window as the stacking sees it. */
export interface StackedWindow {
  readonly id: number;
  readonly alwaysOnTop: boolean;
  readonly visible: boolean;
}

export class FakeDesktop {
  /** The app's presentation options now; empty is the system's default (Dock and menu bar shown). */
  presentation: readonly PresentationOption[] = [];
  /** Front first. */
  private readonly stack: StackedWindow[] = [];
  private focusedWindow: StackedWindow | undefined;

  /** What `NSApp setPresentationOptions` was given, and the options it replaced. */
  setPresentation(options: readonly PresentationOption[]): readonly PresentationOption[] {
    const previous = this.presentation;
    this.presentation = [...options];
    return previous;
  }

  /** A window comes into being behind nothing of its band, as a new window opens at its band's front. */
  add(window: StackedWindow): void {
    this.raise(window);
  }

  remove(window: StackedWindow): void {
    const index = this.stack.indexOf(window);
    if (index >= 0) this.stack.splice(index, 1);
    if (this.focusedWindow === window) this.focusedWindow = undefined;
  }

  /** To the front of its band: the topmost band if the window is always on top, else the normal one below it. */
  raise(window: StackedWindow): void {
    const index = this.stack.indexOf(window);
    if (index >= 0) this.stack.splice(index, 1);
    const firstNormal = this.stack.findIndex((other) => !other.alwaysOnTop);
    const at = window.alwaysOnTop ? 0 : firstNormal === -1 ? this.stack.length : firstNormal;
    this.stack.splice(at, 0, window);
  }

  focus(window: StackedWindow): void {
    this.raise(window);
    this.focusedWindow = window;
  }

  get focused(): StackedWindow | undefined {
    return this.focusedWindow;
  }

  /** The visible windows, front first. */
  visibleStack(): StackedWindow[] {
    return this.stack.filter((window) => window.visible);
  }

  /** Whether `upper` is shown in front of `lower`. */
  isAbove(upper: StackedWindow, lower: StackedWindow): boolean {
    const order = this.visibleStack();
    const [a, b] = [order.indexOf(upper), order.indexOf(lower)];
    return a >= 0 && (b < 0 || a < b);
  }
}
