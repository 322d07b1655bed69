import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';

import { createFakePrograms, fixturePath, type FakeAnswer, type FakePrograms } from '../../../test/fixtures/system-printers/fake-programs.js';
import { createCommandRunner } from '../os-commands/command-runner.js';
import { normalizeSystemPrinter } from './listed-printer.js';
import { listWindowsPrintersBestEffort, normalizeWindowsPrinter, parseWindowsPrinterOutput } from './windows-printers.js';

const CIM_PRINTERS = readFileSync(fixturePath('windows-cim-printers.json'), 'utf8');

describe('Windows lookup output', () => {
  it('keeps the named entries in the system order and skips the rest', () => {
    // `?? []` makes `flatMap` drop an entry that normalizes to undefined while the others keep
    // their order.
    const printers = parseWindowsPrinterOutput(CIM_PRINTERS).flatMap((entry) => normalizeWindowsPrinter(entry) ?? []);

    // Names stay untrimmed: prints address the queue by its exact name.
    expect(printers.map((printer) => printer.name)).toEqual([
      'EPSON TM-T20III Receipt',
      'Keittiö Star TSP143',
      'Bar Printer',
      'Microsoft Print to PDF',
      '  Fax  ',
    ]);
  });

  // Offline comes from either `WorkOffline` being true or a `PrinterStatus` of 7, and gives state
  // code 5 with `offline-report`. The idle, printing and unknown rows all keep code 3 and have no
  // reasons.
  it.each([
    ['EPSON TM-T20III Receipt', { status: 'idle', isDefault: true, description: 'EPSON TM-T20III Receipt5', state: { code: 3, reasons: [], isOffline: false } }],
    ['Keittiö Star TSP143', { status: 'offline', isDefault: false, state: { code: 5, reasons: ['offline-report'], isOffline: true } }],
    ['Bar Printer', { status: 'offline', state: { code: 5, reasons: ['offline-report'], isOffline: true } }],
    ['Microsoft Print to PDF', { status: 'printing', state: { code: 3, reasons: [], isOffline: false } }],
    ['  Fax  ', { status: 'unknown', state: { code: 3, reasons: [], isOffline: false } }],
  ])('gives %j its status, default flag and state', (name, expected) => {
    // Goes one step further than the test above: the listed printer is also turned into the
    // record, which is where `state` is built from the printer options.
    const records = parseWindowsPrinterOutput(CIM_PRINTERS).flatMap((entry) => {
      const listed = normalizeWindowsPrinter(entry);
      return listed ? [normalizeSystemPrinter(listed)] : [];
    });

    // `toMatchObject` ignores fields a row leaves out, so the rows without `isDefault` do not
    // check it.
    expect(records.find((record) => record.name === name)).toMatchObject({ displayName: name, ...expected });
  });

  it('leaves the description out when the driver name is not text', () => {
    // A null driver name must leave the key out altogether; a key holding undefined would still
    // fail this check.
    expect(normalizeWindowsPrinter({ Name: 'Fax', DriverName: null, PrinterStatus: 3 })).not.toHaveProperty('description');
  });

  // Whitespace alone trims to an empty text and returns before `JSON.parse`, which would throw on
  // it. A lone object is wrapped in a list, hence the count of 1.
  it.each([
    ['a single object, as ConvertTo-Json writes one printer', readFileSync(fixturePath('windows-cim-single-printer.json'), 'utf8'), 1],
    ['output behind a byte order mark', readFileSync(fixturePath('windows-cim-bom.json'), 'utf8'), 1],
    ['empty output', '  \r\n', 0],
  ])('reads %s', (_case, stdout, count) => {
    expect(parseWindowsPrinterOutput(stdout)).toHaveLength(count);
  });
});

