/*
 * Runs the Windows listing, validation and printing code with the real command runner and real
 * temporary files, while a fake powershell.exe gives prepared answers. Apart from the parser
 * cases, a test calls `setUp` with those answers, runs one operation and then looks at the
 * recorded calls, the debug log and the temporary folder. Many answers are chosen by a phrase from
 * the script, so rewording a script can break tests here. Cleanup after each test relies on two
 * variables that `setUp` fills.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { createFakePrograms, type FakeAnswer, type FakePrograms } from '../../../test/fixtures/system-printers/fake-programs.js';
import { createCommandRunner } from '../os-commands/command-runner.js';
import { defaultTemporaryPrintFiles } from '../os-commands/temporary-print-file.js';
import { createSerialDebugLog } from './serial-debug-log.js';
import { DEFAULT_SERIAL_LINE_OPTIONS } from './serial-options.js';
import { listWindowsSerialPorts, parseWindowsSerialPorts, printWindowsSerial, validateWindowsSerialPort } from './windows-serial.js';

/**
 * What the log shows for the default options. Their flow control, dtr-rts, means no handshake,
 * with both the DTR and RTS lines switched on.
 */
const DEFAULT_OPTION_DETAILS = { ...DEFAULT_SERIAL_LINE_OPTIONS, handshake: 'None', dtrEnable: true, rtsEnable: true };

/**
 * Kept outside the tests so that `afterEach` can clean up even when a test fails halfway.
 */
let fakes: FakePrograms | undefined;
let tmpdir: string | undefined;

afterEach(async () => {
  // The parser tests never call `setUp`, so both variables may be unset here. They are reset below
  // so that a later test does not clean up the same things again.
  await fakes?.cleanup();
  if (tmpdir) await rm(tmpdir, { recursive: true, force: true });
  fakes = undefined;
  tmpdir = undefined;
});

/**
 * Call it once per test: a second call would overwrite both variables, and the first folder would
 * never be removed.
 */
async function setUp(answers: FakeAnswer[]) {
  fakes = await createFakePrograms({ 'powershell.exe': answers });
  tmpdir = await mkdtemp(path.join(os.tmpdir(), 'quibo-serial-test-'));
  const debugLog = createSerialDebugLog();
  // A constant of type string for the closure below; `tmpdir` itself may be undefined again by the
  // time the closure runs.
  const folder = tmpdir;
  return {
    deps: { run: createCommandRunner({ environment: fakes.environment }), debugLog, files: { ...defaultTemporaryPrintFiles(), tmpdir } },
    debugLog,
    calls: fakes.calls,
    // The print code puts its files under this private folder, so an empty listing means that it
    // removed its own.
    leftovers: () => readdir(folder),
    // Level and text are joined so that one list comparison covers the wording, the level and the
    // order of the entries.
    messages: () => debugLog.entries().map((entry) => `${entry.level} ${entry.message}`),
  };
}

describe('parseWindowsSerialPorts', () => {
  // The parser takes a bare JSON string as well as a list. Entries that do not give a plain COM
  // name are skipped without failing the rest. After both rounds of escaping, the long backslash
  // entry reads `\\.\COM9`, which is refused like LPT1.
  it.each([
    ['one JSON text', '"COM3"', ['COM3']],
    ['a sorted list', '["COM1","COM3","COM10"]\r\n', ['COM1', 'COM3', 'COM10']],
    ['objects with Name, in any case, trimmed', '[{"Name":" com4 "},{"Name":"Com5"}]', ['COM4', 'COM5']],
    ['entries that are not COM ports', '["COM3","LPT1","\\\\\\\\.\\\\COM9","",{"DeviceID":"COM7"},42,null]', ['COM3']],
    ['nothing', '   ', []],
  ])('reads %s', (_case, stdout, paths) => {
    const ports = parseWindowsSerialPorts(stdout);
    expect(ports.map((port) => port.path)).toEqual(paths);
    // Compares the whole record, so an extra field would fail as well.
    for (const port of ports) expect(port).toEqual({ path: port.path, displayName: port.path, type: 'serial' });
  });
});

