/*
 * Drives the serial printer requests from end to end: a page's call enters through a fake IPC
 * platform, passes the sender check and the payload validation, and reaches the service, whose
 * commands are answered by fake programs. The shell helper builds that whole chain for a chosen
 * operating system, so the Windows, macOS and Linux behaviour can be tested on one machine. Tests
 * look at the answer given to the page, the commands that ran and the debug log. As the helper
 * stores its fake programs in a shared variable, a second shell in one test needs a cleanup of the
 * first.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { until } from '../../../test/support/start-up-waits.js';
import { createFakePlatform, fakeSender } from '../../../test/fakes/fake-platform.js';
import { createFakePrograms, type FakeAnswer, type FakePrograms } from '../../../test/fixtures/system-printers/fake-programs.js';
import { desktopChannel } from '../../shared/desktop-bridge-contract.js';
import type { SerialDebugLogEntry } from '../../shared/serial-printer-records.js';
import type { MacSerialDevices } from './mac-serial.js';
import { setupSerialPrinters } from './setup.js';

const POS = 'https://dashboard.quibo.fi';
/**
 * The tuple is the source of both the Operation type and the refusal test's cases, so an operation
 * added here is also tested against an untrusted page.
 */
const OPERATIONS = ['list', 'validate', 'printRaw', 'getDebugLog', 'clearDebugLog'] as const;
type Operation = (typeof OPERATIONS)[number];
/**
 * What the log shows when a request names no options: the default line options plus the signals
 * that "dtr-rts" implies.
 */
const DEFAULT_OPTION_DETAILS = {
  baudRate: 38400,
  dataBits: 8,
  parity: 'none',
  stopBits: 1,
  flowControl: 'dtr-rts',
  handshake: 'None',
  dtrEnable: true,
  rtsEnable: true,
};

let fakes: FakePrograms | undefined;

afterEach(async () => {
  await fakes?.cleanup();
  fakes = undefined;
});

/**
 * Sets up the serial printers as they would run on the given system, with the answers listed per
 * program name. The devices key is left out entirely when none are given, so setupSerialPrinters
 * sees no override.
 */
async function shell(os: NodeJS.Platform, answers: Record<string, FakeAnswer[]> = {}, devices?: MacSerialDevices) {
  fakes = await createFakePrograms(answers);
  const platform = createFakePlatform();
  const handle = setupSerialPrinters({
    requests: { ipc: platform.ipc, trustedOrigins: [`${POS}/pos`] },
    os,
    environment: fakes.environment,
    ...(devices ? { devices } : {}),
  });
  // Keeps this shell's own programs, because the shared variable points elsewhere once another
  // shell is made.
  const programs = fakes;
  const invoke = (operation: Operation, payload?: unknown, from = `${POS}/pos`) =>
    platform.ipc.invoke(desktopChannel('serialPrinters', operation), fakeSender(from), payload);
  return {
    handle,
    invoke,
    calls: () => programs.calls(),
    // Reads the log through the request, as the page does, and drops ids and timestamps so that
    // entries can be compared whole.
    log: async () => ((await invoke('getDebugLog')) as SerialDebugLogEntry[]).map(({ level, message, details }) => ({ level, message, details })),
  };
}

describe('serialPrinters requests', () => {
  it.each(OPERATIONS)('%s refuses a page outside the trusted origins before acting', async (operation) => {
    const { invoke, handle } = await shell('win32', { 'powershell.exe': [{}] });

    // The port and data are well formed for Windows, so the sender is the only reason to refuse.
    // The empty log below also covers clearDebugLog, which would have left its own "Cleared"
    // entry.
    await expect(invoke(operation, { portPath: 'COM3', data: [10] }, 'http://localhost:3000/pos')).rejects.toThrow(
      'Untrusted renderer origin: http://localhost:3000/pos',
    );
    expect(handle.debugLog.entries()).toEqual([]);
  });

  it('clears the debug log down to one entry whose id follows the last', async () => {
    const { invoke, handle } = await shell('linux');
    await invoke('validate', { portPath: '/dev/ttyUSB0' });
    // The Linux validation logs one entry, so this is 1 and the entry made by clearing gets 2. Ids
    // that started again at 1 would fail here.
    const before = handle.debugLog.entries().at(-1)?.id ?? 0;

    await expect(invoke('clearDebugLog')).resolves.toEqual({ cleared: true });

    await expect(invoke('getDebugLog')).resolves.toEqual([{ id: before + 1, timestamp: expect.any(String), level: 'info', message: 'Cleared serial debug log' }]);
  });
});

