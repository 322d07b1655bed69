import { describe, expect, it } from 'vitest';

import { trustedOriginsBridgeArgument } from './bridge-argument.js';

const PREFIX = '--quibo-desktop-trusted-origins=';

function decode(argument: string): unknown {
  expect(argument.startsWith(PREFIX)).toBe(true);
  return JSON.parse(decodeURIComponent(argument.slice(PREFIX.length)));
}

describe('trustedOriginsBridgeArgument', () => {
  it('is the prefix followed by the JSON array percent-encoded as a URI component', () => {
    expect(trustedOriginsBridgeArgument(['https://dashboard.quibo.fi/pos', 'http://localhost:3000/pos'])).toBe(
      '--quibo-desktop-trusted-origins=%5B%22https%3A%2F%2Fdashboard.quibo.fi%22%2C%22http%3A%2F%2Flocalhost%3A3000%22%5D',
    );
  });

  it('leaves only letters, digits, the unreserved marks and escapes in the encoded part', () => {
    const encoded = trustedOriginsBridgeArgument(["https://a-b_c.example:8443/x?q=1 2#f", 'http://[::1]:3000']).slice(PREFIX.length);
    expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
    expect(encoded).not.toMatch(/%(?![0-9A-F]{2})/);
  });

  it.each([
    ['path, query and fragment removed', 'https://dashboard.quibo.fi/pos?session=1#top', 'https://dashboard.quibo.fi'],
    ['trailing slash removed', 'https://beta.dashboard.quibo.fi/', 'https://beta.dashboard.quibo.fi'],
    ['default https port dropped', 'https://dashboard.quibo.fi:443/pos', 'https://dashboard.quibo.fi'],
    ['default http port dropped', 'http://till.local:80/', 'http://till.local'],
    ['other port kept', 'http://localhost:3000/pos', 'http://localhost:3000'],
    ['https on 80 keeps the port', 'https://dashboard.quibo.fi:80', 'https://dashboard.quibo.fi:80'],
    ['host and scheme lowered', 'HTTPS://Dashboard.Quibo.FI/POS', 'https://dashboard.quibo.fi'],
    ['user information removed', 'https://user:secret@dashboard.quibo.fi/pos', 'https://dashboard.quibo.fi'],
  ])('entry with %s', (_label, entry, origin) => {
    expect(decode(trustedOriginsBridgeArgument([entry]))).toEqual([origin]);
  });

  it('keeps the list order', () => {
    expect(
      decode(
        trustedOriginsBridgeArgument([
          'https://dashboard.quibo.fi/pos',
          'http://localhost:3000/pos',
          'https://dev.dashboard.quibo.fi/pos',
        ]),
      ),
    ).toEqual(['https://dashboard.quibo.fi', 'http://localhost:3000', 'https://dev.dashboard.quibo.fi']);
  });

  it('encodes an empty list as an empty array', () => {
    expect(trustedOriginsBridgeArgument([])).toBe(`${PREFIX}%5B%5D`);
  });
});
