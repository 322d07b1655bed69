/*
 * Runs the `systemPrinters` requests through the real set-up: a request enters by the fake
 * platform's ipc, passes the sender and payload checks, and reaches the service, whose commands
 * are answered by fake programs. Tests call `shell` to build this arrangement, then compare the
 * answer with the logged warnings, the recorded program calls and the options given to the print
 * window. The fake programs sit in a module variable for the clean-up hook, so a test should call
 * `shell` once; a second call would drop the first set before it is cleaned up.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { until } from '../../../test/support/start-up-waits.js';
import { createFakePlatform, fakeSender } from '../../../test/fakes/fake-platform.js';
import { createFakePrograms, fixturePath, type FakeAnswer, type FakePrograms } from '../../../test/fixtures/system-printers/fake-programs.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import { createLogger } from '../logging/logger.js';
import type { HiddenPrintWindow } from './receipt-print.js';
import { setupSystemPrinters } from './setup.js';

const POS = 'https://dashboard.quibo.fi';
/**
 * The entry has a path, and the default sender of `invoke` is a page below it, so the passing
 * requests also show that deeper pages are accepted.
 */
const TRUSTED = [`${POS}/pos`];
const OPERATIONS = ['list', 'validate', 'printRaw', 'printText'] as const;
type Operation = (typeof OPERATIONS)[number];

/**
 * One program, `lpstat`, is called with three sets of arguments, so its answers are told apart by
 * `whenArgsInclude`. Tests that need other answers spread this table into a new object, because it
 * is shared.
 */
const MAC_LISTING: Record<string, FakeAnswer[]> = {
  lpstat: [
    { whenArgsInclude: '-l -p', stdoutFile: fixturePath('mac-lpstat-l-p.txt') },
    { whenArgsInclude: '-d', stdoutFile: fixturePath('mac-lpstat-d.txt') },
    { whenArgsInclude: '-v', stdoutFile: fixturePath('mac-lpstat-v.txt') },
  ],
  ioreg: [{ stdoutFile: fixturePath('mac-ioreg-usb.txt') }],
};

let fakes: FakePrograms | undefined;

afterEach(async () => {
  await fakes?.cleanup();
  // Without the reset, a later test that failed before `shell` assigned its own programs would
  // clean up this set a second time.
  fakes = undefined;
});

/**
 * By default the page print succeeds at once, no program has an answer and nothing is inherited
 * from the environment; each test overrides just what it is about.
 */
async function shell(
  os: NodeJS.Platform,
  answers: Record<string, FakeAnswer[]> = {},
  options: { pagePrint?: () => Promise<{ success: boolean }>; inherited?: NodeJS.ProcessEnv } = {},
) {
  const pagePrint = options.pagePrint ?? (() => Promise.resolve({ success: true }));
  const inherited = options.inherited ?? {};
  fakes = await createFakePrograms(answers);
  const platform = createFakePlatform();
  const printed: Parameters<HiddenPrintWindow['print']>[0][] = [];
  // The same window serves every `open`, and `destroy` does nothing, so these tests see what is
  // printed but not when a window is closed.
  const window: HiddenPrintWindow = {
    load: () => Promise.resolve(),
    // This parameter hides the outer `options`, so the page print override has to be read into
    // `pagePrint` beforehand.
    print: (options) => {
      printed.push(options);
      return pagePrint();
    },
    destroy: () => undefined,
  };
  // The fake programs' variables are spread last and win over inherited ones of the same name.
  const handle = setupSystemPrinters({
    requests: { ipc: platform.ipc, trustedOrigins: TRUSTED },
    os,
    logger: createLogger(platform.logFacility),
    printWindows: { open: () => window },
    environment: { ...inherited, ...fakes.environment },
  });
  // The closures below need a constant: the module variable may be undefined to the type checker
  // and is cleared after the test.
  const programs = fakes;
  return {
    handle,
    printed,
    // The payload is `unknown` so that tests can also send malformed ones.
    invoke: (operation: Operation, payload?: unknown, from = `${POS}/pos/checkout`) =>
      platform.ipc.invoke(desktopChannel('systemPrinters', operation), fakeSender(from), payload),
    warnings: () => platform.log.entries.filter((entry) => entry.level === 'warn').map((entry) => [entry.label, entry.message]),
    calls: () => programs.calls(),
  };
}