describe('on Linux', () => {
  it('list and printRaw fail with the unsupported message', async () => {
    const { invoke } = await shell('linux');

    await expect(invoke('list')).rejects.toThrow('Desktop serial printing is not supported on linux');
    await expect(invoke('printRaw', { portPath: '/dev/ttyUSB0', data: [10] })).rejects.toThrow('Desktop serial printing is not supported on linux');
  });

  it('validate answers unreachable and says so in the debug log', async () => {
    const { invoke, log } = await shell('linux');

    // The spaces around the path are trimmed by validation, and the omitted options are filled in
    // with the defaults, as the logged details show.
    await expect(invoke('validate', { portPath: ' /dev/ttyUSB0 ' })).resolves.toEqual({ reachable: false });
    expect(await log()).toEqual([
      { level: 'info', message: 'Serial validation returned unreachable', details: { portPath: '/dev/ttyUSB0', ...DEFAULT_OPTION_DETAILS } },
    ]);
  });
});

describe('on Windows', () => {
  it('validates " com3 " as COM3 and answers reachable', async () => {
    const { invoke, calls } = await shell('win32', { 'powershell.exe': [{ stdout: 'ok\r\n' }] });

    await expect(invoke('validate', { portPath: ' com3 ' })).resolves.toEqual({ reachable: true });
    // The port reaches PowerShell through an environment variable, so the script text stays the
    // same whatever the page sends.
    expect((await calls())[0]?.env.QUIBO_SERIAL_PORT).toBe('COM3');
  });

  it('rejects a port path that is not a COM port before running anything', async () => {
    const { invoke, calls } = await shell('win32', { 'powershell.exe': [{}] });

    await expect(invoke('validate', { portPath: '/dev/ttyS0' })).rejects.toThrow('portPath must be a Windows COM port such as COM1');
    // An answer was ready, so an empty call list means that validation stopped the request and
    // PowerShell was not started.
    expect(await calls()).toEqual([]);
  });

  it('answers unreachable for a port that cannot be opened, leaving the failure in the debug log', async () => {
    const { invoke, log } = await shell('win32', { 'powershell.exe': [{ stderr: "The port 'COM9' does not exist.", exitCode: 1 }] });

    // A port that won't open is an answer, not an error: the page gets false, and the reason is
    // found only in the log. A malformed path, by contrast, rejects the request.
    await expect(invoke('validate', { portPath: 'COM9' })).resolves.toEqual({ reachable: false });
    expect((await log()).map(({ level, message }) => `${level} ${message}`)).toEqual([
      'info Validating Windows serial port',
      'error Failed to validate Windows serial port',
      'info Serial validation returned unreachable',
    ]);
  });

  it('prints and answers ok, or fails with the script error', async () => {
    const { invoke } = await shell('win32', { 'powershell.exe': [{ whenArgsInclude: 'Missing raw print file' }] });
    await expect(invoke('printRaw', { portPath: 'COM3', data: [27, 64, 10], timeoutMs: 3000 })).resolves.toEqual({ ok: true });

    await fakes?.cleanup();
    const failing = await shell('win32', { 'powershell.exe': [{ stderr: "Access to the port 'COM3' is denied.", exitCode: 1 }] });
    await expect(failing.invoke('printRaw', { portPath: 'COM3', data: [10] })).rejects.toThrow("Access to the port 'COM3' is denied.");
  });

  it('counts a print as in flight until its command ends, and not after a failure', async () => {
    const { invoke, handle } = await shell('win32', { 'powershell.exe': [{ whenArgsInclude: 'Missing raw print file' }] });
    // Not awaited yet, because the count has to be seen while the command is still running.
    const printing = invoke('printRaw', { portPath: 'COM3', data: [10] });
    // The request passes through asynchronous steps before it reaches the service, so the count is
    // polled instead of read once.
    await until(() => handle.service.printsInFlight() === 1);
    await printing;
    expect(handle.service.printsInFlight()).toBe(0);

    await fakes?.cleanup();
    const failing = await shell('win32', { 'powershell.exe': [{ stderr: "Access to the port 'COM3' is denied.", exitCode: 1 }] });
    await expect(failing.invoke('printRaw', { portPath: 'COM3', data: [10] })).rejects.toThrow();
    // A count left at 1 by a failed print would make the service look busy for good.
    expect(failing.handle.service.printsInFlight()).toBe(0);
  });

  it('never fails the listing', async () => {
    const { invoke } = await shell('win32', { 'powershell.exe': [{ exitCode: 1 }] });
    // A failing command gives an empty list here, whereas on Linux the same request rejects as
    // unsupported.
    await expect(invoke('list')).resolves.toEqual([]);
  });
});