describe('listWindowsSerialPorts', () => {
  it('asks the serial port class and logs what it found', async () => {
    const { deps, calls, debugLog } = await setUp([{ whenArgsInclude: 'GetPortNames', stdout: '"COM3"\r\n' }]);

    await expect(listWindowsSerialPorts(deps)).resolves.toEqual([{ path: 'COM3', displayName: 'COM3', type: 'serial' }]);

    const [call] = await calls();
    // Five fixed arguments come first; the script text is the sixth, at index 5.
    expect(call?.args.slice(0, 5)).toEqual(['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command']);
    // Only message and details are compared, since the timestamp differs from run to run.
    expect(debugLog.entries().map(({ message, details }) => ({ message, details }))).toEqual([
      { message: 'Listing Windows serial ports', details: { command: 'System.IO.Ports.SerialPort.GetPortNames' } },
      { message: 'Listed Windows serial ports', details: { ports: 'COM3', stdout: '"COM3"\r\n', stderr: '' } },
    ]);
  });

  // The first answer fails with exit code 1 and the second matches the fallback script by the
  // registry key's name. The caller still gets ports, and only the log shows that the first way
  // failed.
  it('falls back to WMI and the registry when the serial port class fails', async () => {
    const { deps, messages, debugLog } = await setUp([
      { whenArgsInclude: 'GetPortNames', stderr: 'Unable to find type [System.IO.Ports.SerialPort].', exitCode: 1 },
      { whenArgsInclude: 'SERIALCOMM', stdout: '["COM1","COM4"]' },
    ]);

    const ports = await listWindowsSerialPorts(deps);

    expect(ports.map((port) => port.path)).toEqual(['COM1', 'COM4']);
    expect(messages()).toEqual([
      'info Listing Windows serial ports',
      'error Failed to list Windows serial ports with SerialPort.GetPortNames',
      'info Listed Windows serial ports with fallback discovery',
    ]);
    // The error's message is taken from stderr, while the raw stdout and stderr are kept beside
    // it.
    expect(debugLog.entries()[1]?.details).toEqual({
      name: 'SerialCommandError',
      message: 'Unable to find type [System.IO.Ports.SerialPort].',
      stdout: '',
      stderr: 'Unable to find type [System.IO.Ports.SerialPort].',
    });
    expect(debugLog.entries()[2]?.details).toEqual({ ports: 'COM1, COM4', stdout: '["COM1","COM4"]', stderr: '' });
  });

  // The first answer has no error code, but COM3 without quotes is not JSON, so it counts as a
  // failure and starts the fallback. When that fails too, the list is empty and does not reject,
  // so only the log tells this apart from a machine without ports.
  it('answers no ports when the fallback fails too, output that is not JSON included', async () => {
    const { deps, messages } = await setUp([
      { whenArgsInclude: 'GetPortNames', stdout: 'COM3' },
      { whenArgsInclude: 'SERIALCOMM', exitCode: 1 },
    ]);

    await expect(listWindowsSerialPorts(deps)).resolves.toEqual([]);
    expect(messages()).toEqual([
      'info Listing Windows serial ports',
      'error Failed to list Windows serial ports with SerialPort.GetPortNames',
      'error Failed to list Windows serial ports with fallback discovery',
    ]);
  });
});

describe('validateWindowsSerialPort', () => {
  it('hands every setting to the script through the environment', async () => {
    const { deps, calls, messages } = await setUp([{ whenArgsInclude: 'Missing serial port', stdout: 'ok\r\n' }]);

    // Parity, stop bits and flow control differ from the defaults, so their translation is
    // visible: 'even' to Even, 2 to Two, and 'hardware' to RequestToSend with RTS enable off.
    await validateWindowsSerialPort({ portPath: 'COM3', options: { ...DEFAULT_SERIAL_LINE_OPTIONS, parity: 'even', stopBits: 2, flowControl: 'hardware' } }, deps);

    const [call] = await calls();
    // The whole set is compared, so a validation that passed on a print file or a pause would fail
    // here.
    expect(call?.env).toEqual({
      QUIBO_SERIAL_PORT: 'COM3',
      QUIBO_SERIAL_BAUD_RATE: '38400',
      QUIBO_SERIAL_DATA_BITS: '8',
      QUIBO_SERIAL_PARITY: 'Even',
      QUIBO_SERIAL_STOP_BITS: 'Two',
      QUIBO_SERIAL_HANDSHAKE: 'RequestToSend',
      QUIBO_SERIAL_DTR_ENABLE: 'true',
      QUIBO_SERIAL_RTS_ENABLE: 'false',
      QUIBO_SERIAL_WRITE_CHUNK_SIZE: '512',
    });
    // The port name must travel in the environment only. Placed in the script text, it would be
    // parsed as PowerShell.
    expect(call?.args[5]).not.toContain('COM3');
    expect(messages()).toEqual(['info Validating Windows serial port', 'info Validated Windows serial port']);
  });

  it('fails with the script error and logs it with the options', async () => {
    const { deps, debugLog } = await setUp([{ stderr: "Access to the port 'COM3' is denied.\r\n", exitCode: 1 }]);

    await expect(validateWindowsSerialPort({ portPath: 'COM3', options: DEFAULT_SERIAL_LINE_OPTIONS }, deps)).rejects.toThrow(
      "Access to the port 'COM3' is denied.",
    );
    // stderr ends in a line break but the logged message does not, so the text is trimmed before
    // it becomes the error message.
    expect(debugLog.entries().at(-1)).toMatchObject({
      level: 'error',
      message: 'Failed to validate Windows serial port',
      details: { portPath: 'COM3', ...DEFAULT_OPTION_DETAILS, name: 'SerialCommandError', message: "Access to the port 'COM3' is denied." },
    });
  });
});

