/*
 * Checks that repeated reports of a session's end reach a listener once, and that a macOS shutdown
 * is held only while someone listens.
 */
import { describe, expect, it } from 'vitest';

import { createSessionEndNotice } from './session-end.js';

describe('the end of the system session', () => {
  it('reaches the shell once, however many windows hear it', () => {
    const notice = createSessionEndNotice();
    let heard = 0;
    notice.onSessionEnd(() => (heard += 1));
    notice.windowSessionEnded();
    notice.windowSessionEnded();
    // The macOS route shares its once-only state with the window route, so this third report
    // leaves the count at 1.
    notice.systemShuttingDown({ preventDefault: () => undefined });
    expect(heard).toBe(1);
  });

  it.each([
    ['holds a macOS shutdown while the shell listens', true, 1],
    ['leaves a macOS shutdown alone when nobody would quit', false, 0],
  ])('%s', (_name, listening, held) => {
    const notice = createSessionEndNotice();
    if (listening) notice.onSessionEnd(() => undefined);
    let prevented = 0;
    notice.systemShuttingDown({ preventDefault: () => (prevented += 1) });
    expect(prevented).toBe(held);
  });
});
