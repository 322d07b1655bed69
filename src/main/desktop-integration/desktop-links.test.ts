import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { desktopProtocolRegistration, firstDesktopLink, isDesktopLink } from './desktop-links.js';

describe('quibo links', () => {
  it.each([
    ['quibo://', true],
    ['quibo://open', true],
    ['quibo://pos/orders?id=7#x', true],
    ['quibo:open', false],
    ['quibo:/open', false],
    ['QUIBO://open', false],
    [' quibo://open', false],
    ['xquibo://open', false],
    ['quibo-customer-display-media://a.png', false],
    ['https://quibo.fi', false],
    ['', false],
  ])('%j is a link: %s', (value, expected) => {
    expect(isDesktopLink(value)).toBe(expected);
  });

  it('finds the first link among the arguments', () => {
    expect(firstDesktopLink(['/opt/quibo/quibo-pos', '--reset', 'quibo://first?a=1', 'quibo://second'])).toBe('quibo://first?a=1');
    expect(firstDesktopLink(['/opt/quibo/quibo-pos', '--reset', 'https://quibo.fi'])).toBeUndefined();
    expect(firstDesktopLink([])).toBeUndefined();
  });
});

describe('desktopProtocolRegistration', () => {
  const base = { execPath: '/repo/node_modules/electron/dist/electron', appPath: '/repo', cwd: '/repo' };

  it('is the plain registration in a packaged run', () => {
    expect(desktopProtocolRegistration({ ...base, isPackaged: true, argv: ['/opt/Quibo POS/quibo-pos', 'dist/main.js'] })).toEqual({
      scheme: 'quibo',
    });
  });

  it.each([
    ['a relative script, made absolute', ['electron', 'dist/main/electron-main.js'], path.resolve('/repo', 'dist/main/electron-main.js')],
    ['the app folder given as "."', ['electron', '.'], path.resolve('/repo')],
    ['an absolute script, kept', ['electron', '/elsewhere/main.js'], path.resolve('/elsewhere/main.js')],
    ['no script argument: the app folder', ['electron'], '/repo'],
  ])('names the executable and %s in a development run', (_label, argv, target) => {
    expect(desktopProtocolRegistration({ ...base, isPackaged: false, argv })).toEqual({
      scheme: 'quibo',
      executable: base.execPath,
      args: [target],
    });
  });
});
