/*
 * Fixes how a Windows serial write is cut and paced, then checks that the PowerShell print script
 * does the same. The script cuts the bytes by itself, so the plan that the shell logs is only true
 * while both agree. The last group therefore takes the chunk-size default and the write loop out
 * of the script's own text, runs them against recording fakes and compares the result with the
 * plan.
 */
import { describe, expect, it } from 'vitest';

import { findNodes, parsePowerShell, runStatements } from '../../../test/fixtures/powershell/powershell-syntax.js';
import { SERIAL_PRINTER_SCRIPTS } from './scripts.js';
import { planWindowsSerialWrite, serialChunkPauseMs, WINDOWS_SERIAL_CHUNK_SIZE } from './windows-serial-write-plan.js';

describe('planWindowsSerialWrite', () => {
  // A full chunk takes 512 * 10 * 1000 / 38400 = 133.3 ms, rounded up to 134. After two full
  // chunks, 1300 - 1024 = 276 bytes remain.
  it('cuts 1300 bytes at 38400 baud into 512, 512 and 276 with two pauses of 134 ms, none after the last', () => {
    expect(planWindowsSerialWrite(1300, 38400)).toEqual({ chunkSize: 512, chunks: [512, 512, 276], pausesMs: [134, 134] });
  });

  // The sizes lie around the chunk border. 512 must not leave an empty second chunk, and 513
  // leaves one byte after a full pause, because the pause belongs to the chunk just sent.
  it.each([
    [1, [1], []],
    [512, [512], []],
    [513, [512, 1], [134]],
    [1024, [512, 512], [134]],
  ])('plans %i bytes as %j', (byteCount, chunks, pausesMs) => {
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
    // At 921600 baud the line needs only 5.6 ms, so the minimum of 20 applies. At 300 baud it
    // needs 17066.7 ms, which rounds up to 17067.
    expect(serialChunkPauseMs(512, baudRate)).toBe(pause);
  });
});

describe("the Windows print script's own chunk cutting", () => {
  /**
   * Runs the script's chunk-size default and its write loop (read from the
   * script itself) on a port that records each write and a Start-Sleep that
   * records each pause.
   */
  async function scriptWrites(byteCount: number, chunkSizeText: string, pauseMs: number) {
    const root = await parsePowerShell(SERIAL_PRINTER_SCRIPTS.printPort);
    const chunkDefault = findNodes(root, (node) => node.type === 'if_statement' && /^if \(\$chunkSize -le 0\)/.test(node.text));
    const loops = findNodes(root, (node) => node.type === 'for_statement' && node.text.includes('$port.Write('));
    // Both pieces are found by their text, so a reworded script must fail here and not run the
    // wrong statement or none.
    expect([chunkDefault.length, loops.length]).toEqual([1, 1]);

    const writes: Array<[number, number]> = [];
    const pauses: number[] = [];
    // Only `Length` is given. `Write` checks that it receives this very object, so the loop must
    // pass the whole buffer with an offset and not a slice.
    const bytes = { Length: byteCount };
    const host = {
      // As the script reads them: [int] of the environment's text.
      variables: {
        chunkSize: Number.parseInt(chunkSizeText, 10) || 0,
        pauseMs,
        bytes,
        port: {
          Write(given: unknown, offset: number, length: number) {
            expect(given).toBe(bytes);
            writes.push([offset, length]);
          },
        },
      },
      commands: { 'Start-Sleep': (parameters: Record<string, unknown>) => pauses.push(Number(parameters['Milliseconds'])) },
    };
    // The default must run before the loop, because it may replace `chunkSize` in the variables
    // that the loop then reads.
    runStatements(chunkDefault[0]!, host);
    runStatements(loops[0]!, host);
    return { writes, pauses };
  }

  it.each([1300, 1, 512, 513, 1024, 5000])('writes %i bytes in the chunks and with the pauses the shell plans and logs', async (byteCount) => {
    const plan = planWindowsSerialWrite(byteCount, 38400);

    // The script takes a single pause value for all gaps. That is enough because only the last
    // chunk can be short, and no pause follows it. A plan of one chunk has no pause, hence the 0.
    const { writes, pauses } = await scriptWrites(byteCount, String(WINDOWS_SERIAL_CHUNK_SIZE), plan.pausesMs[0] ?? 0);

    expect(writes.map(([, length]) => length)).toEqual(plan.chunks);
    // Each chunk starts where the one before ended: every byte once, in order.
    expect(writes.map(([offset]) => offset)).toEqual(plan.chunks.map((_, index) => index * WINDOWS_SERIAL_CHUNK_SIZE));
    expect(pauses).toEqual(plan.pausesMs);
  });

  // Zero, negative and empty text all end at the script's default of 512, so 600 bytes become 512
  // and 88. A positive size is used as given.
  it.each([
    ['0', 1300, [512, 512, 276]],
    ['-5', 1300, [512, 512, 276]],
    ['', 600, [512, 88]],
    ['100', 250, [100, 100, 50]],
  ])('takes chunk size %j as the script does', async (chunkSizeText, byteCount, chunks) => {
    const { writes } = await scriptWrites(byteCount, chunkSizeText, 0);
    expect(writes.map(([, length]) => length)).toEqual(chunks);
  });

  it('writes nothing for no bytes, and does not pause when the shell gives no pause', async () => {
    expect(await scriptWrites(0, '512', 134)).toEqual({ writes: [], pauses: [] });
    // A pause of 0 must skip `Start-Sleep` altogether; a call with 0 milliseconds would be
    // recorded and fail this.
    expect((await scriptWrites(1300, '512', 0)).pauses).toEqual([]);
  });
});
