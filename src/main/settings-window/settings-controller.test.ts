/*
 * Exercises the settings controller against an in-memory world whose setters record their calls,
 * so the tests can check the order of effects as well as the returned state. Actions meant to
 * follow the answer wait in a queue until a test calls `runDeferred`, which separates what a save
 * does before answering from what it does afterwards. Each `setup` call builds its own world,
 * event list and queue, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopGraphicsMode } from '../../shared/graphics-mode.js';
import type { DesktopWindowMode } from '../../shared/window-mode.js';
import type { LaunchAtLoginState } from '../launch-at-login/launch-at-login.js';
import { createDesktopSettingsController } from './settings-controller.js';

/**
 * The controller reads the two modes and the login state through getters, so a later change to
 * them is seen. `override` and `active` are handed over as plain values at setup, and changing
 * them afterwards has no effect on the controller.
 */
interface World {
  windowMode: DesktopWindowMode;
  override: boolean;
  launchAtLogin: LaunchAtLoginState;
  graphicsMode: DesktopGraphicsMode;
  active: DesktopGraphicsMode;
  refuseLogin?: Error;
}

/**
 * Overrides replace whole top-level fields, so a custom `launchAtLogin` must be a complete object.
 * By default the stored and active graphics modes are both 'auto', so a save that leaves graphics
 * alone queues no relaunch.
 */
function setup(overrides: Partial<World> = {}) {
  const world: World = {
    windowMode: 'kiosk',
    override: false,
    launchAtLogin: { supported: true, available: true, enabled: true, status: 'enabled' },
    graphicsMode: 'auto',
    active: 'auto',
    ...overrides,
  };
  const events: string[] = [];
  const deferred: Array<() => void> = [];
  const controller = createDesktopSettingsController({
    getWindowMode: () => world.windowMode,
    setWindowMode: (mode) => {
      events.push(`window mode ${mode}`);
      world.windowMode = mode;
    },
    isWindowModeOverrideActive: world.override,
    getLaunchAtLoginState: () => world.launchAtLogin,
    setLaunchAtLoginEnabled: (enabled) => {
      events.push(`launch at login ${enabled}`);
      // The event is recorded before the throw, so a refused attempt still shows up in `events`
      // while the login state stays as it was.
      if (world.refuseLogin) throw world.refuseLogin;
      // A new object is made so that a state returned earlier does not change under the test.
      world.launchAtLogin = { ...world.launchAtLogin, enabled };
    },
    getGraphicsMode: () => world.graphicsMode,
    setGraphicsMode: (mode) => {
      events.push(`graphics ${mode}`);
      world.graphicsMode = mode;
    },
    activeGraphicsMode: world.active,
    relaunch: () => events.push('relaunch'),
    afterAnswer: (action) => deferred.push(action),
  });
  const runDeferred = (): void => {
    // `splice(0)` empties the queue before the actions run, so a second call does not repeat them.
    for (const action of deferred.splice(0)) action();
  };
  return { world, events, controller, runDeferred };
}

describe('getState', () => {
  it('reads every field anew, with the active mode this process started with', () => {
    const { world, controller } = setup({ graphicsMode: 'max-compatibility', active: 'best-quality', override: true });
    // Changed after the controller was created: one that had cached the mode would still answer
    // 'kiosk'.
    world.windowMode = 'borderless';

    expect(controller.getState()).toEqual({
      windowMode: 'borderless',
      isWindowModeOverrideActive: true,
      launchAtLogin: { supported: true, available: true, enabled: true, status: 'enabled' },
      graphicsMode: 'max-compatibility',
      activeGraphicsMode: 'best-quality',
    });
  });
});

describe('saveState', () => {
  // Matching is exact: the string 'false' is not a boolean and 'Auto' is not 'auto'. Each bad
  // field takes its current value, which leaves just the unconditional login call with true.
  // Running the queue also proves that no relaunch was waiting.
  it.each<[string, unknown]>([
    ['an unknown window mode', { windowMode: 'fullscreen' }],
    ['wrong types in every field', { windowMode: 1, launchAtLoginEnabled: 'false', graphicsMode: 'Auto' }],
    ['no object at all', 'kiosk'],
    ['null', null],
  ])('keeps the current values for %s, and still sets launch at login', async (_label, sent) => {
    const { events, controller, runDeferred } = setup();

    const state = await controller.saveState(sent);
    runDeferred();

    expect(events).toEqual(['launch at login true']);
    expect(state).toMatchObject({ windowMode: 'kiosk', graphicsMode: 'auto' });
  });

  it('applies a new window mode, then launch at login, then the graphics mode, and answers with the state read afterwards', async () => {
    const { events, controller } = setup();

    const state = await controller.saveState({ windowMode: 'windowed', launchAtLoginEnabled: false, graphicsMode: 'auto' });

    // No graphics event appears, because 'auto' is already the stored mode.
    expect(events).toEqual(['window mode windowed', 'launch at login false']);
    expect(state).toMatchObject({ windowMode: 'windowed', launchAtLogin: { enabled: false }, graphicsMode: 'auto' });
  });

  it('under an override ignores the sent window mode', async () => {
    const { events, controller } = setup({ override: true });

    const state = await controller.saveState({ windowMode: 'windowed', launchAtLoginEnabled: true });

    expect(events).toEqual(['launch at login true']);
    expect(state.windowMode).toBe('kiosk');
  });

  it('stores a new graphics mode and relaunches only once the answer has been given', async () => {
    const { events, controller, runDeferred } = setup();

    const state = await controller.saveState({ windowMode: 'kiosk', launchAtLoginEnabled: true, graphicsMode: 'best-compatibility' });

    expect(state).toMatchObject({ graphicsMode: 'best-compatibility', activeGraphicsMode: 'auto' });
    // Checked before the queue runs, so a relaunch made during the save would fail here.
    expect(events).toEqual(['launch at login true', 'graphics best-compatibility']);
    runDeferred();
    expect(events.at(-1)).toBe('relaunch');
  });

  // A write depends on the stored mode and a relaunch on the active one. Saving 'auto' differs
  // from both, so it does both; 'max-compatibility' equals the stored mode and only relaunches;
  // 'best-quality' equals the active mode and is only written.
  it.each<[DesktopGraphicsMode, string[]]>([
    // Stored already, but the process runs forced: every other mode relaunches.
    ['max-compatibility', ['launch at login true', 'relaunch']],
    ['auto', ['launch at login true', 'graphics auto', 'relaunch']],
    // The forced mode itself is stored and needs no restart.
    ['best-quality', ['launch at login true', 'graphics best-quality']],
  ])('under the forced "best-quality", saving %s gives %j', async (graphicsMode, expected) => {
    const { events, controller, runDeferred } = setup({ graphicsMode: 'max-compatibility', active: 'best-quality' });

    await controller.saveState({ graphicsMode });
    runDeferred();

    expect(events).toEqual(expected);
  });

  it('fails when the login item is refused, keeping the window mode it applied and storing no graphics mode', async () => {
    const { world, events, controller, runDeferred } = setup({ refuseLogin: new Error('The operation is not permitted') });

    await expect(controller.saveState({ windowMode: 'borderless', launchAtLoginEnabled: false, graphicsMode: 'max-compatibility' })).rejects.toThrow(
      'The operation is not permitted',
    );
    runDeferred();

    // The window mode is applied before the login step and is not rolled back. The rejection ends
    // the save before the graphics step, so even after the queue runs there is neither a graphics
    // event nor a relaunch.
    expect(world.windowMode).toBe('borderless');
    expect(events).toEqual(['window mode borderless', 'launch at login false']);
  });
});
