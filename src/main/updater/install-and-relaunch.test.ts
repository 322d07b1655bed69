/*
 * Exercises the hand-over from shutdown to installer on a fake shell whose actions append to one
 * list of steps, so that their order can be asserted. The shutdown hangs until a test releases it,
 * which lets a test look at the state in between. The cases cover two calls joined into one
 * hand-over, and a facility that refuses or throws.
 */
import { describe, expect, it } from 'vitest';

import { createInstallAndRelaunch } from './install-and-relaunch.js';

function handOver(answer: () => boolean) {
  const steps: string[] = [];
  let finishShutdown!: () => void;
  const install = createInstallAndRelaunch({
    facility: {
      quitAndInstall: (options) => {
        steps.push(`install ${options.silent ? 'silently' : 'with its window'}`);
        return answer();
      },
      setInstallOnQuit: (enabled) => steps.push(`install on quit ${enabled ? 'on' : 'off'}`),
    },
    shutDown: () => {
      steps.push('shutdown');
      // Stays pending until a test calls finishShutdown. The resolver exists only once shutDown
      // has been called, which install does before its first await.
      return new Promise<void>((resolve) => (finishShutdown = () => (steps.push('shutdown done'), resolve())));
    },
    relaunch: () => steps.push('relaunch'),
    logger: { info: () => undefined, error: (_scope, message) => steps.push(`error: ${message}`) },
  });
  return { steps, install, finishShutdown: () => finishShutdown() };
}

describe('installing and coming back', () => {
  it('hands over to the installer only once the shutdown has run to its end, once however often asked', async () => {
    const { steps, install, finishShutdown } = handOver(() => true);

    const first = install({ silent: true });
    const second = install({ silent: false });
    await Promise.resolve();
    expect(steps).toEqual(['shutdown']);
    finishShutdown();
    await Promise.all([first, second]);

    // The first call's options win: the second asked for the window, yet joined the hand-over
    // already under way.
    expect(steps).toEqual(['shutdown', 'shutdown done', 'install silently']);
  });

  it.each<[string, () => boolean]>([
    ['refuses', () => false],
    [
      'throws',
      () => {
        throw new Error('spawn EACCES');
      },
    ],
  ])('comes back on the old version when the facility %s, since everything is stopped by then', async (_label, answer) => {
    const { steps, install, finishShutdown } = handOver(answer);

    const done = install({ silent: false });
    finishShutdown();
    await done;

    expect(steps.slice(-2)).toEqual(['install on quit off', 'relaunch']);
    expect(steps).toContain('error: The installer did not take over; starting the shell again without the update');
  });
});
