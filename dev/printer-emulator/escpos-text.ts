/**
 * A receipt as readable text: printable characters as they are, line feeds
 * as new lines, and the ESC/POS commands a receipt uses as marks in square
 * brackets, so a developer can see what the printer was told to do. Unknown
 * control bytes show as their hex value; nothing is dropped silently.
 */

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const CR = 0x0d;
const HT = 0x09;

const ALIGNMENTS = ['left', 'center', 'right'] as const;

const hex = (byte: number): string => `[0x${byte.toString(16).padStart(2, '0')}]`;

/** A command: the bytes it takes after its introducer, and its mark given those bytes. */
interface Command {
  length: number;
  mark: (args: number[]) => string;
}

const onOff = (name: string) => (args: number[]) => `[${name} ${(args[0] ?? 0) & 1 ? 'on' : 'off'}]`;

const ESC_COMMANDS: Record<number, Command> = {
  0x40: { length: 0, mark: () => '[init]' }, // ESC @
  0x45: { length: 1, mark: onOff('bold') }, // ESC E n
  0x47: { length: 1, mark: onOff('double-strike') }, // ESC G n
  0x2d: { length: 1, mark: (args) => `[underline ${(args[0] ?? 0) & 0x03 ? 'on' : 'off'}]` }, // ESC - n (0-2 or '0'-'2')
  0x61: { length: 1, mark: (args) => `[align ${ALIGNMENTS[(args[0] ?? 0) % 48] ?? 'left'}]` }, // ESC a n (0-2 or '0'-'2')
  0x64: { length: 1, mark: (args) => `[feed ${args[0] ?? 0}]` }, // ESC d n
  0x21: { length: 1, mark: (args) => `[mode 0x${(args[0] ?? 0).toString(16).padStart(2, '0')}]` }, // ESC ! n
  0x74: { length: 1, mark: (args) => `[code page ${args[0] ?? 0}]` }, // ESC t n
  0x70: { length: 3, mark: () => '[drawer kick]' }, // ESC p m t1 t2
};

const GS_COMMANDS: Record<number, Command> = {
  0x21: { length: 1, mark: (args) => `[size ${((args[0] ?? 0) >> 4) + 1}x${((args[0] ?? 0) & 0x0f) + 1}]` }, // GS ! n
  0x42: { length: 1, mark: onOff('reverse') }, // GS B n
};

/** GS V: function A (m) alone, function B (m = 65, 66, '1'...) with a feed byte. */
function cutCommand(bytes: Uint8Array, at: number): { mark: string; next: number } {
  const m = bytes[at + 2];
  if (m === undefined) return { mark: '[cut]', next: at + 2 };
  const partial = m === 1 || m === 49 || m === 66;
  const withFeed = m === 65 || m === 66;
  return { mark: partial ? '[partial cut]' : '[cut]', next: at + 3 + (withFeed ? 1 : 0) };
}

export function renderEscPos(bytes: Uint8Array): string {
  let text = '';
  let at = 0;
  while (at < bytes.length) {
    const byte = bytes[at] as number;
    if (byte === LF) {
      text += '\n';
      at += 1;
    } else if (byte === CR) {
      at += 1; // Receipts end lines with CR LF or LF alone; the LF makes the line.
    } else if (byte === HT) {
      text += '\t';
      at += 1;
    } else if (byte >= 0x20 && byte < 0x7f) {
      text += String.fromCharCode(byte);
      at += 1;
    } else if (byte === GS && bytes[at + 1] === 0x56) {
      const cut = cutCommand(bytes, at);
      text += cut.mark;
      at = cut.next;
    } else if ((byte === ESC || byte === GS) && bytes[at + 1] !== undefined) {
      const table = byte === ESC ? ESC_COMMANDS : GS_COMMANDS;
      const command = table[bytes[at + 1] as number];
      if (!command) {
        text += hex(byte);
        at += 1;
        continue;
      }
      const args = Array.from(bytes.subarray(at + 2, at + 2 + command.length));
      text += command.mark(args);
      at += 2 + command.length;
    } else {
      text += hex(byte);
      at += 1;
    }
  }
  return text;
}
