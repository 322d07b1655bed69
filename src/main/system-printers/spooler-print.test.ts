/*
 * Tests raw and plain-text printing against fake programs that record their arguments, environment
 * and the contents of the files they were given. `setUp` gives each test its own temporary
 * directory and the dependencies that point to it; the test prints, then inspects the recorded
 * calls and whether the print folder is gone. Raw prints list the printers first and so need
 * listing answers, while text prints run no readiness check of their own. The hook after each test
 * removes the programs and the directory.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import {
  createFakePrograms,
  fixturePath,
  type FakeAnswer,
  type FakeProgramCall,
  type FakePrograms,
} from '../../../test/fixtures/system-printers/fake-programs.js';
import { createCommandRunner } from '../os-commands/command-runner.js';
import { startRealTimer } from './print-timeout.js';
import { printPlainText, printRawToSystemPrinter, type SpoolerPrintDeps } from './spooler-print.js';
import { defaultTemporaryPrintFiles } from '../os-commands/temporary-print-file.js';

/**
 * These five come before the script, which is therefore argument 5 in the checks below.
 */
const POWERSHELL_ARGS = ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command'];
const WINDOWS_LISTING: FakeAnswer = { whenArgsInclude: 'Get-CimInstance', stdoutFile: fixturePath('windows-cim-printers.json') };
const MAC_LISTING: Record<string, FakeAnswer[]> = {
  lpstat: [
    { whenArgsInclude: '-l -p', stdoutFile: fixturePath('mac-lpstat-l-p.txt') },
    { whenArgsInclude: '-d', stdoutFile: fixturePath('mac-lpstat-d.txt') },
    { whenArgsInclude: '-v', stdoutFile: fixturePath('mac-lpstat-v.txt') },
  ],
  ioreg: [{ stdoutFile: fixturePath('mac-ioreg-usb.txt') }],
};

let fakes: FakePrograms | undefined;
let tmpdir: string | undefined;

afterEach(async () => {
  await fakes?.cleanup();
  // `force` keeps the removal from failing when the directory is already gone.
  if (tmpdir) await rm(tmpdir, { recursive: true, force: true });
  fakes = undefined;
  tmpdir = undefined;
});

async function setUp(osName: 'win32' | 'darwin', answers: Record<string, FakeAnswer[]>) {
  fakes = await createFakePrograms(answers);
  // A private directory means that whatever `leftovers` finds was made by this test.
  tmpdir = await mkdtemp(path.join(os.tmpdir(), 'quibo-spool-test-'));
  const warnings: string[] = [];
  // The runner, temporary files and timer are the real ones; only the programs' environment, the
  // directory and the logger are replaced, so the time-out tests run in real time.
  const deps: SpoolerPrintDeps = {
    os: osName,
    run: createCommandRunner({ environment: fakes.environment }),
    logger: { warn: (_scope, message) => void warnings.push(message) },
    files: { ...defaultTemporaryPrintFiles(), tmpdir },
    startTimer: startRealTimer,
  };
  const folder = tmpdir;
  const programs = fakes;
  return {
    deps,
    warnings,
    leftovers: () => readdir(folder),
    /** The calls after the readiness listing. */
    printCalls: async (): Promise<FakeProgramCall[]> =>
      (await programs.calls()).filter(
        (call) => call.program !== 'lpstat' && call.program !== 'ioreg' && !call.args.at(-1)?.includes('Win32_Printer'),
      ),
  };
}

/**
 * Takes the first recorded file and decodes its base64, so `Cg==` gives `[10]`. With no call or no
 * file it returns an empty path and no bytes, and the comparison in the test then fails.
 */
function printFileOf(call: FakeProgramCall | undefined): { path: string; bytes: number[] } {
  const [[filePath, base64] = ['', '']] = Object.entries(call?.files ?? {});
  return { path: filePath, bytes: [...Buffer.from(base64, 'base64')] };
}

/**
 * Tries the check at once and then every 25 ms. An error thrown by the check itself ends the wait
 * immediately.
 */
