/*
 * Runs the load-failure classifier over a table of codes and descriptions; a missing or blank
 * description without the known code ends as unreachable.
 */
import { describe, expect, it } from 'vitest';
import { classifyDesktopLoadFailure } from './load-failure.js';

describe('classifyDesktopLoadFailure', () => {
  it.each([
    [-106, 'ERR_INTERNET_DISCONNECTED', 'no-internet'],
    [-106, undefined, 'no-internet'],
    // The description decides whatever code came with it, in any case.
    [-2, 'The Network Connection Was Lost.', 'no-internet'],
    [undefined, '  net::ERR_INTERNET_DISCONNECTED  ', 'no-internet'],
    [-105, 'ERR_NAME_NOT_RESOLVED', 'quibo-unreachable'],
    [-102, 'ERR_CONNECTION_REFUSED', 'quibo-unreachable'],
    [undefined, '   ', 'quibo-unreachable'],
    [undefined, undefined, 'quibo-unreachable'],
  ] as const)('code %s with %j gives %s', (code, description, reason) => {
    // The padded and mixed-case rows match because the classifier trims and lower-cases the
    // description before searching it.
    expect(classifyDesktopLoadFailure(code, description)).toBe(reason);
  });
});
