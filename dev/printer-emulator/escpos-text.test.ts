/*
 * Feeds byte sequences to renderEscPos and compares the whole rendered string, so a parameter byte
 * that leaks into the text or swallows a following character fails the row. The last rows cover
 * unknown commands and input that ends inside a command.
 */
import { describe, expect, it } from 'vitest';

import { renderEscPos } from './escpos-text.js';

const ESC = 0x1b;
const GS = 0x1d;
const text = (value: string) => [...Buffer.from(value, 'latin1')];

describe('ESC/POS as text', () => {
  // Two rows worked through: alignment 0x32 is 50, and 50 % 48 = 2 gives right; size 0x11 has 1 in
  // both halves, and each gains 1 to give 2x2.
  it.each<[string, number[], string]>([
    ['plain lines, CR LF or LF', [...text('Kahvi 3,50'), 0x0d, 0x0a, ...text('Pulla'), 0x0a], 'Kahvi 3,50\nPulla\n'],
    ['initialise', [ESC, 0x40, ...text('A')], '[init]A'],
    ['bold on and off', [ESC, 0x45, 1, ...text('TOTAL'), ESC, 0x45, 0], '[bold on]TOTAL[bold off]'],
    ['alignment by number and by digit', [ESC, 0x61, 1, ESC, 0x61, 0x32, ESC, 0x61, 0], '[align center][align right][align left]'],
    ['underline by digit', [ESC, 0x2d, 0x31, ESC, 0x2d, 0x30], '[underline on][underline off]'],
    ['feed lines', [ESC, 0x64, 4], '[feed 4]'],
    ['character size', [GS, 0x21, 0x11], '[size 2x2]'],
    ['full cut', [GS, 0x56, 0], '[cut]'],
    ['partial cut with feed', [GS, 0x56, 66, 3, ...text('next')], '[partial cut]next'],
    ['drawer kick', [ESC, 0x70, 0, 25, 250], '[drawer kick]'],
    ['unknown commands and bytes as hex', [ESC, 0x7a, 0x07, 0xe4], '[0x1b]z[0x07][0xe4]'],
    ['a command cut short at the end', [ESC], '[0x1b]'],
    ['a cut cut short at the end', [GS, 0x56], '[cut]'],
  ])('%s', (_what, bytes, rendered) => {
    expect(renderEscPos(Uint8Array.from(bytes))).toBe(rendered);
  });
});
