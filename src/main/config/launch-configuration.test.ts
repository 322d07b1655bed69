/*
 * Checks how the launch configuration turns environment variables, package metadata, the packaged
 * flag and the command line into the shell's channel, name, addresses, trusted origins and window
 * mode. Most groups are tables whose rows pin the order of precedence and how strictly each value
 * is compared, run through configure, which fills in a packaged run with nothing set. The
 * dashboard resolver, the launch address and the reset flags are also tested as plain functions.
 * The last group combines settings and checks that they are read anew at each call.
 */
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createLaunchConfiguration,
  getDesktopPosLaunchUrl,
  resolveDesktopDashboardUrl,
  shouldResetDesktopSettings,
} from './launch-configuration.js';
import { createPackageMetadataSource, type PackageMetadata } from './package-metadata.js';
import type { ShellEnvironment } from './shell-environment.js';

// Written out rather than imported, so that a slip in the build settings
// shows up here as a wrong address.
const DEV_SERVER = 'http://localhost:3000/pos';
const DEV_DASHBOARD = 'https://dev.dashboard.quibo.fi/pos';
const PRODUCTION = 'https://dashboard.quibo.fi/pos';
const BETA = 'https://beta.dashboard.quibo.fi/pos';
const FEED = 'https://updates.quibo.fi/quibo-electron';
/**
 * Lies below the stable feed's address, so a test of the feed has to compare the whole text; a
 * prefix would match both.
 */
const BETA_FEED = 'https://updates.quibo.fi/quibo-electron/beta';
// What a packaged stable or beta till trusts before its own dashboard.
const BUILT_IN_ORIGINS = [DEV_DASHBOARD, PRODUCTION, BETA];

/**
 * On a host outside the built-in ones, so a result equal to it can only have come from the setting
 * under test.
 */
const CUSTOM_APP = 'https://till.example.com/pos';

interface Setup {
  env?: Record<string, string | undefined>;
  metadata?: PackageMetadata;
  isPackaged?: boolean;
  argv?: string[];
}

/**
 * Defaults to a packaged run, since that is where most settings count; development cases say
 * isPackaged: false. The metadata is handed over as an object without being parsed from a
 * manifest, so blank or padded values reach the configuration just as a row writes them. Passing
 * env explicitly, even when empty, keeps variables of the machine running the tests out of the
 * results.
 */
function configure({ env = {}, metadata, isPackaged = true, argv = [] }: Setup = {}) {
  return createLaunchConfiguration({ env, argv, isPackaged, metadata: { get: () => metadata } });
}

// Needed for the one test that stubs a variable of the real process environment; without it the
// stubbed channel would still be set for whatever runs next.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('release channel', () => {
  // The order is channel variable, beta switch, metadata, then stable. Names are trimmed but keep
  // their case, so "  Beta " gives "Beta", and a text of blanks falls through to the next source.
  // The switch is stricter: it must be exactly "true", so " true" leaves the channel at stable.
  it.each<[string, Setup, string]>([
    ['defaults to stable', {}, 'stable'],
    ['takes QUIBO_ELECTRON_CHANNEL without blanks, case kept', { env: { QUIBO_ELECTRON_CHANNEL: '  Beta ' } }, 'Beta'],
    [
      'treats a channel of blanks only as not set',
      { env: { QUIBO_ELECTRON_CHANNEL: '   ' }, metadata: { channel: 'local' } },
      'local',
    ],
    [
      'prefers QUIBO_ELECTRON_CHANNEL over the beta switch',
      { env: { QUIBO_ELECTRON_CHANNEL: 'dev', QUIBO_ELECTRON_USE_BETA: 'true' } },
      'dev',
    ],
    [
      'makes the beta switch win over the metadata',
      { env: { QUIBO_ELECTRON_USE_BETA: 'true' }, metadata: { channel: 'local' } },
      'beta',
    ],
    ['ignores the beta switch in capitals', { env: { QUIBO_ELECTRON_USE_BETA: 'TRUE' } }, 'stable'],
    ['ignores the beta switch with a blank before it', { env: { QUIBO_ELECTRON_USE_BETA: ' true' } }, 'stable'],
    ['takes the metadata channel without blanks', { metadata: { channel: ' beta ' } }, 'beta'],
    ['ignores a blank metadata channel', { metadata: { channel: '  ' } }, 'stable'],
    ['passes an unknown channel on', { metadata: { channel: 'Nightly' } }, 'Nightly'],
    ['consults the metadata in development runs too', { isPackaged: false, metadata: { channel: 'local' } }, 'local'],
  ])('%s', (_case, setup, expected) => {
    expect(configure(setup).getDesktopReleaseChannel()).toBe(expected);
  });
});

