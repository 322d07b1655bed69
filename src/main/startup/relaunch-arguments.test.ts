/*
 * Checks which of a run's arguments are passed on at a restart: the executable, the reset flags
 * and the shell's own links drop out, and the rest keep their order.
 */
import { describe, expect, it } from 'vitest';
import { relaunchArguments } from './relaunch-arguments.js';

describe('relaunchArguments', () => {
  it.each([
    { argv: ['/Applications/Quibo POS.app/Contents/MacOS/Quibo POS'], args: [] },
    { argv: ['C:\\Quibo\\Quibo POS.exe', '--reset', '--inspect-brk'], args: ['--inspect-brk'] },
    { argv: ['/usr/bin/electron', '.', '--reset-settings', 'quibo://open?x=1'], args: ['.'] },
    // Only the exact flags and the link scheme go; look-alikes stay.
    { argv: ['node', 'chromium-main.js', '--resetting', 'https://quibo.fi', 'quibo:/x'], args: ['chromium-main.js', '--resetting', 'https://quibo.fi', 'quibo:/x'] },
  ])('$argv → $args', ({ argv, args }) => {
    expect(relaunchArguments(argv)).toEqual(args);
  });
});
