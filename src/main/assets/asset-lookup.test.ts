/*
 * Exercises the image lookup mostly against real files in throwaway temp folders. A fixture tree
 * is written, a lookup is built over it, and the data URL that comes back is decoded to tell which
 * file it came from. One table of inline cases drives the precedence, not-found and read-failure
 * tests in both kinds of run; later groups cover encoding, the icon path, provider keys, badges
 * and the file-system calls themselves. Fixture roots gather in a module-level list that is
 * emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { createAssetLookup, type AssetFileSystem, type AssetLookup } from './asset-lookup.js';

/*
 * Fixture layout, relative to a fresh temp root:
 *   resources/           resources folder
 *   app-root/app/        app folder      (so "../public" is app-root/public)
 *   cwd-root/cwd/        working folder  (so "../public" is cwd-root/public)
 */
const DIRECTORY = Symbol('directory');
/**
 * A symbol marks a folder because a string or byte array could be meant as file content.
 */
type FixtureEntry = string | Uint8Array | typeof DIRECTORY;

const roots: string[] = [];

afterEach(() => {
  // splice(0) hands over the roots and empties the list in one step, so the next test starts with
  // none.
  for (const root of roots.splice(0)) {
    // With force, a root that is already gone is not an error.
    fs.rmSync(root, { recursive: true, force: true });
  }
});

/**
 * Writes the entries under a new temp root and returns the folders a lookup is configured with.
 * Keys are paths relative to that root.
 */
function makeFixture(entries: Record<string, FixtureEntry>) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'asset-lookup-'));
  // Registered before anything is written, so the folder is cleaned up even if a write below
  // throws.
  roots.push(root);
  for (const [relative, content] of Object.entries(entries)) {
    const target = path.join(root, relative);
    if (content === DIRECTORY) {
      fs.mkdirSync(target, { recursive: true });
    } else {
      // Entries name only files, so the parent folders have to be made first.
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, content);
    }
  }
  // These folders need not exist. path.join resolves ".." in the text alone, so
  // app-root/app/../public becomes app-root/public even when app-root/app was never created.
  return {
    root,
    resourcesPath: path.join(root, 'resources'),
    appPath: path.join(root, 'app-root', 'app'),
    cwd: path.join(root, 'cwd-root', 'cwd'),
  };
}

/**
 * Defaults to a development run on the stable channel and the real file system; a test overrides
 * only what it is about.
 */
function lookupFor(
  fixture: ReturnType<typeof makeFixture>,
  overrides: { isPackaged?: boolean; channel?: string; fs?: AssetFileSystem } = {},
): AssetLookup {
  return createAssetLookup({
    isPackaged: overrides.isPackaged ?? false,
    resourcesPath: fixture.resourcesPath,
    appPath: fixture.appPath,
    cwd: fixture.cwd,
    getReleaseChannel: () => overrides.channel ?? 'stable',
    ...(overrides.fs ? { fs: overrides.fs } : {}),
  });
}

/** Splits a data URL into its header and decoded payload. */
function decodeDataUrl(url: string | undefined): { header: string; content: Buffer } {
  expect(url).toBeTypeOf('string');
  // The first comma ends the header. The body cannot contain another: Base64 has none and
  // encodeURIComponent writes a comma as %2C.
  const comma = (url as string).indexOf(',');
  const header = (url as string).slice(0, comma);
  const body = (url as string).slice(comma + 1);
  // Images in Base64 and percent-encoded SVG both come back as raw bytes, so callers compare them
  // the same way.
  const content = header.endsWith(';base64')
    ? Buffer.from(body, 'base64')
    : Buffer.from(decodeURIComponent(body), 'utf8');
  return { header, content };
}

/** A file system that records every call, in order. */
function recordingFs(inner: AssetFileSystem = fs): AssetFileSystem & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    existsSync(filePath) {
      // Noted before the call is passed on, so a call that throws is still in the list.
      calls.push(`exists ${filePath}`);
      return inner.existsSync(filePath);
    },
    readFileSync(filePath) {
      calls.push(`read ${filePath}`);
      return inner.readFileSync(filePath);
    },
  };
}

