/**
 * Finds the terminal's bare link checks: an ENQ between frames is answered
 * by the shell, while an ENQ inside a frame, or as a frame's check byte, is
 * data for the POS page. The state carries across chunks, so a frame split
 * over several reads is still followed.
 */

export const STX = 0x02;
export const ETX = 0x03;
export const ENQ = 0x05;
export const ACK = 0x06;

export type EnqFilterState = 'idle' | 'frame' | 'lrc';

export interface EnqFilterOutput {
  /** The bytes to pass on; the chunk itself when it held no link check. */
  forward: Buffer;
  /** How many link checks the chunk held, each owed one ACK. */
  linkChecks: number;
}

export class EnqFilter {
  private current: EnqFilterState = 'idle';

  get state(): EnqFilterState {
    return this.current;
  }

  /** Back to between-frames, as at the start of a connection. */
  reset(): void {
    this.current = 'idle';
  }

  /**
   * Scans with the buffer's native search rather than byte by byte: inside a
   * frame only ETX matters, between frames only STX and ENQ, so whole runs
   * of data are skipped at once. Frames usually follow each other directly,
   * so the byte after a check byte is looked at before any search.
   */
  push(chunk: Buffer): EnqFilterOutput {
    const length = chunk.length;
    let state = this.current;
    let linkChecks = 0;
    // Copied only once a link check has to be cut out: most chunks pass whole.
    let kept: Buffer | undefined;
    let keptLength = 0;
    let runStart = 0;
    let index = 0;
    // Positions of the next ENQ and STX at or after `index`; -1 once none is left, -2 before the first search.
    let nextEnq = -2;
    let nextStx = -2;
    while (index < length) {
      if (state === 'frame') {
        const etx = chunk.indexOf(ETX, index);
        if (etx < 0) break;
        index = etx + 1;
        state = 'lrc';
      } else if (state === 'lrc') {
        index += 1;
        state = 'idle';
      } else {
        const byte = chunk[index];
        if (byte === STX) {
          index += 1;
          state = 'frame';
        } else if (byte === ENQ) {
          kept ??= Buffer.allocUnsafe(length);
          keptLength += chunk.copy(kept, keptLength, runStart, index);
          linkChecks += 1;
          index += 1;
          runStart = index;
        } else {
          // Data outside a frame: jump to whichever control byte comes next.
          if (nextEnq !== -1 && nextEnq < index) nextEnq = chunk.indexOf(ENQ, index);
          if (nextStx !== -1 && nextStx < index) nextStx = chunk.indexOf(STX, index);
          const next = nextEnq === -1 ? nextStx : nextStx === -1 ? nextEnq : Math.min(nextEnq, nextStx);
          if (next === -1) break;
          index = next;
        }
      }
    }
    this.current = state;
    if (kept === undefined) return { forward: chunk, linkChecks };
    keptLength += chunk.copy(kept, keptLength, runStart, length);
    return { forward: kept.subarray(0, keptLength), linkChecks };
  }
}
