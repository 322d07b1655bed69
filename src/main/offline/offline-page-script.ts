/**
 * The offline fallback page's own script. It runs inside the page, not in
 * the shell: the document carries `runOfflineFallbackPage` as source text
 * (its `toString()`), called with the page's inputs. So the function must
 * stay self-contained: nothing from outside its body, no imports, no
 * helpers of this module.
 */
import type { DesktopOfflineFallbackPageReason } from './load-failure.js';

/** What the shell hands to the page's script. */
export interface OfflinePageScriptInputs {
  dashboardUrl: string;
  posUrl: string;
  healthUrl: string;
  reason: DesktopOfflineFallbackPageReason;
}

/** Element ids the markup and the script share. */
export const OFFLINE_PAGE_IDS = {
  heading: 'offline-heading',
  description: 'offline-description',
  retry: 'offline-retry',
  openPos: 'offline-open-pos',
  statusText: 'offline-status-text',
} as const;

/** Delays of the page's timers, in milliseconds. */
export const OFFLINE_PAGE_TIMINGS = { firstUpdate: 250, backgroundChecks: 3000, returnDelay: 800 } as const;

/**
 * Added to the page's own fragment as "Open POS" leaves it, so the shell can
 * tell an operator's press from the page's return by itself: both go to the
 * same address, and the page has no bridge to say which.
 */
export const OPEN_POS_PRESSED_MARK = '-open-pos';

/** The markup's side of the page, handed to the script beside its inputs. */
export interface OfflinePageLayout {
  ids: typeof OFFLINE_PAGE_IDS;
  timings: typeof OFFLINE_PAGE_TIMINGS;
  openPosMark: string;
}

export const OFFLINE_PAGE_LAYOUT: OfflinePageLayout = { ids: OFFLINE_PAGE_IDS, timings: OFFLINE_PAGE_TIMINGS, openPosMark: OPEN_POS_PRESSED_MARK };

