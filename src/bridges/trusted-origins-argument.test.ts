/*
 * Checks how the trusted origins are read back from a process argument list. A table feeds
 * hand-encoded arguments to the reader, and two further tests pass it what the shell's own writer
 * produces, so both ends are held to one format.
 */
import { describe, expect, it } from 'vitest';
import { trustedOriginsBridgeArgument } from '../main/window/bridge-argument.js';
import { readTrustedOriginsArgument } from './trusted-origins-argument.js';

/**
 * Written out rather than imported, so a shared constant that no longer matches it fails the rows
 * that expect origins.
 */
const PREFIX = '--quibo-desktop-trusted-origins=';
/**
 * JSON first, percent-encoding second, the reverse of how the reader unpacks it.
 */
const encoded = (value: unknown): string => `${PREFIX}${encodeURIComponent(JSON.stringify(value))}`;
/**
 * The leading arguments make the reader search by prefix, not position. Spreading the set into an
 * array lets toEqual check the order too.
 */
const read = (...argv: string[]): string[] => [...readTrustedOriginsArgument(['chromium', '--type=renderer', ...argv])];

describe('readTrustedOriginsArgument', () => {
  it.each<[string, string[], string[]]>([
    ['no argument', [], []],
    ['an argument under another name', ['--quibo-desktop-trusted=' + encodeURIComponent('["https://x.test"]')], []],
    ['an empty argument', [PREFIX], []],
    ['malformed percent-encoding', [`${PREFIX}%5B%22https%3A%2F%2Fx.test%22%5D%E0%A4%A`], []],
    ['text that is not JSON', [`${PREFIX}${encodeURIComponent('["https://x.test"')}`], []],
    ['JSON that is not an array', [encoded({ origins: ['https://x.test'] })], []],
    ['a JSON text', [encoded('https://x.test')], []],
    ['bare origins, in order', [encoded(['https://x.test', 'http://localhost:3000', 'http://127.0.0.1:8080'])], ['https://x.test', 'http://localhost:3000', 'http://127.0.0.1:8080']],
    ['an entry with a path dropped', [encoded(['https://x.test/pos', 'https://y.test'])], ['https://y.test']],
    ['an entry with a trailing slash dropped', [encoded(['https://x.test/', 'https://y.test'])], ['https://y.test']],
    ['an entry with the default port written out dropped', [encoded(['https://x.test:443', 'http://y.test:80', 'https://z.test:8443'])], ['https://z.test:8443']],
    ['an entry in capitals dropped', [encoded(['HTTPS://X.TEST', 'https://y.test'])], ['https://y.test']],
    ['an entry with a query dropped', [encoded(['https://x.test?a=1', 'https://y.test'])], ['https://y.test']],
    ['ftp, file and data entries dropped', [encoded(['ftp://x.test', 'file:///etc', 'data:text/html,x', 'https://y.test'])], ['https://y.test']],
    ['non-texts dropped one by one', [encoded([42, null, { origin: 'https://x.test' }, ['https://x.test'], 'https://y.test'])], ['https://y.test']],
    ['a text that is not a URL emptying the whole set', [encoded(['https://x.test', 'dashboard.quibo.fi', 'https://y.test'])], []],
    ['an empty text emptying the whole set', [encoded(['https://x.test', ''])], []],
    ['only the first matching argument read', [encoded(['https://x.test']), encoded(['https://y.test'])], ['https://x.test']],
  ])('%s', (_name, argv, expected) => {
    expect(read(...argv)).toEqual(expected);
  });

  // The reader drops entries with a path, so "/pos" must already be gone from what the writer
  // produced.
  it('reads what the shell writes: each configured address reduced to its origin', () => {
    const argument = trustedOriginsBridgeArgument(['https://dashboard.quibo.fi/pos', 'http://localhost:3000/pos', 'https://beta.dashboard.quibo.fi']);
    expect(read(argument)).toEqual(['https://dashboard.quibo.fi', 'http://localhost:3000', 'https://beta.dashboard.quibo.fi']);
  });

  // The first address is fine on its own; the empty result shows that one bad entry costs the
  // whole list.
  it('trusts nothing when the shell passes on an entry that is no URL', () => {
    expect(read(trustedOriginsBridgeArgument(['https://dashboard.quibo.fi/pos', 'not a url']))).toEqual([]);
  });
});
