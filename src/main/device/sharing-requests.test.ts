import { describe, expect, it } from 'vitest';

import { createFakePlatform, fakeSender, type FakeWindow } from '../../../test/fakes/fake-platform.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import { registerSharingIpcHandlers } from './sharing-requests.js';

const POS = 'https://dashboard.quibo.fi/pos';
const CHANNEL = desktopChannel('sharing', 'share');

function setup(os: NodeJS.Platform) {
  const platform = createFakePlatform({ os });
  registerSharingIpcHandlers(platform.ipc, [POS], platform.system);
  const window: FakeWindow = platform.windows.create({ title: 'Quibo POS', backgroundColor: '#000', show: true, page: { backgroundThrottling: false } });
  const share = (payload: unknown) => platform.ipc.invoke(CHANNEL, fakeSender(POS, window), payload);
  const shareFromNoWindow = (payload: unknown) => platform.ipc.invoke(CHANNEL, fakeSender(POS), payload);
  return { platform, window, share, shareFromNoWindow };
}

/** The message the URL parser itself gives for the text. */
function parserMessage(text: string): string {
  try {
    new URL(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${text} parses as a URL`);
}

const link = (length: number): string => {
  const base = 'https://quibo.fi/r/';
  return base + 'a'.repeat(length - base.length);
};

describe('share request validation', () => {
  it.each<[string, unknown, string]>([
    ['no request', undefined, 'Invalid share request'],
    ['null', null, 'Invalid share request'],
    ['a text', 'https://quibo.fi/r/1', 'Invalid share request'],
    ['a list', ['Receipt', 'https://quibo.fi/r/1'], 'Invalid share request'],
    ['no url member', { text: 'Receipt' }, 'Invalid share request'],
    ['no text member', { url: 'https://quibo.fi/r/1' }, 'Invalid share request'],
    ['a blank text', { text: ' \t\n ', url: 'https://quibo.fi/r/1' }, 'Invalid share request'],
    ['an empty text', { text: '', url: 'https://quibo.fi/r/1' }, 'Invalid share request'],
    ['a text that is no text', { text: 42, url: 'https://quibo.fi/r/1' }, 'Invalid share request'],
    ['10001 characters of text', { text: 'x'.repeat(10_001), url: 'https://quibo.fi/r/1' }, 'Invalid share request'],
    ['a URL of 2049 characters', { text: 'Receipt', url: link(2049) }, 'Invalid share request'],
    ['a URL that is no text', { text: 'Receipt', url: { href: 'https://quibo.fi/r/1' } }, 'Invalid share request'],
    ['an oversized text before a bad URL', { text: 'x'.repeat(10_001), url: 'mailto:a@b.c' }, 'Invalid share request'],
    ['a mailto link', { text: 'Receipt', url: 'mailto:guest@example.com' }, 'Only web links can be shared'],
    ['a file link', { text: 'Receipt', url: 'file:///C:/receipts/1.pdf' }, 'Only web links can be shared'],
    ['a javascript link', { text: 'Receipt', url: 'javascript:alert(1)' }, 'Only web links can be shared'],
    ['a link with a user name', { text: 'Receipt', url: 'https://staff@quibo.fi/r/1' }, 'Only web links can be shared'],
    ['a link with a password', { text: 'Receipt', url: 'https://:hunter2@quibo.fi/r/1' }, 'Only web links can be shared'],
    ['a link with both', { text: 'Receipt', url: 'http://staff:hunter2@quibo.fi/r/1' }, 'Only web links can be shared'],
    ['text that is no URL', { text: 'Receipt', url: 'quibo.fi/r/1' }, parserMessage('quibo.fi/r/1')],
    ['an empty URL', { text: 'Receipt', url: '' }, parserMessage('')],
  ])('refuses %s', async (_what, payload, message) => {
    for (const os of ['darwin', 'win32'] as const) {
      const { platform, share } = setup(os);
      await expect(share(payload)).rejects.toMatchObject({ message });
      expect(platform.system.shareMenus).toEqual([]);
    }
  });

  it.each<[string, string, string]>([
    ['as written', 'https://quibo.fi/r/123?lang=fi', 'https://quibo.fi/r/123?lang=fi'],
    ['normalised by the URL parser', 'HTTPS://Quibo.FI:443/r/../r/a b', 'https://quibo.fi/r/a%20b'],
    ['with a bare origin', 'http://quibo.fi', 'http://quibo.fi/'],
    ['at 2048 characters', link(2048), link(2048)],
  ])('shares a link %s on macOS', async (_what, url, shared) => {
    const { platform, window, share } = setup('darwin');
    const text = '  Your receipt from Café Ilo  ';

    await expect(share({ text, url })).resolves.toEqual({ opened: true });
    expect(platform.system.shareMenus).toEqual([{ window, items: { texts: [text], urls: [shared] } }]);
  });

  it('accepts 10000 characters of text', async () => {
    const { platform, share } = setup('darwin');
    await expect(share({ text: 'x'.repeat(10_000), url: 'https://quibo.fi/' })).resolves.toEqual({ opened: true });
    expect(platform.system.shareMenus).toHaveLength(1);
  });
});

describe('sharing by platform', () => {
  it.each<NodeJS.Platform>(['win32', 'linux'])('on %s a valid request opens nothing', async (os) => {
    const { platform, share } = setup(os);
    await expect(share({ text: 'Receipt', url: 'https://quibo.fi/r/1' })).resolves.toEqual({ opened: false });
    expect(platform.system.shareMenus).toEqual([]);
  });

  it('on macOS opens nothing when no window shows the page', async () => {
    const { platform, shareFromNoWindow } = setup('darwin');
    await expect(shareFromNoWindow({ text: 'Receipt', url: 'https://quibo.fi/r/1' })).resolves.toEqual({ opened: false });
    expect(platform.system.shareMenus).toEqual([]);
  });

  it('on macOS opens nothing over a window that has gone', async () => {
    const { platform, window, share } = setup('darwin');
    window.destroy();
    await expect(share({ text: 'Receipt', url: 'https://quibo.fi/r/1' })).resolves.toEqual({ opened: false });
    expect(platform.system.shareMenus).toEqual([]);
  });
});