describe('systemPrinters requests', () => {
  it.each(OPERATIONS)('%s refuses a page outside the trusted origins before acting', async (operation) => {
    const { invoke, calls } = await shell('darwin', MAC_LISTING);

    // The payload lacks the `data` that printRaw needs, yet the origin message is expected, so the
    // sender has to be checked before the payload.
    await expect(invoke(operation, { printerName: 'Star_TSP143' }, 'https://evil.example/pos')).rejects.toThrow(
      'Untrusted renderer origin: https://evil.example/pos',
    );
    // The listing commands have answers and could have run, so an empty record shows that the
    // refusal came first.
    expect(await calls()).toEqual([]);
  });

  it('names its subsystem', async () => {
    const { handle } = await shell('linux');
    expect(handle.name).toBe('system-printers');
  });
});

describe('on Linux', () => {
  it('list answers an empty list and logs why', async () => {
    const { invoke, warnings } = await shell('linux');

    // Listing turns the unsupported system into an empty list plus a warning, while the other
    // three operations reject.
    await expect(invoke('list')).resolves.toEqual([]);
    expect(warnings()).toEqual([['electron:system-printers', 'Installed printer list failed: Desktop USB printing is not supported on linux']]);
  });

  it.each<[Operation, unknown]>([
    ['validate', { printerName: 'Receipt' }],
    ['printRaw', { printerName: 'Receipt', data: [10] }],
    ['printText', { printerName: 'Receipt', text: 'Total 4.00', renderMode: 'html' }],
  ])('%s fails with the unsupported message', async (operation, payload) => {
    const { invoke, printed } = await shell('linux');

    await expect(invoke(operation, payload)).rejects.toThrow('Desktop USB printing is not supported on linux');
    // HTML mode would go through the window rather than a command, so this shows that no page was
    // printed either.
    expect(printed).toEqual([]);
  });

  // A valid payload on Linux ends in the unsupported message, so getting a payload message instead
  // proves the order of the two checks.
  it('validates the payload before anything else', async () => {
    const { invoke } = await shell('linux');

    await expect(invoke('printRaw', { printerName: 'Receipt', data: [] })).rejects.toThrow('data must be a non-empty array');
    await expect(invoke('validate', [])).rejects.toThrow('Invalid system printer validate payload');
  });
});

describe('on Windows', () => {
  // Both the CIM lookup and its WMI fallback match this text, so one answer serves the two of
  // them.
  const listing = (answer: FakeAnswer) => ({ 'powershell.exe': [{ whenArgsInclude: 'Win32_Printer', ...answer }] });

  it('lists the installed printers as page records', async () => {
    const { invoke } = await shell('win32', listing({ stdoutFile: fixturePath('windows-cim-printers.json') }));

    const printers = (await invoke('list')) as Array<{ name: string }>;

    // The spaces around `Fax` are kept: listing reports names as the system gives them.
    expect(printers.map((printer) => printer.name)).toEqual(['EPSON TM-T20III Receipt', 'Keittiö Star TSP143', 'Bar Printer', 'Microsoft Print to PDF', '  Fax  ']);
    expect(printers[1]).toEqual({
      name: 'Keittiö Star TSP143',
      displayName: 'Keittiö Star TSP143',
      description: 'Star TSP100 Cutter (TSP143)',
      status: 'offline',
      isDefault: false,
      state: { code: 5, reasons: ['offline-report'], isOffline: true },
    });
  });

  // `  Receipt  ` becomes `Receipt` and is found; `receipt` differs in case alone and is not.
  it.each([
    ['  Receipt  ', true],
    ['receipt', false],
  ])('validate of %j looks the trimmed name up exactly', async (printerName, reachable) => {
    const { invoke } = await shell('win32', listing({ stdoutFile: fixturePath('windows-cim-bom.json') }));

    await expect(invoke('validate', { printerName })).resolves.toEqual({ reachable });
  });

  // A failed lookup is an answer here, not an error: the request resolves and the two warnings,
  // CIM first, tell what happened.
  it('validate answers unreachable when both lookups fail', async () => {
    const { invoke, warnings } = await shell('win32', listing({ exitCode: 1 }));

    await expect(invoke('validate', { printerName: 'Receipt' })).resolves.toEqual({ reachable: false });
    expect(warnings().map(([, message]) => message)).toEqual([
      'Win32_Printer CIM lookup failed: PowerShell command failed',
      'Win32_Printer WMI fallback failed: PowerShell command failed',
    ]);
  });
});

