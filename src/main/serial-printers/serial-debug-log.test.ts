/*
 * Pins down the debug log's numbering, time stamps, size limit, clearing and copying. Each test
 * builds its own log, so ids start again from 1, and the first test injects a clock to get exact
 * times.
 */
import { describe, expect, it } from 'vitest';

import { createSerialDebugLog } from './serial-debug-log.js';

function clockFrom(start: string) {
  let now = Date.parse(start);
  // The increment comes after the read: the first call gives the start itself, each later one a
  // millisecond more.
  return () => new Date(now++);
}

describe('createSerialDebugLog', () => {
  it('numbers entries from 1 and stamps them in UTC with milliseconds', () => {
    // The +02:00 start shows the conversion: 09:12:44.120 there is 07:12:44.120Z.
    const log = createSerialDebugLog({ now: clockFrom('2025-03-04T09:12:44.120+02:00') });

    log.info('Listing macOS serial ports');
    log.error('Failed to configure macOS serial port', { portPath: '/dev/cu.usbserial-1410', byteCount: 3, dtrEnable: true });

    expect(log.entries()).toEqual([
      { id: 1, timestamp: '2025-03-04T07:12:44.120Z', level: 'info', message: 'Listing macOS serial ports' },
      {
        id: 2,
        timestamp: '2025-03-04T07:12:44.121Z',
        level: 'error',
        message: 'Failed to configure macOS serial port',
        details: { portPath: '/dev/cu.usbserial-1410', byteCount: 3, dtrEnable: true },
      },
    ]);
  });

  it('keeps the newest 300 entries: the 301st drops the oldest', () => {
    const log = createSerialDebugLog();
    for (let index = 1; index <= 301; index += 1) log.info(`entry ${index}`);

    const entries = log.entries();
    expect(entries).toHaveLength(300);
    // Ids are not renumbered when an entry drops out: the first one left keeps id 2.
    expect([entries[0]?.id, entries[0]?.message, entries.at(-1)?.id]).toEqual([2, 'entry 2', 301]);
  });

  it('after clearing holds one entry whose id follows the last one before', () => {
    const log = createSerialDebugLog();
    log.info('a');
    log.info('b');

    log.clear();

    // Ids 1 and 2 went to the dropped entries, so the clearing note gets 3.
    expect(log.entries()).toEqual([{ id: 3, timestamp: expect.any(String), level: 'info', message: 'Cleared serial debug log' }]);
  });

  it('hands out copies: a caller cannot change the log', () => {
    const log = createSerialDebugLog();
    const details = { portPath: 'COM3' };
    log.info('Validating Windows serial port', details);
    // Changes the caller's object after logging; the step below changes the returned copy.
    details.portPath = 'COM9';

    const [entry] = log.entries();
    if (entry?.details) entry.details.portPath = 'COM7';

    expect(log.entries()[0]?.details).toEqual({ portPath: 'COM3' });
  });
});
