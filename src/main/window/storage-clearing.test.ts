import { describe, expect, it } from 'vitest';
import { shouldClearStorageBeforeLoad } from './storage-clearing.js';

describe('shouldClearStorageBeforeLoad', () => {
  it.each<[string, boolean]>([
    // The POS launch address never clears, on any host.
    ['http://localhost:3000/pos', false],
    ['https://dev.dashboard.quibo.fi/pos', false],
    // Elsewhere on a development host it does (a mode switch on another page).
    ['http://localhost:3000/pos/orders', true],
    ['http://localhost:3000/', true],
    ['https://dev.dashboard.quibo.fi/pos/?view=tables', true],
    ['http://localhost:3000/pos/', true],
    // Other hosts keep their storage.
    ['https://dashboard.quibo.fi/pos/orders', false],
    ['http://127.0.0.1:3000/pos/orders', false],
    ['http://localhost.example.com/pos/orders', false],
    ['not a url', false],
  ])('%s: %s', (url, clears) => {
    expect(shouldClearStorageBeforeLoad(url, {})).toBe(clears);
  });

  it.each<[string | undefined, boolean]>([
    ['true', false],
    ['TRUE', true],
    ['1', true],
    [undefined, true],
  ])('with the preserving variable %j clears: %s', (value, clears) => {
    expect(shouldClearStorageBeforeLoad('http://localhost:3000/pos/orders', { QUIBO_ELECTRON_PRESERVE_LOCAL_CACHE_FOR_TESTS: value })).toBe(clears);
  });
});