const PNG = 'data:image/png;base64';
const WEBP = 'data:image/webp;base64';
const SVG = 'data:image/svg+xml;charset=utf-8';

interface InlineCase {
  name: string;
  header: string;
  run: (lookup: AssetLookup) => string | undefined;
  /** Candidate files relative to the fixture root, in lookup order. */
  candidates: string[];
}

/**
 * Builds the case for one badge. The language appears only in the file name and the store picks
 * the public subfolder, while the resources copy sits directly in store-badges.
 */
function badgeCase(
  language: 'en' | 'fi',
  store: 'appStore' | 'googlePlay',
): InlineCase {
  const [folder, file] =
    store === 'appStore'
      ? ['apple', `download-on-the-app-store-black-${language}.png`]
      : ['google', `get-it-on-google-play-${language}.png`];
  return {
    name: `store badge ${language}.${store}`,
    header: PNG,
    run: (lookup) => lookup.getInlineStoreBadgeDataUrls()[language][store],
    candidates: [
      `resources/store-badges/${file}`,
      `app-root/public/images/${folder}/${file}`,
      `cwd-root/public/images/${folder}/${file}`,
      `cwd-root/cwd/public/images/${folder}/${file}`,
    ],
  };
}

/**
 * Candidate paths are spelled out by hand, so reordering or dropping one in the lookup fails a
 * test. The provider logo is the one case without a resources candidate.
 */
const INLINE_CASES: InlineCase[] = [
  {
    name: 'app icon',
    header: PNG,
    // Its candidates are named icon.png because lookupFor defaults to the stable channel.
    run: (lookup) => lookup.getInlineAppIconDataUrl(),
    candidates: ['resources/icon.png', 'app-root/app/build/icon.png', 'cwd-root/cwd/build/icon.png'],
  },
  {
    name: 'wordmark',
    header: SVG,
    run: (lookup) => lookup.getInlineQuiboWordmarkDataUrl(),
    candidates: [
      'resources/quibo_logo.svg',
      'app-root/public/quibo_logo.svg',
      'cwd-root/public/quibo_logo.svg',
      'cwd-root/cwd/public/quibo_logo.svg',
    ],
  },
  {
    name: 'payment provider logo',
    header: WEBP,
    run: (lookup) => lookup.getInlinePaymentProviderLogoDataUrl('viva'),
    candidates: [
      'app-root/public/payments/viva.webp',
      'cwd-root/public/payments/viva.webp',
      'cwd-root/cwd/public/payments/viva.webp',
    ],
  },
  badgeCase('en', 'appStore'),
  badgeCase('en', 'googlePlay'),
  badgeCase('fi', 'appStore'),
  badgeCase('fi', 'googlePlay'),
  {
    name: 'consumer app icon',
    header: PNG,
    run: (lookup) => lookup.getInlineQuiboConsumerAppIconDataUrl(),
    candidates: [
      'resources/quibo-app-icon.png',
      'app-root/public/quibo-app/ios-icon-light.png',
      'cwd-root/public/quibo-app/ios-icon-light.png',
      'cwd-root/cwd/public/quibo-app/ios-icon-light.png',
    ],
  },
  {
    name: 'Cluby tile',
    header: PNG,
    run: (lookup) => lookup.getInlineClubyTileDataUrl(),
    candidates: [
      'resources/cluby-tile.png',
      'app-root/public/cluby/cluby-tile.png',
      'cwd-root/public/cluby/cluby-tile.png',
      'cwd-root/cwd/public/cluby/cluby-tile.png',
    ],
  },
];

/** Every candidate from `start` on is present, each with its own content. */
const ORDER_CASES = INLINE_CASES.flatMap((testCase) =>
  testCase.candidates.map((winner, start) => ({ ...testCase, start, winner })),
);

