/*
 * Runs desktop telemetry end to end on a fake platform: crash notices and process errors go in,
 * and the tests read the log lines and the JSON bodies handed to a recording sender. Serious
 * crashes are captured with an immediate flush, while hangs and load failures stay queued until
 * the test fires the timer. That is why the tests wait for pending promises with `settle` and look
 * at what was sent both before and after `fireTimer`. The last group goes through `setupTelemetry`
 * instead, to check what stopping does with the queue.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';

import { createFakePlatform, type FakeWindow } from '../../../test/fakes/fake-platform.js';
import { createLogger } from '../logging/logger.js';
import type { ShellWindow, WindowOptions } from '../platform/types.js';
import { createDesktopTelemetry } from './desktop-telemetry.js';
import { guardProcessErrors, type FailureEmittingProcess } from './process-errors.js';
import { setupTelemetry } from './setup.js';
import type { TelemetryHttpRequest } from './telemetry-http.js';

/**
 * The architecture here differs on purpose from the `x64` that `setup` passes for the process, so
 * a test can tell which of the two an event carries.
 */
const PUBLISHED = {
  QUIBO_DESKTOP_APP_VERSION: '1.4.0',
  QUIBO_DESKTOP_RELEASE_CHANNEL: 'beta',
  QUIBO_DESKTOP_DISPLAY_NAME: 'Quibo POS Beta',
  QUIBO_DESKTOP_ARCH: 'arm64',
  QUIBO_DESKTOP_CPU_MODEL: 'Apple M2',
};

function windowOptions(title: string): WindowOptions {
  return { title, backgroundColor: '#000', show: true, page: { backgroundThrottling: false } };
}

/**
 * The parts of a sent event the tests read; the parsed JSON is cast to this shape without a check.
 */
interface SentEvent {
  event: string;
  distinct_id: string;
  properties: Record<string, unknown>;
}

/**
 * Builds a shell with its crash watchers registered. They are registered even with `initialize:
 * false`, which only leaves the call to `initializeDesktopTelemetry` to the test.
 */
function setup(options: { env?: Record<string, string>; installationId?: string | undefined; initialize?: boolean } = {}) {
  const platform = createFakePlatform({ isPackaged: true });
  // A plain emitter takes the place of the process, so a test can emit `uncaughtException` without
  // disturbing the test runner.
  const processModel = new EventEmitter();
  const processErrors = guardProcessErrors(processModel as unknown as FailureEmittingProcess, () => undefined);
  const requests: TelemetryHttpRequest[] = [];
  const timers: Array<() => void> = [];
  let mainWindow: ShellWindow | undefined;
  const telemetry = createDesktopTelemetry({
    env: { ...PUBLISHED, NEXT_PUBLIC_POSTHOG_HOST: 'http://127.0.0.1:9', ...options.env },
    isPackaged: true,
    appPath: '/fake/app',
    logger: createLogger(platform.log),
    toolkitVersion: () => '45.8.2',
    crashNotices: platform.crashNotices,
    // Read anew at each event, so a main window set after `setup` still counts.
    getMainWindow: () => mainWindow,
    processErrors,
    // Records the request and answers 200 without touching the network.
    send: (request) => {
      requests.push(request);
      return Promise.resolve(200);
    },
    // Nothing runs by itself: the callbacks are kept until `fireTimer`, and the returned function
    // does not take them out again.
    timer: (_delay, run) => {
      timers.push(run);
      return () => undefined;
    },
    os: 'darwin',
    arch: 'x64',
  });
  if (options.initialize ?? true) {
    // The `in` check tells an installation ID given as undefined from one left out; `??` would
    // replace both with the default.
    telemetry.initializeDesktopTelemetry('installationId' in options ? options.installationId : 'f2b0c9de-8e8f-4f57-9b43-6a0f3b0e2b7c', 'best-compatibility');
  }
  telemetry.registerDesktopCrashTelemetry();
  // Flattens the batches of all requests into one list, so the order of events can be checked
  // however they were grouped.
  const sent = (): SentEvent[] => requests.flatMap((request) => (JSON.parse(request.body) as { batch: SentEvent[] }).batch);
  // Uses the real `setTimeout`, so promise callbacks already pending have run by the time it
  // resolves; the recorded timers stay untouched.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    platform,
    telemetry,
    processModel,
    sent,
    settle,
    // `splice(0)` empties the list before the callbacks run, so a timer they start waits for the
    // next call.
    fireTimer: () => timers.splice(0).forEach((run) => run()),
    openWindow: (title: string): FakeWindow => platform.windows.create(windowOptions(title)),
    // The assignment's value is returned, which lets a table row below set the main window and
    // hand it over in one expression.
    setMainWindow: (window: ShellWindow) => (mainWindow = window),
    crashLines: () => platform.log.entries.filter((entry) => entry.label === 'electron:crash').map((entry) => entry.message),
  };
}

