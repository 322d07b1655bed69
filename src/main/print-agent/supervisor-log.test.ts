/*
 * Checks that the supervisor's log stays bounded, passes its entries on, and survives both a
 * failing receiver and a caller that edits what it was given.
 */
import { describe, expect, it } from 'vitest';

import { SupervisorLog } from './supervisor-log.js';

describe('supervisor log', () => {
  it('drops the oldest entry at the 201st while ids keep counting, and forwards every entry', () => {
    let clock = Date.UTC(2025, 2, 1, 12, 0, 0);
    const forwarded: string[] = [];
    const log = new SupervisorLog(() => clock++, (level, message) => forwarded.push(`${level}:${message}`));
    for (let entry = 1; entry <= 201; entry += 1) log.write(entry % 2 ? 'info' : 'warn', `entry ${entry}`);

    const entries = log.snapshot();
    expect(entries).toHaveLength(200);
    // The clock moves 1 ms per write, so the second entry carries .001; entry 1 was dropped, and
    // its id is not reused.
    expect(entries[0]).toEqual({ id: 2, timestamp: '2025-03-01T12:00:00.001Z', level: 'warn', message: 'entry 2' });
    expect(entries.at(-1)).toMatchObject({ id: 201, message: 'entry 201' });
    expect(forwarded).toHaveLength(201);
    expect(forwarded[0]).toBe('info:entry 1');
  });

  it('keeps the entry when forwarding it fails, and hands out copies', () => {
    const log = new SupervisorLog(Date.now, () => {
      throw new Error('disk full');
    });
    log.write('error', 'agent crashed');
    const [entry] = log.snapshot();
    // Edits the copy only; the next snapshot must still show the original message.
    if (entry) entry.message = 'changed';
    expect(log.snapshot()).toEqual([expect.objectContaining({ id: 1, message: 'agent crashed' })]);
  });
});
