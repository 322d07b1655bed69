/**
 * How the Chromium runtime starts the browser. Pure, so the choices (and the
 * root-only sandbox exception) are tested without starting anything.
 */
import type { ShellEnvironment } from '../../config/shell-environment.js';
import { LAUNCHER_ADDRESS } from './app-windows.js';

export interface BrowserLaunchInput {
  env: ShellEnvironment;
  os: NodeJS.Platform;
  /** process.getuid?.() — undefined where the system has no user ids. */
  uid: number | undefined;
  /** Engine switches the shell appended before readiness, in order. */
  switches: ReadonlyArray<{ name: string; value?: string }>;
  /** Size of the primary screen, for headless runs (which have no real display). */
  headlessScreen: { width: number; height: number };
  /** The browser's own profile folder. */
  profileDir: string;
}

export interface BrowserLaunchPlan {
  headless: boolean;
  args: string[];
}

/** Headful when a display exists, unless QUIBO_DESKTOP_HEADLESS=1 asks otherwise. */
export function shouldRunHeadless(env: BrowserLaunchInput['env'], os: NodeJS.Platform): boolean {
  if (env.QUIBO_DESKTOP_HEADLESS?.trim() === '1') return true;
  if (os !== 'linux' && os !== 'freebsd' && os !== 'openbsd') return false;
  return !env.DISPLAY?.trim() && !env.WAYLAND_DISPLAY?.trim();
}

/** The remote debugging port asked for by QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT, if valid. */
export function remoteDebuggingPort(env: BrowserLaunchInput['env']): number | undefined {
  const text = env.QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT?.trim();
  if (!text || !/^\d+$/.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}

/**
 * Engine features the runtime turns off. Chromium keeps only the last
 * --disable-features it is given, so the shell's own list joins these.
 *
 * LocalNetworkAccessChecks: the offline fallback page is a data address, not
 * a secure context, and Chromium refuses such a page any request to a
 * loopback or private address whatever permission it holds; its health probe
 * could then never reach a development dashboard on this machine. The shell's
 * permission rules grant the page those permissions where an engine asks for
 * them (Electron); this runtime has no per-page way, so it turns the checks off.
 */
const DISABLED_FEATURES = ['Translate', 'MediaRouter', 'OptimizationHints', 'LocalNetworkAccessChecks'];

function disabledFeatures(switches: BrowserLaunchInput['switches']): string[] {
  const fromShell = switches.filter((entry) => entry.name === 'disable-features').flatMap((entry) => (entry.value ?? '').split(','));
  return [...new Set([...DISABLED_FEATURES, ...fromShell.filter((feature) => feature !== '')])];
}

export function planBrowserLaunch(input: BrowserLaunchInput): BrowserLaunchPlan {
  const headless = shouldRunHeadless(input.env, input.os);
  const args = [
    `--user-data-dir=${input.profileDir}`,
    // The runtime drives the browser over the pipe; a debugging port, when
    // asked for, is an extra way in for tests and tools.
    '--remote-debugging-pipe',
    // The till's network is the POS service only: no background fetches,
    // component updates, sync or first-run pages of the browser's own.
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-default-apps',
    `--disable-features=${disabledFeatures(input.switches).join(',')}`,
    '--disable-breakpad',
    // No desktop keyring prompt for the profile's stored passwords.
    '--password-store=basic',
    '--use-mock-keychain',
    // Containers often have a tiny /dev/shm.
    '--disable-dev-shm-usage',
    // The shell's windows keep full rate while hidden or behind others.
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    // One app window, whose popups are the shell's windows: none of them
    // carries browser chrome (tabs, address bar), as a protocol-made window would.
    `--app=${LAUNCHER_ADDRESS}`,
  ];
  // Chromium refuses to start as root with its sandbox on; tills never run as
  // root, so the sandbox is dropped only for root (CI containers).
  if (input.uid === 0) args.push('--no-sandbox');
  if (headless) {
    const { width, height } = input.headlessScreen;
    args.push('--headless=new', `--screen-info={${width}x${height}}`, `--window-size=${width},${height}`);
  }
  const port = remoteDebuggingPort(input.env);
  if (port !== undefined) args.push(`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1');
  for (const { name, value } of input.switches) {
    if (name !== 'disable-features') args.push(value === undefined ? `--${name}` : `--${name}=${value}`);
  }
  return { headless, args };
}