describe('crash telemetry', () => {
  // Each row builds its window only once the shell exists. The first row uses the customer
  // display's title for the main window, to show that identity is compared before the title.
  it.each<[string, (shell: ReturnType<typeof setup>) => ShellWindow | undefined, string]>([
    ['the POS page by identity, whatever its title', (shell) => shell.setMainWindow(shell.openWindow('Quibo Customer Display')), 'pos-main'],
    ['the customer display', (shell) => shell.openWindow('Quibo Customer Display'), 'customer-display'],
    ['the settings window', (shell) => shell.openWindow('Quibo POS Settings'), 'settings'],
    ['the setup chooser', (shell) => shell.openWindow('Desktop Setup'), 'setup-chooser'],
    ['another titled window by its title', (shell) => shell.openWindow('Receipt preview'), 'Receipt preview'],
    ['a window without a title', (shell) => shell.openWindow(''), 'unknown'],
    ['no window', () => undefined, 'unknown'],
    [
      'a window already gone',
      (shell) => {
        const window = shell.openWindow('Quibo Customer Display');
        // The title alone would give `customer-display`; a destroyed window must be labelled
        // `unknown` instead.
        window.destroy();
        return window;
      },
      'unknown',
    ],
  ])('labels a crashed page of %s and sends it at once', async (_case, windowOf, label) => {
    const shell = setup();
    const window = windowOf(shell);
    shell.platform.crashNotices.firePageProcessGone(window, { reason: 'crashed', exitCode: 11 });
    await shell.settle();
    expect(shell.crashLines()).toEqual([`Renderer gone: window=${label} reason=crashed exitCode=11`]);
    expect(shell.sent()).toMatchObject([{ event: 'desktop_renderer_gone', properties: { window: label, reason: 'crashed', exit_code: 11 } }]);
  });

  it('sends a child process end at once, along with events that were waiting for the timer', async () => {
    const shell = setup();
    const display = shell.openWindow('Quibo Customer Display');
    // A hang is captured without the immediate flush, so after `settle` there is still nothing
    // sent.
    shell.platform.crashNotices.pageOf(display).fireUnresponsive();
    await shell.settle();
    expect(shell.sent()).toEqual([]);
    shell.platform.crashNotices.fireChildProcessGone({ type: 'GPU', reason: 'crashed', exitCode: 139, name: 'GPU Process' });
    await shell.settle();
    expect(shell.crashLines()).toEqual(['Child process gone: type=GPU reason=crashed exitCode=139']);
    // The flush takes the whole queue in order of capture, so the waiting hang comes before the
    // event that caused the flush.
    const [waiting, gone] = shell.sent();
    expect(waiting).toMatchObject({ event: 'desktop_window_unresponsive', properties: { window: 'customer-display' } });
    expect(gone?.event).toBe('desktop_child_process_gone');
    expect(gone?.properties).toMatchObject({ process_type: 'GPU', reason: 'crashed', exit_code: 139, process_name: 'GPU Process' });
    // The notice has no `serviceName`, and an undefined property does not survive into the JSON
    // body.
    expect(gone?.properties).not.toHaveProperty('service_name');
  });

  it('sends hangs and main-document load failures with the next timer flush, ignoring -3 and sub-frames', async () => {
    const shell = setup();
    const pos = shell.openWindow('Point of Sale');
    shell.setMainWindow(pos);
    const settings = shell.openWindow('Quibo POS Settings');
    // A page without a window, which must be labelled `unknown` rather than make the watcher fail.
    const detached = shell.platform.crashNotices.announceDetachedPage();
    const failure = { errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED', validatedUrl: 'https://dashboard.quibo.fi/pos', isMainFrame: true };

    shell.platform.crashNotices.pageOf(settings).fireUnresponsive();
    // Of these three load failures only the last is captured: -3 marks a navigation replaced by a
    // newer one, and the second concerns a sub-frame.
    pos.page.fireLoadFailed({ ...failure, errorCode: -3, errorDescription: 'ERR_ABORTED' });
    pos.page.fireLoadFailed({ ...failure, isMainFrame: false });
    pos.page.fireLoadFailed(failure);
    detached.fireResponsive();
    // The label is the one at the time of the event.
    settings.destroy();
    shell.platform.crashNotices.pageOf(settings).fireResponsive();
    await shell.settle();
    expect(shell.sent()).toEqual([]);

    shell.fireTimer();
    await shell.settle();
    // Six notices were fired and four events remain. The first still says `settings` because its
    // label was worked out before the window was destroyed, while the later notice from the same
    // page says `unknown`.
    expect(shell.sent().map((event) => [event.event, event.properties.window])).toEqual([
      ['desktop_window_unresponsive', 'settings'],
      ['desktop_window_load_failed', 'pos-main'],
      ['desktop_window_responsive', 'unknown'],
      ['desktop_window_responsive', 'unknown'],
    ]);
    expect(shell.sent()[1]?.properties).toMatchObject({ error_code: -105, error_description: 'ERR_NAME_NOT_RESOLVED' });
    // Hangs and load failures are sent as events but write no crash line to the log.
    expect(shell.crashLines()).toEqual([]);
  });

  it('logs and sends an uncaught error cut to 600 characters and "…", with its stack', async () => {
    const shell = setup();
    const error = new Error('x'.repeat(700));
    // The stack is 2507 characters long, 7 for `Error: ` and 2500 after it, so it passes the
    // 2000-character limit for stacks. The 700-character message passes its own limit of 600
    // independently.
    error.stack = `Error: ${'s'.repeat(2500)}`;
    shell.processModel.emit('uncaughtException', error);
    await shell.settle();
    const cut = `${'x'.repeat(600)}…`;
    // The log line carries the same shortened message as the event, since the error is described
    // once for both.
    expect(shell.crashLines()).toEqual([`Uncaught exception in main: ${cut}`]);
    const [event] = shell.sent();
    expect(event?.event).toBe('desktop_main_uncaught_exception');
    expect(event?.properties.error_message).toBe(cut);
    expect(event?.properties.error_stack).toBe(`${error.stack.slice(0, 2000)}…`);
  });

  it('sends a rejection with a thrown text, which has no stack', async () => {
    const shell = setup();
    // The rejection value is a string, so the text itself becomes the message and there is no
    // stack to send.
    shell.processModel.emit('unhandledRejection', 'printer went away');
    await shell.settle();
    expect(shell.crashLines()).toEqual(['Unhandled rejection in main: printer went away']);
    const [event] = shell.sent();
    expect(event?.event).toBe('desktop_main_unhandled_rejection');
    expect(event?.properties.error_message).toBe('printer went away');
    expect(event?.properties).not.toHaveProperty('error_stack');
  });

  it('with telemetry off still logs an uncaught error and handles it, and says so once at start', async () => {
    const shell = setup({ env: { QUIBO_DESKTOP_DISABLE_TELEMETRY: '1' } });
    // `setup` has already initialized telemetry once; this second call must not repeat the notice
    // that it is disabled.
    shell.telemetry.initializeDesktopTelemetry('another-id', 'auto');
    // A process-level handler is what keeps the toolkit's error dialog away.
    expect(shell.processModel.listenerCount('uncaughtException')).toBe(1);
    shell.processModel.emit('uncaughtException', new Error('boom'));
    shell.platform.crashNotices.fireChildProcessGone({ type: 'GPU', reason: 'oom', exitCode: 1 });
    shell.telemetry.captureDesktopEvent('desktop_app_launched', { window_mode: 'unset' }, { flushImmediately: true });
    await shell.settle();
    // Crash lines are written by the watchers before they capture, so they do not depend on
    // telemetry being on.
    expect(shell.crashLines()).toEqual(['Uncaught exception in main: boom', 'Child process gone: type=GPU reason=oom exitCode=1']);
    expect(shell.platform.log.entries.filter((entry) => entry.label === 'electron:telemetry').map((entry) => entry.message)).toEqual([
      'Desktop telemetry disabled by configuration',
    ]);
    // Not even an event that asks for an immediate flush is sent.
    expect(shell.sent()).toEqual([]);
  });
});

describe('initializeDesktopTelemetry', () => {
  it('gives every event the base properties of this run, and a second call changes nothing', async () => {
    const shell = setup();
    // Comes after the call in `setup`, so neither this ID nor the `auto` graphics mode may show up
    // in the event below.
    shell.telemetry.initializeDesktopTelemetry('0d8c3a4e-1111-4bbb-8ccc-222233334444', 'auto');
    shell.telemetry.captureDesktopEvent('desktop_app_launched', { window_mode: 'kiosk' }, { flushImmediately: true });
    await shell.settle();
    // `properties` is listed in full, so an unexpected key fails the test, while
    // `objectContaining` leaves the other top-level fields of the event open. `desktop_arch` is
    // `arm64` because the published value wins over the process's `x64`.
    expect(shell.sent()).toStrictEqual([
      expect.objectContaining({
        event: 'desktop_app_launched',
        distinct_id: 'f2b0c9de-8e8f-4f57-9b43-6a0f3b0e2b7c',
        properties: {
          app_version: '1.4.0',
          app_release_channel: 'beta',
          desktop_display_name: 'Quibo POS Beta',
          desktop_arch: 'arm64',
          desktop_platform: 'darwin',
          desktop_cpu_model: 'Apple M2',
          electron_version: '45.8.2',
          graphics_mode: 'best-compatibility',
          device_install_id: 'f2b0c9de-8e8f-4f57-9b43-6a0f3b0e2b7c',
          $lib: 'quibo-desktop-main',
          $lib_version: '1.4.0',
          window_mode: 'kiosk',
          $process_person_profile: false,
        },
      }),
    ]);
  });

  it('sends under the shared identity without an installation ID, and drops events captured before it', async () => {
    // An empty CPU model counts as absent, because the base properties use `||` for it, and so the
    // key disappears from the JSON.
    const shell = setup({ initialize: false, env: { QUIBO_DESKTOP_CPU_MODEL: '' } });
    // Captured before initialization, so it is dropped rather than queued for later, even with an
    // immediate flush.
    shell.telemetry.captureDesktopEvent('too_early', {}, { flushImmediately: true });
    shell.telemetry.initializeDesktopTelemetry(undefined, 'auto');
    shell.telemetry.captureDesktopEvent('desktop_app_launched', { window_mode: 'unset' }, { flushImmediately: true });
    await shell.settle();
    const [event, ...rest] = shell.sent();
    expect(rest).toEqual([]);
    expect(event?.event).toBe('desktop_app_launched');
    expect(event?.distinct_id).toBe('desktop-unknown-installation');
    // The shared identity stands only in `distinct_id`; it is not repeated as a device ID.
    expect(event?.properties).not.toHaveProperty('device_install_id');
    expect(event?.properties).not.toHaveProperty('desktop_cpu_model');
  });

  it('reads the development file only in a development run', () => {
    const reads: string[] = [];
    const platform = createFakePlatform();
    // Both runs write to the same `reads` list, and the prefix shows which of them asked for a
    // file.
    for (const isPackaged of [true, false]) {
      createDesktopTelemetry({
        env: { QUIBO_DESKTOP_DISABLE_TELEMETRY: '1' },
        isPackaged,
        appPath: '/checkout/desktop',
        logger: createLogger(platform.log),
        toolkitVersion: () => '1',
        crashNotices: platform.crashNotices,
        getMainWindow: () => undefined,
        readTextFile: (file) => {
          reads.push(`${isPackaged ? 'packaged' : 'development'} ${file}`);
          return '';
        },
      }).initializeDesktopTelemetry(undefined, 'auto');
    }
    // The file is looked for in the folder above `appPath`, and it is read even though the
    // environment switches telemetry off.
    expect(reads).toEqual(['development /checkout/.env.local']);
  });
});

describe('the telemetry subsystem', () => {
  it('sends what is still queued when the shell stops, and nothing after', async () => {
    const platform = createFakePlatform({ isPackaged: true });
    const bodies: string[] = [];
    const subsystem = setupTelemetry({
      env: { NEXT_PUBLIC_POSTHOG_HOST: 'http://127.0.0.1:9' },
      isPackaged: true,
      appPath: '/fake/app',
      logger: createLogger(platform.log),
      toolkitVersion: () => '1',
      crashNotices: platform.crashNotices,
      getMainWindow: () => undefined,
      send: (request) => {
        bodies.push(request.body);
        return Promise.resolve(200);
      },
      // A timer that never fires: only the stop can send.
      timer: () => () => undefined,
    });
    subsystem.initializeDesktopTelemetry('id-1', 'auto');
    subsystem.captureDesktopEvent('desktop_window_unresponsive', { window: 'pos-main' });
    // Queued but not sent, as the event asked for no immediate flush and the timer never fires.
    expect(bodies).toEqual([]);
    // Awaited because the remaining queue is sent as part of stopping.
    await subsystem.stop?.();
    subsystem.captureDesktopEvent('after_stop', {}, { flushImmediately: true });
    // Gives a late send the chance to show up before the bodies are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One inner list per request, so this also proves that stopping made a single request holding
    // just the queued event.
    expect(bodies.map((body) => (JSON.parse(body) as { batch: Array<{ event: string }> }).batch.map((event) => event.event))).toEqual([
      ['desktop_window_unresponsive'],
    ]);
  });
});