describe('printWindowsSerial', () => {
  // 1300 bytes run through 0 to 255 five times and then 20 more, so every byte value is sent and
  // the data needs three chunks.
  const data = Array.from({ length: 1300 }, (_value, index) => index % 256);

  it('writes the bytes through a temporary file with the paced chunk plan, then removes the folder', async () => {
    const { deps, calls, debugLog, leftovers } = await setUp([{ whenArgsInclude: 'Missing raw print file' }]);

    await printWindowsSerial({ portPath: 'COM3', options: DEFAULT_SERIAL_LINE_OPTIONS, data }, 5000, deps);

    const [call] = await calls();
    // The folder is gone once the print settles, so path and bytes come from what the fake
    // recorded during the call, with the content as base64.
    const [filePath, content] = Object.entries(call?.files ?? {})[0] ?? [];
    expect([...Buffer.from(content ?? '', 'base64')]).toEqual(data);
    expect(path.basename(path.dirname(filePath ?? ''))).toMatch(/^quibo-serial-print-.+/);
    // A partial match is enough here, because the line settings are compared in full in the
    // validation test. The pause is that of a full chunk of 512 bytes at 38400 baud.
    expect(call?.env).toMatchObject({
      QUIBO_SERIAL_PORT: 'COM3',
      QUIBO_RAW_PRINT_FILE: filePath,
      QUIBO_SERIAL_WRITE_CHUNK_SIZE: '512',
      QUIBO_SERIAL_WRITE_PAUSE_MS: '134',
    });
    // `byteCount` gives the full length, but `firstBytes` stops after 32 values, here 0 to 31, so
    // a large print does not fill the log.
    expect(debugLog.entries().map(({ message, details }) => ({ message, details }))).toEqual([
      {
        message: 'Writing raw bytes to Windows serial port',
        details: { portPath: 'COM3', timeoutMs: 5000, ...DEFAULT_OPTION_DETAILS, chunkSize: 512, byteCount: 1300, firstBytes: data.slice(0, 32).join(' ') },
      },
      {
        message: 'Finished Windows serial write',
        details: { portPath: 'COM3', chunkSize: 512, byteCount: 1300, firstBytes: data.slice(0, 32).join(' '), stdout: '', stderr: '' },
      },
    ]);
    expect(await leftovers()).toEqual([]);
  });

  it('fails with the script error text, logs it and removes the folder', async () => {
    const { deps, debugLog, leftovers } = await setUp([{ stderr: 'Missing serial port\r\n', stdout: 'partial', exitCode: 1 }]);

    // The anchored pattern demands the exact text: no line break left from stderr and nothing of
    // the stdout 'partial'. A plain string would also match a longer message.
    await expect(printWindowsSerial({ portPath: 'COM3', options: DEFAULT_SERIAL_LINE_OPTIONS, data: [27, 64, 10] }, 5000, deps)).rejects.toThrow(
      /^Missing serial port$/,
    );
    // The id is 2 because the entry for the start of the write came first. `message` is trimmed,
    // while `stderr` keeps its line break as received.
    expect(debugLog.entries().at(-1)).toEqual({
      id: 2,
      timestamp: expect.any(String),
      level: 'error',
      message: 'Failed Windows serial write',
      details: {
        portPath: 'COM3',
        timeoutMs: 5000,
        ...DEFAULT_OPTION_DETAILS,
        byteCount: 3,
        firstBytes: '27 64 10',
        name: 'SerialCommandError',
        message: 'Missing serial port',
        stdout: 'partial',
        stderr: 'Missing serial port\r\n',
      },
    });
    // The folder must also go when the script fails, not just after a finished print.
    expect(await leftovers()).toEqual([]);
  });
});
