/*
 * Checks how a write is cut into chunks and how long each pause lasts, mostly at 38400 baud.
 */
import { describe, expect, it } from 'vitest';

import { planWindowsSerialWrite, serialChunkPauseMs } from './windows-serial-write-plan.js';

describe('planWindowsSerialWrite', () => {
  it('cuts 1300 bytes at 38400 baud into 512, 512 and 276 with two pauses of 134 ms, none after the last', () => {
    // 512 bytes are 5120 bits; at 38400 baud that is 133.3 ms, rounded up to 134.
    expect(planWindowsSerialWrite(1300, 38400)).toEqual({ chunkSize: 512, chunks: [512, 512, 276], pausesMs: [134, 134] });
  });

  it.each([
    [1, [1], []],
    [512, [512], []],
    [513, [512, 1], [134]],
    [1024, [512, 512], [134]],
  ])('plans %i bytes as %j', (byteCount, chunks, pausesMs) => {
    // The rows cover both sides of the 512-byte boundary.
    expect(planWindowsSerialWrite(byteCount, 38400)).toMatchObject({ chunks, pausesMs });
  });
});

describe('serialChunkPauseMs', () => {
  // Ten bits per byte on the line, rounded up, never below 20 ms.
  it.each([
    [38400, 134],
    [9600, 534],
    [115200, 45],
    [921600, 20],
    [300, 17067],
  ])('a full chunk at %i baud waits %i ms', (baudRate, pause) => {
    // At 921600 baud the line needs about 5.6 ms, so the 20 ms minimum applies.
    expect(serialChunkPauseMs(512, baudRate)).toBe(pause);
  });
});