describe('listWindowsPrintersBestEffort', () => {
  let fakes: FakePrograms | undefined;
  // The logger closure keeps hold of this array, so it is emptied in place between tests rather
  // than replaced.
  const warnings: string[] = [];
  const logger = { warn: (_scope: string, message: string) => void warnings.push(message) };

  afterEach(async () => {
    await fakes?.cleanup();
    fakes = undefined;
    warnings.length = 0;
  });

  // One fake program serves both lookups and picks its answer by the cmdlet named in the script.
  // `scripts` gives the order in which the lookups really ran, read from the last argument of each
  // call.
  async function listWith(cim: FakeAnswer, wmi: FakeAnswer) {
    fakes = await createFakePrograms({
      'powershell.exe': [
        { whenArgsInclude: 'Get-CimInstance', ...cim },
        { whenArgsInclude: 'Get-WmiObject', ...wmi },
      ],
    });
    const printers = await listWindowsPrintersBestEffort({ run: createCommandRunner({ environment: fakes.environment }), logger });
    const calls = await fakes.calls();
    return { printers, scripts: calls.map((call) => (call.args.at(-1)?.includes('Get-CimInstance') ? 'cim' : 'wmi')), calls };
  }

  it('runs the CIM lookup with the fixed PowerShell arguments', async () => {
    const { printers, calls } = await listWith({ stdoutFile: fixturePath('windows-cim-single-printer.json') }, {});

    expect(printers.map((printer) => printer.name)).toEqual(['EPSON TM-T20III Receipt']);
    expect(calls[0]?.args.slice(0, 5)).toEqual(['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command']);
    expect(calls[0]?.args[5]).toMatch(/Get-CimInstance -ClassName Win32_Printer[\s\S]*'Name', 'DriverName', 'PrinterStatus', 'WorkOffline', 'Default'[\s\S]*ConvertTo-Json -Compress/);
    expect(warnings).toEqual([]);
  });

  it('takes empty output as no printers, without the fallback', async () => {
    const { printers, scripts } = await listWith({ stdout: '' }, { stdoutFile: fixturePath('windows-cim-printers.json') });

    // The WMI answer holds printers, so an empty result with only `cim` in the calls shows that
    // empty output counts as a success.
    expect(printers).toEqual([]);
    expect(scripts).toEqual(['cim']);
  });

  // Two cases fail by exit code; the third exits normally and fails in `JSON.parse`. Of several
  // lines of error text only the first is expected in the reason, so `Invalid namespace\r\nAt
  // line:5` gives `Invalid namespace`.
  it.each([
    ['fails without error text', { exitCode: 1 }, 'PowerShell command failed'],
    ['fails with error text', { exitCode: 1, stderr: 'Invalid namespace\r\nAt line:5' }, 'Invalid namespace'],
    ['prints what is not JSON', { stdout: 'WARNING: module not loaded' }, expect.stringMatching(/JSON/)],
  ])('falls back to WMI when the CIM lookup %s', async (_case, cim, reason) => {
    const { printers, scripts } = await listWith(cim, { stdoutFile: fixturePath('windows-cim-single-printer.json') });

    expect(printers).toHaveLength(1);
    expect(scripts).toEqual(['cim', 'wmi']);
    expect(warnings).toEqual([expect.stringMatching(/^Win32_Printer CIM lookup failed: /)]);
    // The reason is compared apart from the prefix because a row may hold either an exact text or
    // a matcher.
    expect(warnings[0]?.slice('Win32_Printer CIM lookup failed: '.length)).toEqual(reason);
  });

  it('answers no printers when the WMI fallback fails too', async () => {
    const { printers } = await listWith({ exitCode: 1 }, { exitCode: 1, stderr: 'Get-WmiObject : Access denied' });

    // The call still resolves when both lookups fail, leaving one warning for each in the order
    // they ran.
    expect(printers).toEqual([]);
    expect(warnings).toEqual([
      'Win32_Printer CIM lookup failed: PowerShell command failed',
      'Win32_Printer WMI fallback failed: Get-WmiObject : Access denied',
    ]);
  });
});
