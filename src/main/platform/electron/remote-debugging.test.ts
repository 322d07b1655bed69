/*
 * Checks which values of the port variable yield the two engine switches and which yield none. The
 * environment is passed in as a small object, so process.env stays untouched.
 */
import { describe, expect, it } from 'vitest';

import { remoteDebuggingSwitches } from './remote-debugging.js';

describe('remoteDebuggingSwitches', () => {
  // The text is trimmed and goes through Number, so "09224" comes out as 9224; 1 and 65535 are the
  // ends of the accepted range.
  it.each([
    { value: '9222', port: '9222' },
    { value: ' 9223\n', port: '9223' },
    { value: '09224', port: '9224' },
    { value: '1', port: '1' },
    { value: '65535', port: '65535' },
  ])('opens the loopback endpoint on port $port for "$value"', ({ value, port }) => {
    expect(remoteDebuggingSwitches({ QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT: value }, false)).toEqual([
      { name: 'remote-debugging-port', value: port },
      { name: 'remote-debugging-address', value: '127.0.0.1' },
    ]);
  });

  // "0" and "65536" pass the digit pattern but fail the range, while "0x2406" fails the pattern
  // although Number would read it as 9222.
  it.each([undefined, '', '   ', '0', '65536', '-1', '92.22', '0x2406', '1e3', 'abc', '9222 9223'])(
    'adds nothing for %j',
    (value) => {
      expect(remoteDebuggingSwitches({ QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT: value }, false)).toEqual([]);
    },
  );

  it('never opens the endpoint in a packaged till, whatever the environment asks', () => {
    expect(remoteDebuggingSwitches({ QUIBO_DESKTOP_REMOTE_DEBUGGING_PORT: '9222' }, true)).toEqual([]);
  });
});