describe('on macOS', () => {
  it('lists the printers from the four commands', async () => {
    const { invoke, calls } = await shell('darwin', MAC_LISTING);

    const printers = (await invoke('list')) as Array<{ name: string; status: string; isDefault: boolean }>;

    expect(printers.map(({ name, status, isDefault }) => [name, status, isDefault])).toEqual([
      ['EPSON_TM_T20III', 'idle', false],
      ['Star_TSP143', 'idle', true],
      ['Kitchen_Network', 'offline', false],
      ['Office_Laser', 'offline', false],
      ['Label_Writer', 'printing', false],
      ['Bar_Printer', 'offline', false],
    ]);
    // Sorting keeps the test independent of the order in which the four commands are started.
    expect((await calls()).map((call) => [call.program, ...call.args]).sort()).toEqual([
      ['ioreg', '-p', 'IOUSB', '-l', '-w0'],
      ['lpstat', '-d'],
      ['lpstat', '-l', '-p'],
      ['lpstat', '-v'],
    ]);
  });

  it('lists the printers of a till whose language is not English, asking every command in the C locale', async () => {
    // CUPS answers in the user's language unless the C locale is asked for.
    const FINNISH = 'kirjoitin Star_TSP143 on vapaa. käytössä 1.1.2027 alkaen\njärjestelmän oletuskohde: Star_TSP143\n';
    // The usual answers are given only under `LC_ALL=C`; a call in another locale falls through to
    // the Finnish text.
    const localised: Record<string, FakeAnswer[]> = {
      lpstat: [...MAC_LISTING.lpstat!.map((answer) => ({ ...answer, whenEnv: { LC_ALL: 'C' } })), { stdout: FINNISH }],
      ioreg: MAC_LISTING.ioreg!,
    };
    const { invoke, calls } = await shell('darwin', localised, { inherited: { LANG: 'fi_FI.UTF-8', LC_ALL: 'fi_FI.UTF-8', LC_MESSAGES: 'fi_FI.UTF-8' } });

    const printers = (await invoke('list')) as Array<{ name: string }>;

    expect(printers.map(({ name }) => name)).toContain('Star_TSP143');
    expect(printers).toHaveLength(6);
    // The program's name is on both sides so that a failed comparison shows which command had the
    // wrong locale.
    for (const call of await calls()) {
      expect([call.program, call.env.LC_ALL, call.env.LANG]).toEqual([call.program, 'C', 'C']);
    }
  });

  it('lists what the working commands give when lpstat -l -p fails', async () => {
    // The failing answer is placed before the normal one for the same arguments, so it is the one
    // used. The other commands still answer, but without `-l -p` no printer is listed.
    const { invoke } = await shell('darwin', { ...MAC_LISTING, lpstat: [{ whenArgsInclude: '-l -p', exitCode: 1 }, ...MAC_LISTING.lpstat!] });
    await expect(invoke('list')).resolves.toEqual([]);
  });

  it('counts an HTML receipt as in flight until the page print settles, failed or not', async () => {
    // A placeholder until the page print starts; the promise's executor then stores the real
    // resolver here.
    let finish: (outcome: { success: boolean }) => void = () => undefined;
    const { invoke, handle, printed } = await shell('darwin', MAC_LISTING, { pagePrint: () => new Promise((resolve) => (finish = resolve)) });

    const printing = invoke('printText', { printerName: 'Star_TSP143', text: 'Total 4.00', renderMode: 'html' });
    // `printed` grows in the same synchronous step that sets `finish`, so once this wait ends
    // `finish` is the real resolver. Awaiting `printing` first would hang.
    await until(() => printed.length === 1);
    expect(handle.service.printsInFlight()).toBe(1);
    finish({ success: false });
    await expect(printing).rejects.toThrow();
    // The count must drop after a failed print too, or the service would seem busy for good.
    expect(handle.service.printsInFlight()).toBe(0);
  });

  it('prints an HTML receipt on the named printer once it is ready', async () => {
    const { invoke, printed } = await shell('darwin', MAC_LISTING);

    await expect(invoke('printText', { printerName: ' Star_TSP143 ', text: 'Total 4.00', renderMode: 'html', pageWidthMm: 58 })).resolves.toEqual({ ok: true });
    // The width is 58 mm × 1000 = 58,000 micrometres; no height was sent, so the default of 200 mm
    // gives 200,000. The name arrives trimmed.
    expect(printed).toEqual([expect.objectContaining({ deviceName: 'Star_TSP143', pageSize: { width: 58_000, height: 200_000 } })]);

    await expect(invoke('printText', { printerName: 'Kitchen_Network', text: 'Total 4.00', renderMode: 'html' })).rejects.toThrow(
      'Installed printer "Kitchen_Network" is offline or unavailable.',
    );
    // Still the one page from the first print: the offline printer was refused before the window
    // was used.
    expect(printed).toHaveLength(1);
  });
});
