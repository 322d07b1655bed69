import { describe, expect, it } from 'vitest';

import { FakeSelfUpdateService } from '../../../test/fakes/fake-self-update.js';
import type { InstallOptions } from '../platform/types.js';
import { createUpdateAwareRestart } from './update-aware-restart.js';

function restartWith(facility: FakeSelfUpdateService | undefined) {
  const calls: string[] = [];
  const restart = createUpdateAwareRestart({
    facility,
    installAndRelaunch: (options: InstallOptions) => {
      calls.push(`install silent=${options.silent}`);
      return Promise.resolve();
    },
    relaunch: () => calls.push('relaunch'),
  });
  return { calls, restart };
}

describe('the update-aware restart', () => {
  it.each<[string, (facility: FakeSelfUpdateService) => void, string, boolean]>([
    ['nothing downloaded relaunches, with the install on quit off', () => undefined, 'relaunch', false],
    ['a download still under way relaunches too', (f) => f.fire({ kind: 'available', version: '1.3.0' }), 'relaunch', false],
    ['a downloaded update installs silently', (f) => f.fire({ kind: 'downloaded', version: '1.3.0' }), 'install silent=true', true],
    [
      'a downloaded update still installs after a failed check',
      (f) => {
        f.fire({ kind: 'downloaded', version: '1.3.0' });
        f.fire({ kind: 'error', error: new Error('HttpError: 503') });
      },
      'install silent=true',
      true,
    ],
    [
      'a download halted since relaunches without installing it',
      (f) => {
        f.fire({ kind: 'downloaded', version: '1.3.0' });
        f.fire({ kind: 'not-available', version: '1.2.0' });
      },
      'relaunch',
      false,
    ],
    [
      'a download withdrawn since relaunches without installing it',
      (f) => {
        f.fire({ kind: 'downloaded', version: '1.3.0' });
        f.fire({ kind: 'withdrawn', version: '1.3.0' });
      },
      'relaunch',
      false,
    ],
  ])('%s', (_label, prepare, call, installOnQuit) => {
    const facility = new FakeSelfUpdateService();
    facility.configure({ feedUrl: 'http://127.0.0.1:9/feed', allowPrerelease: false });
    const { calls, restart } = restartWith(facility);
    prepare(facility);

    restart();

    expect(calls).toEqual([call]);
    expect(facility.installOnQuit).toBe(installOnQuit);
  });

  it('relaunches where the shell cannot update itself', () => {
    const { calls, restart } = restartWith(undefined);
    restart();
    expect(calls).toEqual(['relaunch']);
  });
});
