/*
 * Checks the wording of both start-up log lines and the moment at which the timing line is
 * written. The timing cases run a trace on a hand-set `now` variable, moved between calls so that
 * each mark has a known value, and a stub logger collects what is written. The order of the calls
 * matters here: a load counts only once the main window has been marked as created.
 */
import { describe, expect, it } from 'vitest';
import { createStartupTrace, describeShellStart, withoutQueryAndFragment } from './startup-trace.js';

const FACTS = {
  version: '1.4.2',
  releaseChannel: 'beta',
  toolkit: { toolkitName: 'Electron' as const, toolkitVersion: '45.8.2', engineVersion: '140.0.7339.249' },
  windowMode: 'kiosk' as const,
  posLaunchUrl: 'https://beta.dashboard.quibo.fi/pos?token=abc#session=xyz',
};

describe('the start-up line', () => {
  it('names version, channel, runtime with its engine, window mode and the launch address without query and fragment', () => {
    expect(describeShellStart(FACTS)).toBe(
      'Desktop shell 1.4.2, channel beta, runtime Electron 45.8.2 (Chromium 140.0.7339.249), window mode kiosk, POS launch address https://beta.dashboard.quibo.fi/pos',
    );
    // An empty version falls back to "unknown". The comma after the version number shows that a
    // Chromium runtime gets no second, bracketed engine version.
    expect(
      describeShellStart({ ...FACTS, version: '', toolkit: { toolkitName: 'Chromium', toolkitVersion: '150.0.7871.100', engineVersion: '150.0.7871.100' } }),
    ).toContain('Desktop shell unknown, channel beta, runtime Chromium 150.0.7871.100,');
  });

  // The first address has its question mark inside the fragment, and the last one cannot be parsed
  // as a URL yet must still lose its query.
  it.each([
    ['http://localhost:3000/pos#token=1?x', 'http://localhost:3000/pos'],
    ['https://dashboard.quibo.fi/pos', 'https://dashboard.quibo.fi/pos'],
    ['not a url?secret', 'not a url'],
  ])('%s is logged as %s', (url, logged) => {
    expect(withoutQueryAndFragment(url)).toBe(logged);
  });
});

describe('createStartupTrace', () => {
  it('logs one timing line, at the first load that ends after the main window was created', () => {
    const lines: string[] = [];
    let now = 0;
    const trace = createStartupTrace({ logger: { info: (scope, message) => lines.push(`${scope}: ${message}`) }, now: () => now });
    now = 181.6;
    trace.platformReady();
    // A load that ends before the main window exists is not the POS launch.
    trace.posLoadSettled('finished');
    // The early load must not use up the single report, or the real first load would go unlogged.
    expect(trace.timingLine()).toBeUndefined();
    now = 240.2;
    trace.mainWindowCreated();
    now = 612.4;
    trace.posLoadSettled('failed');
    now = 900;
    // This later load at 900 ms must change neither the log nor the stored line, which keep the
    // failed load at 612 ms.
    trace.posLoadSettled('finished');
    expect(lines).toEqual([
      'desktop-shell: Start-up timing from process start: platform ready 182 ms, main window created 240 ms, first POS load failed 612 ms',
    ]);
    expect(trace.timingLine()).toBe('Start-up timing from process start: platform ready 182 ms, main window created 240 ms, first POS load failed 612 ms');
  });

  it('says apart the time a person spent on the setup chooser', () => {
    const lines: string[] = [];
    let now = 0;
    const trace = createStartupTrace({ logger: { info: (_scope, message) => lines.push(message) }, now: () => now });
    now = 180;
    trace.platformReady();
    // The chooser time is taken off the window mark before rounding: 41500 - 41250.4 = 249.6,
    // shown as 250 ms.
    trace.chooserClosed(41_250.4);
    now = 41_500;
    trace.mainWindowCreated();
    now = 41_900;
    trace.posLoadSettled('finished');
    expect(lines).toEqual([
      'Start-up timing from process start: platform ready 180 ms, setup chooser open 41250 ms, main window created 41500 ms (250 ms without the chooser), first POS load finished 41900 ms',
    ]);
  });
});