// Inline lookups do not depend on isPackaged; running the same cases both ways keeps it so. Only
// getAppIconPath makes that distinction.
describe.each([
  ['development run', false],
  ['packaged run', true],
])('inline lookups in a %s', (_runKind, isPackaged) => {
  it.each(ORDER_CASES)('$name: $winner wins over every later candidate', (testCase) => {
    const entries: Record<string, FixtureEntry> = {};
    // Leaves out the candidates before the expected winner. For the app icon with start 1,
    // resources/icon.png is absent and both build copies exist, so the app build copy must win.
    testCase.candidates.slice(testCase.start).forEach((candidate) => {
      entries[candidate] = `content of ${candidate}`;
    });
    const fixture = makeFixture(entries);

    const { header, content } = decodeDataUrl(testCase.run(lookupFor(fixture, { isPackaged })));

    expect(header).toBe(testCase.header);
    // The content names its own path, so a wrong pick shows up as the path of the file that was
    // read.
    expect(content.toString('utf8')).toBe(`content of ${testCase.winner}`);
  });

  it.each(INLINE_CASES)('$name: none when no candidate exists', (testCase) => {
    // The folders exist and hold other files, so the lookup must go by exact name.
    const fixture = makeFixture({ 'resources/unrelated.png': 'x', 'app-root/public/other.svg': 'x' });

    expect(testCase.run(lookupFor(fixture, { isPackaged }))).toBeUndefined();
  });

  it.each(INLINE_CASES)(
    '$name: an unreadable first match gives none even though a later candidate is fine',
    (testCase) => {
      const [first, second] = testCase.candidates as [string, string];
      // A folder passes the existence check, but reading it as a file throws. That stages a failed
      // read without touching permissions.
      const fixture = makeFixture({ [first]: DIRECTORY, [second]: 'readable' });

      expect(testCase.run(lookupFor(fixture, { isPackaged }))).toBeUndefined();
    },
  );
});

describe('data URL forms', () => {
  // Bytes that are not valid UTF-8 catch any text round trip on binary files.
  const binary = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0xfe, 0x80]);

  it.each([
    ['PNG', 'resources/icon.png', (lookup: AssetLookup) => lookup.getInlineAppIconDataUrl(), PNG],
    [
      'WebP',
      'app-root/public/payments/viva.webp',
      (lookup: AssetLookup) => lookup.getInlinePaymentProviderLogoDataUrl('viva'),
      WEBP,
    ],
  ])('%s carries the exact bytes in Base64', (_kind, file, run, header) => {
    const fixture = makeFixture({ [file]: binary });

    // The header constants end before the comma, so it is added here.
    expect(run(lookupFor(fixture))).toBe(`${header},${Buffer.from(binary).toString('base64')}`);
  });

  it('SVG is the UTF-8 text percent-encoded as a URI component', () => {
    const fixture = makeFixture({
      'resources/quibo_logo.svg': '<svg fill="#000">ä & 100%</svg>',
    });

    // A bare "#" would start a URL fragment and cut the image short, and a bare "%" would read as
    // an escape. "ä" becomes its two UTF-8 bytes, %C3%A4.
    expect(lookupFor(fixture).getInlineQuiboWordmarkDataUrl()).toBe(
      'data:image/svg+xml;charset=utf-8,' +
        '%3Csvg%20fill%3D%22%23000%22%3E%C3%A4%20%26%20100%25%3C%2Fsvg%3E',
    );
  });
});