describe('display name', () => {
  // An explicit name wins, first from the variable and then from the metadata; a blank one is
  // skipped. Failing both, the channel picks the name, here without regard to case: beta gives the
  // Beta name, local, dev and development give the Local one, and everything else, "beta2"
  // included, gets the plain name.
  it.each<[string, Setup, string]>([
    [
      'takes QUIBO_ELECTRON_DISPLAY_NAME without blanks over the metadata',
      { env: { QUIBO_ELECTRON_DISPLAY_NAME: ' Front Till ' }, metadata: { displayName: 'Back Till' } },
      'Front Till',
    ],
    [
      'falls back to the metadata when the variable is blank',
      { env: { QUIBO_ELECTRON_DISPLAY_NAME: ' ' }, metadata: { displayName: 'Back Till' } },
      'Back Till',
    ],
    ['names by channel when the metadata name is blank', { metadata: { displayName: ' ', channel: 'beta' } }, 'Quibo POS Beta'],
    ['names channel Beta without regard to case', { env: { QUIBO_ELECTRON_CHANNEL: 'Beta' } }, 'Quibo POS Beta'],
    ['names the beta switch', { env: { QUIBO_ELECTRON_USE_BETA: 'true' } }, 'Quibo POS Beta'],
    ['names channel LOCAL', { env: { QUIBO_ELECTRON_CHANNEL: 'LOCAL' } }, 'Quibo POS Local'],
    ['names channel dev', { env: { QUIBO_ELECTRON_CHANNEL: 'dev' } }, 'Quibo POS Local'],
    ['names channel Development', { metadata: { channel: 'Development' } }, 'Quibo POS Local'],
    ['names channel production', { env: { QUIBO_ELECTRON_CHANNEL: 'production' } }, 'Quibo POS'],
    ['names an unknown channel', { env: { QUIBO_ELECTRON_CHANNEL: 'beta2' } }, 'Quibo POS'],
    ['names the default channel', {}, 'Quibo POS'],
  ])('%s', (_case, setup, expected) => {
    expect(configure(setup).getDesktopDisplayName()).toBe(expected);
  });
});