describe('on macOS', () => {
  it('sets the line and writes the device', async () => {
    // This machine has no macOS serial port; the device file is written to the double.
    const written: Array<[string, number[]]> = [];
    // Printing uses only openForWriting; the empty name list is there to satisfy the interface.
    const devices: MacSerialDevices = {
      listDeviceNames: async () => [],
      openForWriting: async (devicePath) => ({ write: async (bytes) => void written.push([devicePath, [...bytes]]), close: async () => undefined }),
    };
    const { invoke, calls, log } = await shell('darwin', { stty: [{}] }, devices);

    await expect(invoke('printRaw', { portPath: '/dev/cu.usbserial-1410', data: [27, 64, 10] })).resolves.toEqual({ ok: true });

    // stty comes from the fake programs, so its arguments can be checked even though the device
    // exists only in the double above.
    expect((await calls())[0]?.args.slice(0, 2)).toEqual(['-f', '/dev/cu.usbserial-1410']);
    expect(written).toEqual([['/dev/cu.usbserial-1410', [27, 64, 10]]]);
    expect((await log()).at(-1)).toEqual({
      level: 'info',
      message: 'Finished macOS serial write',
      details: { portPath: '/dev/cu.usbserial-1410', byteCount: 3, firstBytes: '27 64 10' },
    });
  });

  it('answers unreachable when stty fails', async () => {
    const { invoke, log } = await shell('darwin', { stty: [{ stderr: 'stty: /dev/cu.usbserial-1410: Resource busy', exitCode: 1 }] });

    await expect(invoke('validate', { portPath: '/dev/cu.usbserial-1410', options: { baudRate: 9600 } })).resolves.toEqual({ reachable: false });
    // The stty failure is logged by configureMacSerialPort, and the "unreachable" entry follows
    // it, so the log holds both the cause and the answer.
    expect((await log()).map(({ message }) => message)).toEqual([
      'Configuring macOS serial port',
      'Failed to configure macOS serial port',
      'Serial validation returned unreachable',
    ]);
  });

  // The first path climbs out of /dev, and the other two are under /dev but begin with neither
  // "cu." nor "tty.". Validation has to refuse them before printMacSerial, which opens its path
  // for writing before stty runs.
  it.each(['/dev/../Users/till/Desktop/x', '/dev/ttys000', '/dev/stdout'])('never runs stty on or writes %s', async (portPath) => {
    const { invoke, calls } = await shell('darwin', { stty: [{}] });

    await expect(invoke('printRaw', { portPath, data: [10] })).rejects.toThrow('portPath must be a macOS serial device under /dev');
    expect(await calls()).toEqual([]);
  });
});
