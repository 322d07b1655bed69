/** Bytes per write on Windows; small enough for any driver's output buffer. */
export const WINDOWS_SERIAL_CHUNK_SIZE = 512;

/** The shortest pause between chunks, whatever the line speed. */
const MIN_PAUSE_MS = 20;

/** A serial line sends ten bits per byte: start, eight data bits, stop. */
const BITS_PER_BYTE_ON_LINE = 10;

export interface SerialWritePlan {
  chunkSize: number;
  /** Length of each write, in order; the last may be shorter. */
  chunks: number[];
  /** Wait after each chunk; none after the last. */
  pausesMs: number[];
}

/** How long a chunk of this length needs on the line, but at least 20 ms. */
export function serialChunkPauseMs(length: number, baudRate: number): number {
  return Math.max(MIN_PAUSE_MS, Math.ceil((length * BITS_PER_BYTE_ON_LINE * 1000) / Math.max(1, baudRate)));
}

/**
 * The Windows write of `byteCount` bytes: chunks paced at the line's speed,
 * so a printer without flow control is never sent more than it can take.
 */
export function planWindowsSerialWrite(byteCount: number, baudRate: number, chunkSize = WINDOWS_SERIAL_CHUNK_SIZE): SerialWritePlan {
  const chunks: number[] = [];
  for (let offset = 0; offset < byteCount; offset += chunkSize) chunks.push(Math.min(chunkSize, byteCount - offset));
  const pausesMs = chunks.slice(0, -1).map((length) => serialChunkPauseMs(length, baudRate));
  return { chunkSize, chunks, pausesMs };
}
