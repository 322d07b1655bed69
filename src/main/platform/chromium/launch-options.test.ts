/*
 * Checks the browser's launch plan as plain data, without starting a browser. A helper builds a
 * plan from a fixed baseline with a few inputs replaced, and two filters cut the argument list
 * down to the group of switches under test, so an unexpected switch in that group fails the
 * comparison too.
 */
import { describe, expect, it } from 'vitest';
import { type BrowserLaunchInput, planBrowserLaunch, shouldRunHeadless } from './launch-options.js';

const X11 = { DISPLAY: ':0' };

/**
 * The baseline is a headful Linux run by an ordinary user. Overrides replace whole fields, so a
 * test that passes its own env must spread X11 into it to stay headful.
 */
function plan(overrides: Partial<BrowserLaunchInput> = {}) {
  return planBrowserLaunch({
    env: X11,
    os: 'linux',
    uid: 1000,
    switches: [],
    headlessScreen: { width: 1920, height: 1080 },
    profileDir: '/home/till/.config/Quibo POS/chromium-profile',
    ...overrides,
  });
}

const headlessArgs = (args: string[]) => args.filter((arg) => /^--(headless|screen-info|window-size)/.test(arg));
/**
 * The pipe switch shares the prefix and is in every plan; leaving it out lets an empty list mean
 * that no port was opened.
 */
const debuggingArgs = (args: string[]) => args.filter((arg) => arg.startsWith('--remote-debugging-') && arg !== '--remote-debugging-pipe');

describe('shouldRunHeadless', () => {
  it.each<[string, Record<string, string>, NodeJS.Platform, boolean]>([
    ['Linux with an X display', X11, 'linux', false],
    ['Linux with a Wayland display', { WAYLAND_DISPLAY: 'wayland-0' }, 'linux', false],
    ['Linux without a display', {}, 'linux', true],
    ['Linux whose display variables are blank', { DISPLAY: ' ', WAYLAND_DISPLAY: '' }, 'linux', true],
    ['Linux with a display but QUIBO_DESKTOP_HEADLESS=1', { ...X11, QUIBO_DESKTOP_HEADLESS: '1' }, 'linux', true],
    ['QUIBO_DESKTOP_HEADLESS=0 with a display', { ...X11, QUIBO_DESKTOP_HEADLESS: '0' }, 'linux', false],
    ['QUIBO_DESKTOP_HEADLESS=true is not the switch', { ...X11, QUIBO_DESKTOP_HEADLESS: 'true' }, 'linux', false],
    ['macOS, which needs no DISPLAY', {}, 'darwin', false],
    ['Windows, which needs no DISPLAY', {}, 'win32', false],
    ['macOS with QUIBO_DESKTOP_HEADLESS=1', { QUIBO_DESKTOP_HEADLESS: '1' }, 'darwin', true],
  ])('%s', (_name, env, os, headless) => {
    expect(shouldRunHeadless(env, os)).toBe(headless);
    // The plan must reach the same decision as the function alone.
    expect(plan({ env, os }).headless).toBe(headless);
  });
});

describe('planBrowserLaunch', () => {
  it('drops the sandbox only for root', () => {
    expect(plan({ uid: 0 }).args).toContain('--no-sandbox');
    // An explicit undefined overrides the baseline's 1000, so this covers systems without user
    // ids: only an exact 0 counts as root.
    for (const uid of [1000, 1, undefined]) expect(plan({ uid }).args).not.toContain('--no-sandbox');
  });

  it('gives a headless run the new headless mode and the screen size, and a headful run neither', () => {
    const headless = plan({ env: {}, headlessScreen: { width: 1280, height: 800 } });
    expect(headlessArgs(headless.args)).toEqual(['--headless=new', '--screen-info={1280x800}', '--window-size=1280,800']);
    expect(headlessArgs(plan().args)).toEqual([]);
  });

  it('opens the remote debugging port on loopback only, and only for a valid port', () => {
    // The blanks around 9222 are trimmed before the digits are checked.
    expect(debuggingArgs(plan({ env: { ...X11, QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT: ' 9222 ' } }).args)).toEqual([
      '--remote-debugging-port=9222',
      '--remote-debugging-address=127.0.0.1',
    ]);
    expect(debuggingArgs(plan({ env: { ...X11, QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT: '65535' } }).args)).toContain(
      '--remote-debugging-port=65535',
    );
    // 0 and 65536 fall just outside the range. The digits-only check rejects the signed,
    // fractional, hexadecimal and exponent forms; Number alone would read 0x2406 as 9222 and 1e3
    // as 1000.
    for (const value of [undefined, '', '0', '65536', '-1', '9222.5', '0x2406', '1e3', 'abc', '9222 9223']) {
      // The second argument to expect names the failing value in the report.
      expect(debuggingArgs(plan({ env: { ...X11, QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT: value } }).args), String(value)).toEqual([]);
    }
  });

  it('always keeps the browser off the network of its own and drives it over the pipe', () => {
    for (const input of [plan(), plan({ env: {}, uid: 0, os: 'linux' }), plan({ os: 'win32' })]) {
      expect(input.args).toEqual(
        expect.arrayContaining([
          '--remote-debugging-pipe',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
          '--no-default-browser-check',
        ]),
      );
    }
  });

  it('starts the browser on the profile folder, blanks and all, as one argument', () => {
    expect(plan().args).toContain('--user-data-dir=/home/till/.config/Quibo POS/chromium-profile');
  });

  it('keeps one feature list, the shell\'s own disabled features joined to the runtime\'s', () => {
    const features = (args: string[]) => args.filter((arg) => arg.startsWith('--disable-features'));
    // Chromium keeps only the last list it is given: a second one would turn the runtime's back on.
    expect(features(plan().args)).toEqual(['--disable-features=Translate,MediaRouter,OptimizationHints,LocalNetworkAccessChecks']);
    // The shell's two lists split into Vulkan, Translate and UseSkiaRenderer; the repeated
    // Translate keeps its first place, so only the other two are added at the end.
    expect(
      features(plan({ switches: [{ name: 'disable-features', value: 'Vulkan,Translate' }, { name: 'disable-features', value: 'UseSkiaRenderer' }] }).args),
    ).toEqual(['--disable-features=Translate,MediaRouter,OptimizationHints,LocalNetworkAccessChecks,Vulkan,UseSkiaRenderer']);
  });

  it('appends the shell switches last, in order, with and without values', () => {
    const { args } = plan({
      env: { QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT: '9222' },
      uid: 0,
      switches: [
        { name: 'disable-gpu' },
        { name: 'use-gl', value: 'swiftshader' },
        { name: 'force-device-scale-factor', value: '1' },
        { name: 'lang', value: '' },
      ],
    });
    // Root, headless mode and the port each add arguments of their own here, so the last four show
    // that the shell's switches follow them all. An empty value still gets its equals sign; only
    // an undefined one yields a bare switch.
    expect(args.slice(-4)).toEqual(['--disable-gpu', '--use-gl=swiftshader', '--force-device-scale-factor=1', '--lang=']);
  });
});
