/*
 * Checks how a DevTools error text is reduced to a name and a numeric code, and how that pair and
 * the address become the error for a failed load. Both functions only compute values, so no
 * browser or network takes part.
 */
import { describe, expect, it } from 'vitest';
import { loadError, parseNetError } from './net-errors.js';

describe('parseNetError', () => {
  // The last row has no "net::" prefix and no address, since the name is searched for anywhere in
  // the text.
  it.each([
    ['net::ERR_CONNECTION_REFUSED at http://127.0.0.1:3000/pos', 'ERR_CONNECTION_REFUSED', -102],
    ['net::ERR_NAME_NOT_RESOLVED at https://dashboard.quibo.fi/pos', 'ERR_NAME_NOT_RESOLVED', -105],
    ['net::ERR_INTERNET_DISCONNECTED at https://dashboard.quibo.fi/pos', 'ERR_INTERNET_DISCONNECTED', -106],
    ['net::ERR_ABORTED at https://dashboard.quibo.fi/pos', 'ERR_ABORTED', -3],
    ['ERR_CERT_AUTHORITY_INVALID', 'ERR_CERT_AUTHORITY_INVALID', -202],
  ])('reads %j as %s (%i)', (text, name, code) => {
    expect(parseNetError(text)).toEqual({ name, code });
  });

  it('keeps a name the table lacks, with the generic failure code', () => {
    expect(parseNetError('net::ERR_BRAND_NEW_FAILURE at https://x.test/')).toEqual({ name: 'ERR_BRAND_NEW_FAILURE', code: -2 });
  });

  // The word "timeout" does not lead to ERR_TIMED_OUT (-7): only a literal ERR_ name is read, and
  // without one the generic failure stands in.
  it.each(['Navigation timeout of 30000 ms exceeded', 'Target closed', ''])('reads a text without a name, %j, as ERR_FAILED', (text) => {
    expect(parseNetError(text)).toEqual({ name: 'ERR_FAILED', code: -2 });
  });
});

describe('loadError', () => {
  it('words and marks the failure as a failed page load does', () => {
    const url = 'https://dashboard.quibo.fi/pos';
    const error = loadError(parseNetError(`net::ERR_CONNECTION_REFUSED at ${url}`), url);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe("ERR_CONNECTION_REFUSED (-102) loading 'https://dashboard.quibo.fi/pos'");
    expect(error).toMatchObject({ errno: -102, code: 'ERR_CONNECTION_REFUSED', url });
  });
});
