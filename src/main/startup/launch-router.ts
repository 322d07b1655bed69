import { firstDesktopLink, isDesktopLink } from '../desktop-integration/desktop-links.js';

export interface LaunchRouterDependencies {
  /** Focuses the main window, or opens one when there is none. */
  handleDesktopProtocolOpen: (link: string) => void;
  hasMainWindow: () => boolean;
  /** Opens a main window on the POS launch address in the current mode. */
  openMainWindow: () => void;
  focusMainWindow: () => void;
}

export interface LaunchRouter {
  secondLaunch(argv: readonly string[]): void;
  openUrl(url: string): void;
  /** The start-up has created the first main window: what waited is handled now. */
  mainWindowCreated(): void;
}

/**
 * Later launches and links. Until the start-up has created the first main
 * window, they may not create one of their own (the start-up decides its
 * mode, possibly after asking the user), so they wait and are handled then.
 */
export function createLaunchRouter(deps: LaunchRouterDependencies): LaunchRouter {
  let started = false;
  const waiting: Array<() => void> = [];

  const whenStarted = (action: () => void): void => {
    if (started) action();
    else waiting.push(action);
  };

  const handleLaunch = (argv: readonly string[]): void => {
    const link = firstDesktopLink(argv);
    if (link) deps.handleDesktopProtocolOpen(link);
    else if (!deps.hasMainWindow()) deps.openMainWindow();
    else deps.focusMainWindow();
  };

  return {
    secondLaunch(argv) {
      const copy = [...argv];
      whenStarted(() => handleLaunch(copy));
    },
    openUrl(url) {
      if (!isDesktopLink(url)) return;
      whenStarted(() => deps.handleDesktopProtocolOpen(url));
    },
    mainWindowCreated() {
      started = true;
      for (const action of waiting.splice(0)) action();
    },
  };
}