describe('resolveDesktopDashboardUrl', () => {
  // The columns after the title are the packaged flag, the channel, the metadata address, the
  // environment and the expected address. A development run looks at QUIBO_ELECTRON_DEV_URL alone.
  // A packaged run tries the app URL, then the beta switch with its own URL or the beta dashboard,
  // then the metadata address, then the channel, and ends at production. The switch is read from
  // the environment and not from the channel, which is why its rows can pass "stable" and still
  // get the beta dashboard.
  it.each<[string, boolean, string, string | undefined, ShellEnvironment, string]>([
    ['development run: the development server', false, 'stable', undefined, {}, DEV_SERVER],
    [
      'development run: QUIBO_ELECTRON_DEV_URL without blanks',
      false,
      'stable',
      undefined,
      { QUIBO_ELECTRON_DEV_URL: ' http://localhost:4000/login ' },
      'http://localhost:4000/login',
    ],
    [
      'development run: app URL, beta switch, beta URL and metadata have no effect',
      false,
      'beta',
      CUSTOM_APP,
      { QUIBO_ELECTRON_APP_URL: CUSTOM_APP, QUIBO_ELECTRON_USE_BETA: 'true', QUIBO_ELECTRON_BETA_URL: CUSTOM_APP },
      DEV_SERVER,
    ],
    [
      'packaged run: QUIBO_ELECTRON_DEV_URL has no effect',
      true,
      'stable',
      undefined,
      { QUIBO_ELECTRON_DEV_URL: 'http://localhost:4000/pos' },
      PRODUCTION,
    ],
    [
      'packaged run: QUIBO_ELECTRON_APP_URL wins over the beta switch and the metadata',
      true,
      'stable',
      'https://packaged.example.com/pos',
      { QUIBO_ELECTRON_APP_URL: ` ${CUSTOM_APP} `, QUIBO_ELECTRON_USE_BETA: 'true' },
      CUSTOM_APP,
    ],
    [
      'packaged run: a blank app URL counts as not set',
      true,
      'stable',
      CUSTOM_APP,
      { QUIBO_ELECTRON_APP_URL: '  ' },
      CUSTOM_APP,
    ],
    [
      'packaged run: the beta switch takes QUIBO_ELECTRON_BETA_URL over the metadata',
      true,
      'stable',
      'https://packaged.example.com/pos',
      { QUIBO_ELECTRON_USE_BETA: 'true', QUIBO_ELECTRON_BETA_URL: CUSTOM_APP },
      CUSTOM_APP,
    ],
    [
      'packaged run: the beta switch without a beta URL gives the beta dashboard',
      true,
      'stable',
      'https://packaged.example.com/pos',
      { QUIBO_ELECTRON_USE_BETA: 'true', QUIBO_ELECTRON_BETA_URL: ' ' },
      BETA,
    ],
    [
      'packaged run: the beta switch in capitals has no effect',
      true,
      'stable',
      undefined,
      { QUIBO_ELECTRON_USE_BETA: 'True', QUIBO_ELECTRON_BETA_URL: CUSTOM_APP },
      PRODUCTION,
    ],
    ['packaged run: the metadata address without blanks', true, 'beta', ` ${CUSTOM_APP} `, {}, CUSTOM_APP],
    ['packaged run: a blank metadata address is skipped', true, 'beta', '   ', {}, BETA],
    ['packaged run: channel exactly beta gives the beta dashboard', true, 'beta', undefined, {}, BETA],
    ['packaged run: channel Beta gives production', true, 'Beta', undefined, {}, PRODUCTION],
    ['packaged run: channel " beta" gives production', true, ' beta', undefined, {}, PRODUCTION],
    [
      'packaged run: passes a text that is not an address on',
      true,
      'stable',
      undefined,
      { QUIBO_ELECTRON_APP_URL: 'not an address' },
      'not an address',
    ],
  ])('%s', (_case, isPackaged, channel, packagedAppUrl, env, expected) => {
    // The function is called directly so that a row can pass a channel such as " beta", which
    // getDesktopReleaseChannel would have trimmed. Untrimmed it does not equal "beta", and the
    // result is production.
    expect(resolveDesktopDashboardUrl(isPackaged, channel, packagedAppUrl, env)).toBe(expected);
  });
});

describe('getDesktopPosLaunchUrl', () => {
  it.each([
    ['replaces path, query and fragment', 'http://localhost:3000/login?next=%2Fx#top', DEV_SERVER],
    ['adds the path to a bare origin', 'https://dashboard.quibo.fi', PRODUCTION],
    ['drops a trailing part of the path', 'https://dashboard.quibo.fi/pos/orders/', PRODUCTION],
    ['keeps a port', 'https://till.example.com:8443/app?x=1', 'https://till.example.com:8443/pos'],
    ['gives a text that is not an address unchanged', 'dashboard.quibo.fi/pos?x', 'dashboard.quibo.fi/pos?x'],
    ['gives a relative path unchanged', '/login?x=1', '/login?x=1'],
    ['gives an empty text unchanged', '', ''],
  ])('%s', (_case, dashboardUrl, expected) => {
    expect(getDesktopPosLaunchUrl(dashboardUrl)).toBe(expected);
  });

  // The configured dashboard carries another path and a query, so the first expectation shows that
  // the launch path is applied to the current dashboard too, not just to an address passed in.
  it('uses the current dashboard without an argument and the given one with it', () => {
    const config = configure({ env: { QUIBO_ELECTRON_APP_URL: 'https://till.example.com/login?x=1' } });
    expect(config.getDesktopPosLaunchUrl()).toBe('https://till.example.com/pos');
    expect(config.getDesktopPosLaunchUrl('http://localhost:5000/other')).toBe('http://localhost:5000/pos');
  });
});

