/**
 * The fast run of terminal chaos against the terminal listener, where a
 * terminal dials in (the full counts, with memory figures, run from
 * `npm run hardening:terminal-chaos`).
 */
import { describe, expect, it } from 'vitest';

import { MIB, runEnqFlood, runReconnects } from './terminal-chaos-run.js';

describe('the terminal listener against a terminal that dials in', () => {
  it('answers every link check of a flood from a terminal that reads its ACKs', async () => {
    const figures = await runEnqFlood(MIB, 'reads');

    expect(figures).toMatchObject({ enqsSent: MIB, acksReceived: MIB, dataNotifications: 0, handlesLeft: 0 });
  }, 60_000);

  // Found by this run: the ACKs for a terminal that did not take them were queued in the shell
  // without bound (a real terminal that never reads grew the shell by about 850 MiB per 16 MiB of link checks).
  it('stops reading from a terminal whose side of the link is backed up, and still answers every link check once it clears', async () => {
    const figures = await runEnqFlood(MIB, 'backed-up');

    expect(figures.listenerHeldBack).toBe(true);
    // The bound, and at most one chunk's ACKs written before the listener saw it.
    expect(figures.mostPendingAtListener).toBeLessThanOrEqual(128 * 1024);
    expect(figures).toMatchObject({ enqsSent: MIB, acksReceived: MIB, dataNotifications: 0, handlesLeft: 0 });
  }, 60_000);

  it.each([
    ['a terminal on the shop network', '192.168.1.50', 1000],
    ['an address the listener refuses', '8.8.8.8', 0],
  ])('a thousand connections from %s end with nothing held', async (_label, address, notices) => {
    const figures = await runReconnects(1000, address);

    expect(figures).toMatchObject({ connects: 1000, connectedNotices: notices, disconnectedNotices: notices, stillConnected: false, handlesLeft: 0 });
  }, 60_000);
});
