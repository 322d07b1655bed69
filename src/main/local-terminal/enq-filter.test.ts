/*
 * Checks which ENQ bytes the filter takes out and counts, and which it passes on as data. Fixed
 * byte sequences pin the known cases, and a small state table, written without any search, serves
 * as the yardstick for random traffic. Each case uses its own filter, because the filter's state
 * lasts from one push to the next.
 */
import { describe, expect, it } from 'vitest';

import { EnqFilter } from './enq-filter.js';

const hex = (buffer: Buffer) => buffer.toString('hex').match(/../g)?.join(' ') ?? '';

describe('EnqFilter', () => {
  // One pair is expected per chunk: link checks counted, then bytes forwarded. In 05 02 41 03 58
  // 05 the first ENQ counts, 02 to 03 is the frame, 58 its check byte, and the last ENQ counts
  // again, giving 2.
  it.each([
    ['two bare link checks', ['05 05'], [[2, '']]],
    ['an ENQ inside a frame and as its check byte', ['02 05 03 05'], [[0, '02 05 03 05']]],
    ['a frame split over two chunks', ['02 41', '03 05'], [[0, '02 41'], [0, '03 05']]],
    ['link checks around a frame', ['05 02 41 03 58 05'], [[2, '02 41 03 58']]],
    ['a split right after ETX', ['02 41 03', '05', '05'], [[0, '02 41 03'], [0, '05'], [1, '']]],
    ['link checks between data outside frames', ['41 05 42 05 05 43'], [[3, '41 42 43']]],
    ['two frames back to back', ['02 31 03 30 02 32 03 05 05'], [[1, '02 31 03 30 02 32 03 05']]],
  ] as const)('%s', (_case, chunks, expected) => {
    const filter = new EnqFilter();
    const outputs = chunks.map((chunk) => {
      const { forward, linkChecks } = filter.push(Buffer.from(chunk.replaceAll(' ', ''), 'hex'));
      return [linkChecks, hex(forward)];
    });
    expect(outputs).toEqual(expected);
  });

  it('starts over between frames after a reset', () => {
    const filter = new EnqFilter();
    filter.push(Buffer.from([0x02, 0x41]));
    // Shows there is an open frame to undo; without the reset the next 05 would be forwarded as
    // frame data and count 0.
    expect(filter.state).toBe('frame');
    filter.reset();
    expect(filter.push(Buffer.from([0x05])).linkChecks).toBe(1);
  });

  it('agrees with the byte-by-byte state table on random traffic split at random points', () => {
    // The table itself, one byte at a time: the reference the fast scan must match.
    const reference = (bytes: number[]) => {
      let state: 'idle' | 'frame' | 'lrc' = 'idle';
      const forward: number[] = [];
      let checks = 0;
      for (const byte of bytes) {
        if (state === 'idle' && byte === 0x05) checks += 1;
        else {
          forward.push(byte);
          if (state === 'idle' && byte === 0x02) state = 'frame';
          else if (state === 'frame' && byte === 0x03) state = 'lrc';
          else if (state === 'lrc') state = 'idle';
        }
      }
      return { forward, checks };
    };
    let seed = 12345;
    const random = (below: number) => {
      // The fixed seed repeats the same traffic on every run, so a failing round can be
      // reproduced.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    for (let round = 0; round < 300; round += 1) {
      // Mostly control bytes, so every transition is exercised often.
      const bytes = Array.from({ length: random(60) }, () => [0x02, 0x03, 0x05, 0x41][random(4)] ?? 0x41);
      const filter = new EnqFilter();
      const forward: number[] = [];
      let checks = 0;
      for (let start = 0; start < bytes.length; ) {
        // Adds at least 1 byte and at most 8, so the loop always moves forward.
        const end = Math.min(bytes.length, start + 1 + random(8));
        const output = filter.push(Buffer.from(bytes.slice(start, end)));
        forward.push(...output.forward);
        checks += output.linkChecks;
        start = end;
      }
      expect({ forward, checks }).toEqual(reference(bytes));
    }
  });

  it('passes a chunk without link checks on as it is, without copying', () => {
    const chunk = Buffer.from([0x02, 0x05, 0x03, 0x05, 0x41]);
    // toBe compares identity, so an equal copy would fail.
    expect(new EnqFilter().push(chunk).forward).toBe(chunk);
  });
});