describe('trusted origins', () => {
  // The built-in entries are full addresses with /pos, whereas the configured dashboard is
  // appended as a bare origin. Production therefore shows up in both forms on a stable till, and a
  // development run lists its server first as an address and last as an origin. A dashboard
  // without a usable origin adds no entry, so those rows expect the built-in list alone.
  it.each<[string, Setup, string[]]>([
    ['leads with the development server in a development run', { isPackaged: false }, [DEV_SERVER, ...BUILT_IN_ORIGINS, 'http://localhost:3000']],
    [
      'leads with the development server in a packaged build of the local channel',
      { metadata: { channel: 'local' } },
      [DEV_SERVER, ...BUILT_IN_ORIGINS, 'https://dashboard.quibo.fi'],
    ],
    // Any program on the till may bind port 3000; only a dashboard the till is set to is trusted.
    ['leaves the development server out of a packaged stable run', {}, [...BUILT_IN_ORIGINS, 'https://dashboard.quibo.fi']],
    [
      'leaves the development server out of a packaged beta run',
      { metadata: { channel: 'beta' } },
      [...BUILT_IN_ORIGINS, 'https://beta.dashboard.quibo.fi'],
    ],
    ['compares the local channel exactly', { metadata: { channel: 'Local' } }, [...BUILT_IN_ORIGINS, 'https://dashboard.quibo.fi']],
    ['does not take a development channel name for local', { metadata: { channel: 'development' } }, [...BUILT_IN_ORIGINS, 'https://dashboard.quibo.fi']],
    [
      'adds the origin of a configured dashboard, port included',
      { env: { QUIBO_ELECTRON_APP_URL: 'https://till.example.com:8443/pos?x=1' } },
      [...BUILT_IN_ORIGINS, 'https://till.example.com:8443'],
    ],
    ['adds nothing for a dashboard that does not parse', { env: { QUIBO_ELECTRON_APP_URL: 'till.example.com/pos' } }, BUILT_IN_ORIGINS],
    // An opaque origin serializes as "null", which every data: page shares.
    ['adds nothing for a data: dashboard', { env: { QUIBO_ELECTRON_APP_URL: 'data:text/html,<p>pos</p>' } }, BUILT_IN_ORIGINS],
    ['adds nothing for a file: dashboard', { env: { QUIBO_ELECTRON_APP_URL: 'file:///opt/pos/index.html' } }, BUILT_IN_ORIGINS],
  ])('%s', (_case, setup, expected) => {
    // toEqual on an array also fixes the order and the length, so an extra trusted entry fails a
    // row just as a missing one does.
    expect(configure(setup).getTrustedOrigins()).toEqual(expected);
  });
});

describe('update feed', () => {
  // The feed follows the resolved channel, so the beta switch and a metadata channel of beta lead
  // to the same address. The comparison is exact: "Beta" stays on the default feed although the
  // display name treats it as beta.
  it.each<[string, Setup, string]>([
    ['takes QUIBO_ELECTRON_UPDATES_URL without blanks', { env: { QUIBO_ELECTRON_UPDATES_URL: ' https://feed.example/x ' } }, 'https://feed.example/x'],
    ['ignores a blank QUIBO_ELECTRON_UPDATES_URL', { env: { QUIBO_ELECTRON_UPDATES_URL: ' ' } }, FEED],
    ['gives the beta feed for channel beta', { metadata: { channel: 'beta' } }, BETA_FEED],
    ['gives the beta feed for the beta switch', { env: { QUIBO_ELECTRON_USE_BETA: 'true' } }, BETA_FEED],
    ['gives the default feed for channel Beta', { env: { QUIBO_ELECTRON_CHANNEL: 'Beta' } }, FEED],
    ['gives the default feed by default', {}, FEED],
  ])('%s', (_case, setup, expected) => {
    expect(configure(setup).getUpdatesUrl()).toBe(expected);
  });
});

