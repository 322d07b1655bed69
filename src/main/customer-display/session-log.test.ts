/*
 * Checks that the session log wrapper writes a line only when the state changes, while its target
 * still receives every call.
 */
import { describe, expect, it } from 'vitest';
import { withSessionLog } from './setup.js';

describe('display session log', () => {
  it('logs each start and end once, and passes every call on', () => {
    const lines: string[] = [];
    const calls: boolean[] = [];
    const target = withSessionLog({ setSessionActive: ({ active }) => void calls.push(active) }, { info: (scope, message) => lines.push(`${scope}: ${message}`) });
    // Starting inactive, the second true and second false change nothing: five calls, three lines.
    for (const active of [true, true, false, false, true]) target.setSessionActive({ active });
    expect(calls).toEqual([true, true, false, false, true]);
    expect(lines).toEqual(['customer-display: Display session started', 'customer-display: Display session ended', 'customer-display: Display session started']);
  });
});
