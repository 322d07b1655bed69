import { describe, expect, it } from 'vitest';
import { withoutQueryAndFragment } from './logged-address.js';

describe('an address as the log writes it', () => {
  it.each([
    ['https://dashboard.quibo.fi/pos?token=abc#session', 'https://dashboard.quibo.fi/pos'],
    ['https://till:hunter2@staging.quibo.fi/pos', 'https://staging.quibo.fi/pos'],
    ['https://till@staging.quibo.fi/pos?x=1', 'https://staging.quibo.fi/pos'],
    // An "@" further on is the path's, not a user's.
    ['https://dashboard.quibo.fi/pos/@shop', 'https://dashboard.quibo.fi/pos/@shop'],
    ['http://localhost:3000/pos', 'http://localhost:3000/pos'],
  ])('%s is written %s', (address, written) => {
    expect(withoutQueryAndFragment(address)).toBe(written);
  });
});
