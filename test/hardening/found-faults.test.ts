/**
 * Faults the hardening runs found, each kept as the smallest request that
 * showed it, through the handlers the real start-up registers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CUSTOMER_DISPLAY_CHANNELS } from '../../src/shared/ipc-channels.js';
import { fakeSender } from '../fakes/fake-platform.js';
import { startFuzzShell, type FuzzShell } from './fuzz-shell.js';
import { installLoopbackFence, type LoopbackFence } from './loopback-fence.js';

let fence: LoopbackFence;
let shell: FuzzShell;

beforeAll(async () => {
  fence = installLoopbackFence();
  fence.divertFetches();
  shell = await startFuzzShell();
}, 30_000);

afterAll(async () => {
  await shell.close();
  fence.remove();
});

describe('an older-form medium whose id is a record that cannot be turned into text', () => {
  // The single-medium fields are passed on unchecked; naming its cache file used to throw
  // "Cannot convert object to primitive value", after a payment success had already changed the font.
  it.each([
    ['showBrand', { name: 'Café Quibo' }, 'brand'],
    ['showPaymentSuccess', { amount: '12,00 €' }, 'payment-success'],
  ])('%s still shows its view, with the medium left to the network address', async (operation, fields, kind) => {
    const payload = { ...fields, fontFamily: 'serif', backgroundMediaId: { toString: 'not a function' }, backgroundMediaUrl: 'https://cdn.quibo.fi/m/1.jpg' };

    await expect(shell.request('secondaryDisplay', operation, shell.trusted, payload)).resolves.toBeUndefined();

    const state = (await shell.platform.ipc.requestFromPage(CUSTOMER_DISPLAY_CHANNELS.getState, fakeSender('data:text/html,display'), undefined)) as {
      view: { kind: string; backgroundMediaUrl?: string; localBackgroundMediaUrl?: string };
      fontFamily: string;
    };
    expect(state.view).toMatchObject({ kind, backgroundMediaUrl: 'https://cdn.quibo.fi/m/1.jpg' });
    expect(state.view.localBackgroundMediaUrl).toBeUndefined();
    expect(state.fontFamily).toBe('serif');
  });
});