describe('getAppIconPath', () => {
  const everyIconCopy = {
    'resources/icon.png': 'packaged',
    'app-root/app/build/icon.png': 'app build',
    'cwd-root/cwd/build/icon.png': 'cwd build',
  };

  // The two kinds of run share no candidate: packaged looks only in resources, development only in
  // the two build folders.
  it.each([
    ['packaged run takes the resources copy', true, everyIconCopy, 'resources/icon.png'],
    [
      'packaged run ignores development copies when resources lack the icon',
      true,
      { 'app-root/app/build/icon.png': 'x', 'cwd-root/cwd/build/icon.png': 'x' },
      undefined,
    ],
    ['development run prefers the app build folder', false, everyIconCopy, 'app-root/app/build/icon.png'],
    [
      'development run falls back to the working build folder',
      false,
      { 'resources/icon.png': 'x', 'cwd-root/cwd/build/icon.png': 'x' },
      'cwd-root/cwd/build/icon.png',
    ],
    ['development run never uses the resources folder', false, { 'resources/icon.png': 'x' }, undefined],
  ])('%s', (_name, isPackaged, entries, expected) => {
    const fixture = makeFixture(entries);

    const iconPath = lookupFor(fixture, { isPackaged }).getAppIconPath();

    expect(iconPath).toBe(expected === undefined ? undefined : path.join(fixture.root, expected));
  });

  // The same fixture gives no path but does give a data URL, because only the inline lookup goes
  // on to the build folders in a packaged run.
  it('a packaged run without its icon still inlines the development copy', () => {
    const fixture = makeFixture({ 'app-root/app/build/icon.png': 'dev icon' });
    const lookup = lookupFor(fixture, { isPackaged: true });

    expect(lookup.getAppIconPath()).toBeUndefined();
    expect(decodeDataUrl(lookup.getInlineAppIconDataUrl()).content.toString()).toBe('dev icon');
  });

  // Letter case is ignored, "production" shares the stable icon, and a channel without an icon of
  // its own gets the grid one.
  it.each([
    ['Beta', 'icon-beta.png'],
    ['production', 'icon.png'],
    ['local', 'icon-grid.png'],
    ['nightly', 'icon-grid.png'],
  ])('channel %s picks %s from the same folder', (channel, file) => {
    // All three icons are present, so the channel alone decides the result.
    const fixture = makeFixture({
      'resources/icon.png': 'stable',
      'resources/icon-beta.png': 'beta',
      'resources/icon-grid.png': 'grid',
    });

    expect(lookupFor(fixture, { isPackaged: true, channel }).getAppIconPath()).toBe(
      path.join(fixture.resourcesPath, file),
    );
  });

  it('follows a channel that changes after the lookup was created', () => {
    const fixture = makeFixture({ 'resources/icon.png': 'x', 'resources/icon-beta.png': 'x' });
    let channel = 'stable';
    const lookup = createAssetLookup({
      isPackaged: true,
      resourcesPath: fixture.resourcesPath,
      appPath: fixture.appPath,
      cwd: fixture.cwd,
      // Reads the variable at call time. A lookup that stored the channel on creation would still
      // return icon.png after the change below.
      getReleaseChannel: () => channel,
    });

    expect(lookup.getAppIconPath()).toBe(path.join(fixture.resourcesPath, 'icon.png'));
    channel = 'beta';
    expect(lookup.getAppIconPath()).toBe(path.join(fixture.resourcesPath, 'icon-beta.png'));
  });
});

describe('getInlinePaymentProviderLogoDataUrl', () => {
  it('a key with no matching file gives none', () => {
    const fixture = makeFixture({ 'app-root/public/payments/viva.webp': 'x' });

    expect(lookupFor(fixture).getInlinePaymentProviderLogoDataUrl('stripe')).toBeUndefined();
  });

  // Both likely places under resources are filled, so a resources candidate added to this lookup
  // would be noticed.
  it('never looks in the resources folder', () => {
    const fixture = makeFixture({
      'resources/viva.webp': 'x',
      'resources/payments/viva.webp': 'x',
    });

    expect(lookupFor(fixture).getInlinePaymentProviderLogoDataUrl('viva')).toBeUndefined();
  });

  // Keys with a slash, a backslash or ".." anywhere are refused. "viva..old" names no other folder
  // but is refused too, since the check looks for the two dots and does not resolve the path.
  it.each(['../viva', '../../etc/passwd', 'sub/viva', 'sub\\viva', '..', 'viva..old'])(
    'key %j gives none without touching the file system',
    (key) => {
      // The escaped file exists, so only the key check can keep it out.
      const fixture = makeFixture({ 'app-root/viva.webp': 'x', 'app-root/public/payments/sub/viva.webp': 'x' });
      const recorder = recordingFs();

      expect(lookupFor(fixture, { fs: recorder }).getInlinePaymentProviderLogoDataUrl(key)).toBeUndefined();
      // The undefined above could also come from a missing file; an empty call list shows the key
      // was refused before any path was checked.
      expect(recorder.calls).toEqual([]);
    },
  );
});

