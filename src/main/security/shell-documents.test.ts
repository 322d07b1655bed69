/*
 * Checks that the registry's two questions, one for permission queries and one for request
 * senders, give the same answer for the same address and window. Both need a registered window and
 * a data address.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakePermissionQuery, fakeSender } from '../../../test/fakes/fake-platform.js';
import { createShellDocumentRegistry } from './shell-documents.js';

describe('the registry of shell documents', () => {
  const platform = createFakePlatform();
  const options = { title: 'x', backgroundColor: '#000', show: false, page: { backgroundThrottling: false } };
  const shellWindow = platform.windows.create(options);
  // Created with the same options but never added, so only registration tells the two windows
  // apart.
  const posWindow = platform.windows.create(options);
  const registry = createShellDocumentRegistry();
  registry.add(shellWindow);
  const DOCUMENT = 'data:text/html;charset=utf-8,%3Ch1%3ESettings%3C%2Fh1%3E';

  it.each<[string, string, typeof shellWindow | undefined, boolean]>([
    ["a registered window's generated document", DOCUMENT, shellWindow, true],
    ['a registered window showing a web page', 'https://evil.example/', shellWindow, false],
    ['a data address in a window that is not registered', DOCUMENT, posWindow, false],
    ['a data address without a window', DOCUMENT, undefined, false],
  ])('%s: sender %s', (_label, url, window, expected) => {
    // Handlers and permissions rely on separate methods, so each row asks both to keep them from
    // drifting apart.
    expect(registry.isShellDocumentSender(fakeSender(url, window))).toBe(expected);
    expect(registry.isShellDocument(fakePermissionQuery({ permission: 'notifications', requestingUrl: url, window }))).toBe(expected);
  });
});