describe('window-mode override', () => {
  // Blanks around the value are dropped but case counts, so " true " means kiosk and "TRUE" means
  // nothing. The mode names kiosk and windowed are not accepted as values; "true" and "false"
  // stand for them, and borderless alone goes by its own name. Undefined means that no override is
  // set, which differs from "false", an override to windowed.
  it.each([
    ['true', 'kiosk'],
    [' true ', 'kiosk'],
    ['borderless ', 'borderless'],
    ['false', 'windowed'],
    ['Borderless', undefined],
    ['TRUE', undefined],
    ['kiosk', undefined],
    ['windowed', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('QUIBO_ELECTRON_KIOSK %j gives %j', (value, expected) => {
    expect(configure({ env: { QUIBO_ELECTRON_KIOSK: value } }).getConfiguredWindowModeOverride()).toBe(expected);
  });
});

describe('print agent base URL', () => {
  // A blank variable counts as not set, so two spaces give the same built-in loopback address as a
  // missing variable.
  it.each([
    [' http://127.0.0.1:5000 ', 'http://127.0.0.1:5000'],
    ['  ', 'http://127.0.0.1:47821'],
    [undefined, 'http://127.0.0.1:47821'],
  ])('QUIBO_PRINT_AGENT_BASE_URL %j gives %s', (value, expected) => {
    expect(configure({ env: { QUIBO_PRINT_AGENT_BASE_URL: value } }).getPrintAgentBaseUrl()).toBe(expected);
  });
});

describe('shouldResetDesktopSettings', () => {
  // An argument must equal --reset or --reset-settings in full. Forms with a value, a single dash,
  // capitals or a leading blank are refused, so a near miss does not count as a request to reset.
  // The flag may stand anywhere in the list, as the row with the program path before it shows.
  it.each<[string[], boolean]>([
    [['--reset-settings'], true],
    [['/opt/quibo/quibo-pos', '--reset'], true],
    [['--reset=1'], false],
    [['--reset-settings=true'], false],
    [['--resetx'], false],
    [['-reset'], false],
    [['-reset-settings'], false],
    [['--RESET'], false],
    [[' --reset'], false],
    [[], false],
  ])('%j gives %s', (args, expected) => {
    expect(shouldResetDesktopSettings(args)).toBe(expected);
  });

  it("tests the shell's own arguments when given none", () => {
    const config = configure({ argv: ['/opt/quibo/quibo-pos', '--reset'] });
    expect(config.shouldResetDesktopSettings()).toBe(true);
    // A list passed in replaces the shell's own arguments and is not merged with them: the
    // configuration was built with --reset, yet the answer is false.
    expect(config.shouldResetDesktopSettings(['/opt/quibo/quibo-pos'])).toBe(false);
  });
});

describe('createLaunchConfiguration', () => {
  it('gives the production setup for a packaged run with the shipped metadata and no variables', () => {
    // Reads the manifest at the package root, not a fake, so a hand edit there that changes the
    // channel, the display name or the default address fails this test.
    const metadata = createPackageMetadataSource({ manifestPath: path.resolve(__dirname, '../../../package.json') });
    const config = createLaunchConfiguration({ env: {}, argv: [], isPackaged: true, metadata });

    expect(config.getDesktopReleaseChannel()).toBe('stable');
    expect(config.getDesktopDisplayName()).toBe('Quibo POS');
    expect(config.getDashboardUrl()).toBe(PRODUCTION);
    expect(config.getDesktopPosLaunchUrl()).toBe(PRODUCTION);
    expect(config.getUpdatesUrl()).toBe(FEED);
    expect(config.getConfiguredWindowModeOverride()).toBeUndefined();
    expect(config.getTrustedOrigins()).toEqual([...BUILT_IN_ORIGINS, 'https://dashboard.quibo.fi']);
  });

  // The second row adds a metadata address because that beats the channel's choice of dashboard.
  // Name and feed must stay the same in both rows, showing that they do not depend on the address.
  it.each<[string, PackageMetadata | undefined, string]>([
    ['without metadata', undefined, PRODUCTION],
    ["with the metadata's address", { defaultAppUrl: CUSTOM_APP }, CUSTOM_APP],
  ])(
    'compares channel Beta without case for the name but exactly for dashboard and feed (%s)',
    (_case, metadata, dashboard) => {
      // One spelling takes two paths: "Beta" gets the beta display name, but it is not exactly
      // "beta", so the feed stays on the default and the dashboard is production unless the
      // metadata names another.
      const config = configure({ env: { QUIBO_ELECTRON_CHANNEL: 'Beta' }, metadata });
      expect(config.getDesktopReleaseChannel()).toBe('Beta');
      expect(config.getDesktopDisplayName()).toBe('Quibo POS Beta');
      expect(config.getDashboardUrl()).toBe(dashboard);
      expect(config.getUpdatesUrl()).toBe(FEED);
    },
  );

  it('lets the beta switch set the channel of a development run but not its dashboard', () => {
    // All three beta and app variables are set at once. The channel, and with it the feed, turns
    // to beta, while the dashboard stays on the development server because a run that is not
    // packaged ignores both addresses.
    const config = configure({
      isPackaged: false,
      env: { QUIBO_ELECTRON_USE_BETA: 'true', QUIBO_ELECTRON_APP_URL: CUSTOM_APP, QUIBO_ELECTRON_BETA_URL: CUSTOM_APP },
    });
    expect(config.getDesktopReleaseChannel()).toBe('beta');
    expect(config.getDashboardUrl()).toBe(DEV_SERVER);
    expect(config.getUpdatesUrl()).toBe(BETA_FEED);
  });

  it('reads the environment anew at every call', () => {
    // The same object is handed to the configuration and changed further down. A configuration
    // that copied its values on creation would go on answering stable and production after the
    // change.
    const env: Record<string, string | undefined> = {};
    const config = createLaunchConfiguration({ env, argv: [], isPackaged: true, metadata: { get: () => undefined } });
    expect(config.getDesktopReleaseChannel()).toBe('stable');
    expect(config.getDashboardUrl()).toBe(PRODUCTION);

    env.QUIBO_ELECTRON_CHANNEL = 'beta';
    env.QUIBO_ELECTRON_KIOSK = 'false';
    env.QUIBO_PRINT_AGENT_BASE_URL = 'http://127.0.0.1:5000';
    expect(config.getDesktopReleaseChannel()).toBe('beta');
    expect(config.getDesktopDisplayName()).toBe('Quibo POS Beta');
    expect(config.getDashboardUrl()).toBe(BETA);
    // The trusted list has to move along with the dashboard: its last entry is now the beta
    // origin, and the production origin that the earlier dashboard would have added is gone.
    expect(config.getTrustedOrigins()).toEqual([...BUILT_IN_ORIGINS, 'https://beta.dashboard.quibo.fi']);
    expect(config.getConfiguredWindowModeOverride()).toBe('windowed');
    expect(config.getPrintAgentBaseUrl()).toBe('http://127.0.0.1:5000');
  });

  it('reads the process environment when given no environment', () => {
    vi.stubEnv('QUIBO_ELECTRON_CHANNEL', 'local');
    // Leaving env out is the point here; the stubbed process variable is then the only source that
    // can yield the Local name, as the metadata is empty.
    const config = createLaunchConfiguration({ argv: [], isPackaged: false, metadata: { get: () => undefined } });
    expect(config.getDesktopDisplayName()).toBe('Quibo POS Local');
  });
});
