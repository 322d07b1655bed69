/**
 * A stand-in for the platform's operating-system conveniences. It records
 * what the shell asked for and answers from fields a test sets.
 */
import type { ShareItems, ShellWindow, SystemService, Unsubscribe } from '../../src/main/platform/types.js';
import { FakeListeners } from './fake-listeners.js';

export type ThemeSource = Parameters<SystemService['setThemeSource']>[0];

export class FakeSystemService implements SystemService {
  /** Every address handed to openExternal, failed attempts included. */
  readonly openedExternally: string[] = [];
  /** When set, openExternal rejects with it: the system cannot open the address. */
  openExternalError: Error | undefined;

  clipboardText = '';

  /** Whether the system has a share menu; macOS by default. */
  canShare: boolean;
  /** Every share menu shown, in order. */
  readonly shareMenus: Array<{ window: ShellWindow; items: ShareItems }> = [];

  /** The system's answer to a microphone request; an Error makes the request fail. */
  microphoneAnswer: boolean | Error = true;
  microphoneRequests = 0;

  /** The system's own dark-mode setting. */
  systemDarkMode = false;
  /** The theme the pages follow; the toolkit starts with the system's. */
  themeSource: ThemeSource = 'system';
  /** Every theme source set, in order. */
  readonly themeSources: ThemeSource[] = [];
  private readonly appearance = new FakeListeners<[]>();

  constructor(os: NodeJS.Platform) {
    this.canShare = os === 'darwin';
  }

  openExternal(url: string): Promise<void> {
    this.openedExternally.push(url);
    return this.openExternalError ? Promise.reject(this.openExternalError) : Promise.resolve();
  }

  readClipboardText(): Promise<string> {
    return Promise.resolve(this.clipboardText);
  }

  showShareMenu(window: ShellWindow, items: ShareItems): void {
    this.shareMenus.push({ window, items: { texts: [...items.texts], urls: [...items.urls] } });
  }

  askForMicrophoneAccess(): Promise<boolean> {
    this.microphoneRequests += 1;
    const answer = this.microphoneAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  /** Like the toolkit: a forced theme wins over the system's setting. */
  shouldUseDarkColors(): boolean {
    if (this.themeSource === 'system') return this.systemDarkMode;
    return this.themeSource === 'dark';
  }

  setThemeSource(source: ThemeSource): void {
    const before = this.shouldUseDarkColors();
    this.themeSource = source;
    this.themeSources.push(source);
    // The toolkit reports a forced theme that changes the colours as an appearance change.
    if (this.shouldUseDarkColors() !== before) this.appearance.emit();
  }

  onAppearanceChanged(listener: () => void): Unsubscribe {
    return this.appearance.add(listener);
  }

  /** The user switches the operating system between light and dark. */
  setSystemDarkMode(dark: boolean): void {
    this.systemDarkMode = dark;
    this.appearance.emit();
  }

  get appearanceListenerCount(): number {
    return this.appearance.size;
  }
}