describe('getInlineStoreBadgeDataUrls', () => {
  // Badges are looked up one by one. The Finnish App Store badge comes from the development folder
  // while the English ones come from resources.
  it('a missing "fi" badge leaves only that member empty', () => {
    const fixture = makeFixture({
      'resources/store-badges/download-on-the-app-store-black-en.png': 'apple en',
      'resources/store-badges/get-it-on-google-play-en.png': 'google en',
      'app-root/public/images/apple/download-on-the-app-store-black-fi.png': 'apple fi',
    });

    const badges = lookupFor(fixture).getInlineStoreBadgeDataUrls();

    expect(decodeDataUrl(badges.en.appStore).content.toString()).toBe('apple en');
    expect(decodeDataUrl(badges.en.googlePlay).content.toString()).toBe('google en');
    expect(decodeDataUrl(badges.fi.appStore).content.toString()).toBe('apple fi');
    expect(badges.fi.googlePlay).toBeUndefined();
  });
});

describe('file-system use', () => {
  it('checks candidates in order, then reads only the first that exists', () => {
    const fixture = makeFixture({
      'cwd-root/public/quibo_logo.svg': '<svg/>',
      'cwd-root/cwd/public/quibo_logo.svg': '<svg/>',
    });
    const recorder = recordingFs();

    lookupFor(fixture, { fs: recorder }).getInlineQuiboWordmarkDataUrl();

    const at = (relative: string) => path.join(fixture.root, relative);
    // The fourth candidate exists as well but is never asked about, because the search stops at
    // the first hit.
    expect(recorder.calls).toEqual([
      `exists ${at('resources/quibo_logo.svg')}`,
      `exists ${at('app-root/public/quibo_logo.svg')}`,
      `exists ${at('cwd-root/public/quibo_logo.svg')}`,
      `read ${at('cwd-root/public/quibo_logo.svg')}`,
    ]);
  });

  it('no lookup throws when the file system or the channel source does', () => {
    const fixture = makeFixture({});
    // Since existsSync throws, candidates count as absent and readFileSync is not reached here;
    // failing reads are covered by the folder-in-place-of-file cases above.
    const broken: AssetFileSystem = {
      existsSync: () => {
        throw new Error('EIO');
      },
      readFileSync: () => {
        throw new Error('EIO');
      },
    };
    const lookup = createAssetLookup({
      isPackaged: false,
      resourcesPath: fixture.resourcesPath,
      appPath: fixture.appPath,
      cwd: fixture.cwd,
      // Makes both icon lookups return before they touch the file system; the other lookups do not
      // ask for the channel.
      getReleaseChannel: () => {
        throw new Error('no channel yet');
      },
      fs: broken,
    });

    expect(lookup.getAppIconPath()).toBeUndefined();
    expect(lookup.getInlineAppIconDataUrl()).toBeUndefined();
    expect(lookup.getInlineQuiboWordmarkDataUrl()).toBeUndefined();
    expect(lookup.getInlinePaymentProviderLogoDataUrl('viva')).toBeUndefined();
    expect(lookup.getInlineQuiboConsumerAppIconDataUrl()).toBeUndefined();
    // The badge lookup still returns its full en/fi shape, so callers can read a member without
    // checking the pair first.
    expect(lookup.getInlineStoreBadgeDataUrls()).toEqual({
      en: { appStore: undefined, googlePlay: undefined },
      fi: { appStore: undefined, googlePlay: undefined },
    });
  });
});
