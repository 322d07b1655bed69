/*
 * Checks how addresses are matched to trusted entries by origin, then how ensureTrustedRenderer
 * turns a failed match into an error that names the sender's address.
 */
import { describe, expect, it } from 'vitest';

import { fakeSender } from '../../../test/fakes/fake-platform.js';
import { ensureTrustedRenderer, isTrustedOrigin } from './trusted-origins.js';

// As the shell computes them: the built-in dashboard address (with its path) and a local development origin.
const TRUSTED = ['https://dashboard.quibo.fi/pos', 'http://localhost:3000'];

describe('isTrustedOrigin', () => {
  it.each([
    'https://dashboard.quibo.fi/pos',
    'https://dashboard.quibo.fi/',
    'https://dashboard.quibo.fi',
    'https://dashboard.quibo.fi/orders/42?tab=open#top',
    'https://dashboard.quibo.fi:443/pos',
    'HTTPS://DASHBOARD.QUIBO.FI/pos',
    'http://localhost:3000/pos',
  ])('trusts %s', (address) => {
    expect(isTrustedOrigin(address, TRUSTED)).toBe(true);
  });

  it.each([
    ['plain http of a trusted https host', 'http://dashboard.quibo.fi/pos'],
    ['another port', 'https://dashboard.quibo.fi:8443/pos'],
    ['the http default port where the entry has 3000', 'http://localhost/pos'],
    ['a sub-domain', 'https://eu.dashboard.quibo.fi/pos'],
    ['a look-alike host', 'https://dashboard.quibo.fi.evil.example/pos'],
    ['a data address', 'data:text/html,<h1>Offline</h1>'],
    ['a file address', 'file:///C:/Users/till/pos.html'],
    ['about:blank', 'about:blank'],
    ['a custom scheme', 'quibo://open'],
    ['text that is no URL', 'dashboard.quibo.fi/pos'],
    ['empty text', ''],
  ])('does not trust %s', (_what, address) => {
    expect(isTrustedOrigin(address, TRUSTED)).toBe(false);
  });

  // Entries go through the same parsing as the address, so ":443" in an entry disappears as well.
  it('compares the address with entries written with the default port', () => {
    expect(isTrustedOrigin('https://dashboard.quibo.fi/pos', ['https://dashboard.quibo.fi:443'])).toBe(true);
  });

  // Opaque origins all read "null", so a plain comparison would make any two of them equal. The
  // address is therefore refused before the entries are looked at.
  it('never trusts an opaque origin, even when an entry is one', () => {
    expect(isTrustedOrigin('data:text/html,x', ['data:text/html,x', 'about:blank'])).toBe(false);
    expect(isTrustedOrigin('about:blank', ['about:blank'])).toBe(false);
  });

  // An entry that cannot be parsed yields undefined, which never equals the address's origin, and
  // the search goes on to the next entry.
  it('skips entries that are no URL and trusts nothing with no entries', () => {
    expect(isTrustedOrigin('https://dashboard.quibo.fi/pos', ['not a url', 'https://dashboard.quibo.fi'])).toBe(true);
    expect(isTrustedOrigin('https://dashboard.quibo.fi/pos', ['not a url'])).toBe(false);
    expect(isTrustedOrigin('https://dashboard.quibo.fi/pos', [])).toBe(false);
  });
});

describe('ensureTrustedRenderer', () => {
  it.each(['https://dashboard.quibo.fi/pos/tables', 'https://dashboard.quibo.fi:443/', 'http://localhost:3000/'])(
    'passes a page on %s',
    (url) => {
      expect(() => ensureTrustedRenderer(fakeSender(url), TRUSTED)).not.toThrow();
    },
  );

  it.each([
    'https://evil.example/pos',
    'http://dashboard.quibo.fi/pos',
    'https://dashboard.quibo.fi:8443/pos',
    'data:text/html;charset=utf-8,%3Ch1%3EOffline%3C%2Fh1%3E',
    'file:///tmp/pos.html',
    'about:blank',
    'not a url',
  ])('fails a page on %s with its address', (url) => {
    // Comparing with an Error object checks the whole message, where a string would only have to
    // be contained in it.
    expect(() => ensureTrustedRenderer(fakeSender(url), TRUSTED)).toThrow(new Error(`Untrusted renderer origin: ${url}`));
  });

  // An empty address would leave the message without an ending, so "unknown" takes its place.
  it('fails a page that has loaded nothing with "unknown"', () => {
    expect(() => ensureTrustedRenderer(fakeSender(''), TRUSTED)).toThrow(new Error('Untrusted renderer origin: unknown'));
  });
});