async function eventually(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('raw print on Windows', () => {
  it('runs the spooler script with the printer name and the file in the environment, then removes the folder', async () => {
    const { deps, printCalls, leftovers } = await setUp('win32', { 'powershell.exe': [WINDOWS_LISTING, { whenArgsInclude: 'QuiboRawSpooler' }] });

    await printRawToSystemPrinter({ printerName: 'EPSON TM-T20III Receipt', data: [27, 64, 0, 255, 10] }, deps);

    const [call, ...others] = await printCalls();
    // Exactly one print command may run; a second could mean a receipt printed twice.
    expect(others).toEqual([]);
    expect(call?.args.slice(0, 5)).toEqual(POWERSHELL_ARGS);
    expect(call?.args[5]).toContain('"winspool.Drv", EntryPoint = "WritePrinter"');
    // The bytes come from the recorded call, because the file itself is deleted before the print
    // function returns.
    const file = printFileOf(call);
    expect(call?.env).toEqual({ QUIBO_PRINTER_NAME: 'EPSON TM-T20III Receipt', QUIBO_RAW_PRINT_FILE: file.path });
    expect(path.basename(path.dirname(file.path))).toMatch(/^quibo-raw-print-.+/);
    expect(path.basename(file.path)).toBe('print.bin');
    // 0 and 255 are included because a conversion through text would be likely to change them.
    expect(file.bytes).toEqual([27, 64, 0, 255, 10]);
    expect(await leftovers()).toEqual([]);
  });

  it('fails with the script error text and still removes the folder', async () => {
    const { deps, leftovers } = await setUp('win32', {
      'powershell.exe': [WINDOWS_LISTING, { whenArgsInclude: 'QuiboRawSpooler', stderr: 'The printer name is invalid\r\n', exitCode: 1 }],
    });

    // The anchors require the message to be the script's text alone, without the line ending or a
    // prefix.
    await expect(printRawToSystemPrinter({ printerName: 'EPSON TM-T20III Receipt', data: [10] }, deps)).rejects.toThrow(
      /^The printer name is invalid$/,
    );
    expect(await leftovers()).toEqual([]);
  });

  // Two limits run here: the outer one answers the caller, the command's own ends the script. The
  // folder belongs to the inner work and may still exist when the answer arrives.
  it('answers with the time-out at the limit and removes the folder only after the script has ended', async () => {
    const { deps, printCalls, leftovers } = await setUp('win32', {
      'powershell.exe': [WINDOWS_LISTING, { whenArgsInclude: 'QuiboRawSpooler', delayMs: 'forever' }],
    });
    const started = Date.now();

    await expect(printRawToSystemPrinter({ printerName: 'EPSON TM-T20III Receipt', data: [10], timeoutMs: 400 }, deps)).rejects.toThrow(
      'System printer timeout after 400ms',
    );
    // Far above the 400 ms limit to allow for slow machines, yet enough to catch an answer that
    // waits for the endless script.
    expect(Date.now() - started).toBeLessThan(3000);

    // Polls rather than checking once, since the removal is not awaited by the rejected call.
    await eventually(async () => (await leftovers()).length === 0);
    const [call] = await printCalls();
    // Signal 0 delivers nothing and only tests that the process exists, so the throw means that it
    // has ended.
    expect(() => process.kill(call!.pid, 0)).toThrow();
  });

  it('sends nothing to a printer that is offline', async () => {
    const { deps, printCalls, leftovers } = await setUp('win32', { 'powershell.exe': [WINDOWS_LISTING] });

    // The offline state comes from the listing, which is read before the temporary file is
    // written; hence no folder to clean up either.
    await expect(printRawToSystemPrinter({ printerName: 'Keittiö Star TSP143', data: [10] }, deps)).rejects.toThrow(
      'Installed printer "Keittiö Star TSP143" is offline or unavailable. Reconnect it, then refresh or validate the printer before printing.',
    );
    expect(await printCalls()).toEqual([]);
    expect(await leftovers()).toEqual([]);
  });
});

describe('raw print on macOS', () => {
  it('hands the file to lp as a raw job and removes the folder', async () => {
    const { deps, printCalls, leftovers } = await setUp('darwin', { ...MAC_LISTING, lp: [{ stdout: 'request id is Star_TSP143-12 (1 file(s))\n' }] });

    await printRawToSystemPrinter({ printerName: 'Star_TSP143', data: [27, 112, 0] }, deps);

    const [call] = await printCalls();
    const file = printFileOf(call);
    // The whole array is compared because `-o raw` must be there for the bytes to go through
    // unfiltered, and the file path must follow the options.
    expect(call?.args).toEqual(['-d', 'Star_TSP143', '-o', 'raw', file.path]);
    expect(file.bytes).toEqual([27, 112, 0]);
    expect(await leftovers()).toEqual([]);
  });

  it('fails with lp\'s error text and removes the folder', async () => {
    const { deps, leftovers } = await setUp('darwin', { ...MAC_LISTING, lp: [{ stderr: 'lp: Unsupported document-format "application/vnd.cups-raw".\n', exitCode: 1 }] });

    // A string given to `toThrow` matches any part of the message, so this does not pin down how
    // the trailing newline is treated.
    await expect(printRawToSystemPrinter({ printerName: 'Star_TSP143', data: [10] }, deps)).rejects.toThrow(
      'lp: Unsupported document-format "application/vnd.cups-raw".',
    );
    expect(await leftovers()).toEqual([]);
  });

  it('fails a printer that is not installed before anything runs', async () => {
    // `lp` has an answer ready, so an empty record of calls means it was not started, not that it
    // failed.
    const { deps, printCalls } = await setUp('darwin', { ...MAC_LISTING, lp: [{}] });

    // `Star` is the beginning of the installed `Star_TSP143`, which shows that a partial name is
    // not accepted.
    await expect(printRawToSystemPrinter({ printerName: 'Star', data: [10] }, deps)).rejects.toThrow(
      'Installed printer "Star" was not found. Add it in Windows or macOS, then refresh printers.',
    );
    expect(await printCalls()).toEqual([]);
  });
});

describe('text mode', () => {
  // The euro sign takes three bytes in UTF-8, so a wrong encoding would show up in the comparison.
  const TEXT = 'Kahvila Helmi\n2 x Latte  9.00 €\n';

  it('prints the UTF-8 text on Windows through Out-Printer, both values in the environment', async () => {
    // No listing answer is needed: `printPlainText` leaves the readiness test to its caller.
    const { deps, printCalls, leftovers } = await setUp('win32', { 'powershell.exe': [{ whenArgsInclude: 'Out-Printer' }] });

    await printPlainText({ printerName: 'EPSON TM-T20III Receipt', text: TEXT, driverOptions: { media: 'X80' } }, deps);

    const [call] = await printCalls();
    const file = printFileOf(call);
    expect(call?.args.slice(0, 5)).toEqual(POWERSHELL_ARGS);
    // `[\s\S]*` also crosses line breaks, so the two commands may stand on different lines of the
    // script.
    expect(call?.args[5]).toMatch(/Get-Content -LiteralPath \$env:QUIBO_TEXT_PRINT_FILE[\s\S]*Out-Printer -Name \$env:QUIBO_PRINTER_NAME/);
    // The request carried a driver option, but on Windows nothing of it is passed on: the
    // environment holds just the name and the file.
    expect(call?.env).toEqual({ QUIBO_PRINTER_NAME: 'EPSON TM-T20III Receipt', QUIBO_TEXT_PRINT_FILE: file.path });
    expect(Buffer.from(file.bytes).toString('utf8')).toBe(TEXT);
    expect(await leftovers()).toEqual([]);
  });

  it('passes the driver options to lp on macOS in the request order, the file last', async () => {
    const { deps, printCalls } = await setUp('darwin', { lp: [{}] });

    await printPlainText({ printerName: 'Star_TSP143', text: TEXT, driverOptions: { PageSize: 'X72MMY200MM', cpi: '17', 'lpi.x': '8' } }, deps);

    const [call] = await printCalls();
    const file = printFileOf(call);
    // Each option becomes its own `-o name=value` pair, so `cpi: '17'` gives `-o`, `cpi=17`.
    expect(call?.args).toEqual(['-d', 'Star_TSP143', '-o', 'PageSize=X72MMY200MM', '-o', 'cpi=17', '-o', 'lpi.x=8', file.path]);
    expect(Buffer.from(file.bytes).toString('utf8')).toBe(TEXT);
  });

  it('ends the command at the limit and removes the folder', async () => {
    const { deps, leftovers } = await setUp('darwin', { lp: [{ delayMs: 'forever' }] });

    // The message is the command runner's, as text mode has no outer limit. The folder is removed
    // before the rejection reaches the caller, so one check without polling is enough.
    await expect(printPlainText({ printerName: 'Star_TSP143', text: TEXT, timeoutMs: 300 }, deps)).rejects.toThrow(
      'Command failed: lp timed out after 300ms',
    );
    expect(await leftovers()).toEqual([]);
  });
});