export function runOfflineFallbackPage(inputs: OfflinePageScriptInputs, { ids, timings, openPosMark }: OfflinePageLayout): void {
  type View = 'unreachable' | 'no-internet' | 'checking' | 'ready' | 'stopped';
  const SIGNED_IN_ONCE = 'Offline POS works after this device has signed in and loaded POS once online.';
  const VIEWS: Record<View, { heading: string; description: string; status: string; retry: string; state: string }> = {
    unreachable: {
      heading: 'Cannot reach Quibo',
      description: `Your internet connection is working, but Quibo is not responding right now. ${SIGNED_IN_ONCE}`,
      status: 'Trying to reach Quibo',
      retry: 'Try again',
      state: 'offline',
    },
    'no-internet': {
      heading: 'No internet connection',
      description: `Connect to the internet to sign in and initialize this device. ${SIGNED_IN_ONCE}`,
      status: 'Waiting for connection',
      retry: 'Try again',
      state: 'offline',
    },
    checking: {
      heading: 'Checking Quibo',
      description: 'Checking whether Quibo is reachable right now.',
      status: 'Checking...',
      retry: 'Checking...',
      state: 'checking',
    },
    ready: {
      heading: 'Connection restored',
      description: 'Quibo is reachable again. Opening the app...',
      status: 'Continuing...',
      retry: 'Open Quibo',
      state: 'ready',
    },
    stopped: {
      heading: 'POS stopped unexpectedly',
      description: 'The POS page stopped unexpectedly several times in a row, so it is no longer restarted automatically. Select Open POS to start it again.',
      status: 'Automatic restart paused',
      retry: 'Try again',
      state: 'stopped',
    },
  };
  let retryState: 'idle' | 'checking' | 'ready' = 'idle';
  let forceNoInternet = inputs.reason === 'no-internet';
  let activeCheck: Promise<boolean> | undefined;
  let navigateTimer: ReturnType<typeof setTimeout> | undefined;
  let backgroundTimer: ReturnType<typeof setInterval> | undefined;

  const element = (id: string): HTMLElement | null => document.getElementById(id);
  const retryButton = element(ids.retry) as HTMLButtonElement | null;

  function setText(id: string, text: string): void {
    const target = element(id);
    if (target) target.textContent = text;
  }

  function render(view: View): void {
    const words = VIEWS[view];
    document.documentElement.dataset.state = words.state;
    setText(ids.heading, words.heading);
    setText(ids.description, words.description);
    setText(ids.statusText, words.status);
    if (retryButton) {
      retryButton.textContent = words.retry;
      retryButton.disabled = view === 'checking';
    }
  }

  const hasTransport = (): boolean => navigator.onLine !== false && !forceNoInternet;

  function goTo(url: string): void {
    window.location.replace(url);
  }

  function pressOpenPos(): void {
    try {
      history.replaceState(history.state, '', location.hash + openPosMark);
    } catch {
      // The press still goes through; only its mark in the log is lost.
    }
    goTo(inputs.posUrl);
  }

  function cancelNavigate(): void {
    if (navigateTimer !== undefined) clearTimeout(navigateTimer);
    navigateTimer = undefined;
  }

  function stopBackgroundChecks(): void {
    if (backgroundTimer !== undefined) clearInterval(backgroundTimer);
    backgroundTimer = undefined;
  }

  function enterOffline(): void {
    cancelNavigate();
    retryState = 'idle';
    render(hasTransport() ? 'unreachable' : 'no-internet');
  }

  function enterChecking(): void {
    cancelNavigate();
    retryState = 'checking';
    render('checking');
  }

  function enterReady(): void {
    cancelNavigate();
    // For good: after a return has been armed, only the browser's online
    // report or the button checks again.
    stopBackgroundChecks();
    retryState = 'ready';
    render('ready');
    navigateTimer = setTimeout(() => {
      navigateTimer = undefined;
      goTo(inputs.dashboardUrl);
    }, timings.returnDelay);
  }

  // Opaque, uncached: any answer at all, a server error included, means the
  // service is reachable; only a network failure means it is not.
  function probe(): Promise<boolean> {
    return fetch(inputs.healthUrl, { method: 'GET', cache: 'no-store', mode: 'no-cors' }).then(
      () => true,
      () => false,
    );
  }

  function check(silent: boolean): Promise<boolean> {
    if (retryState === 'checking' && activeCheck) return activeCheck;
    if (!hasTransport()) {
      enterOffline();
      return Promise.resolve(false);
    }
    if (!silent) enterChecking();
    const current = probe().then((reachable) => {
      if (activeCheck === current) activeCheck = undefined;
      if (reachable) enterReady();
      else enterOffline();
      return reachable;
    });
    activeCheck = current;
    return current;
  }

  function update(): void {
    if (navigator.onLine !== false) forceNoInternet = false;
    if (!hasTransport()) {
      enterOffline();
      return;
    }
    if (retryState === 'ready') {
      enterReady();
      return;
    }
    void check(true);
  }

  if (inputs.reason === 'pos-stopped') {
    // A page that stops at once would stop again on every automatic return,
    // so nothing here probes or returns: only the operator starts it again.
    render('stopped');
    if (retryButton) retryButton.hidden = true;
    const openPos = element(ids.openPos);
    if (openPos) openPos.className = 'primary';
    openPos?.addEventListener('click', pressOpenPos);
    return;
  }

  retryButton?.addEventListener('click', () => {
    forceNoInternet = false;
    if (retryState === 'ready') {
      cancelNavigate();
      goTo(inputs.dashboardUrl);
      return;
    }
    void check(false);
  });
  element(ids.openPos)?.addEventListener('click', pressOpenPos);
  window.addEventListener('online', () => {
    forceNoInternet = false;
    update();
  });
  window.addEventListener('offline', () => {
    forceNoInternet = true;
    enterOffline();
  });

  backgroundTimer = setInterval(() => {
    if (retryState === 'ready' || activeCheck) return;
    update();
  }, timings.backgroundChecks);
  enterOffline();
  setTimeout(update, timings.firstUpdate);
}
