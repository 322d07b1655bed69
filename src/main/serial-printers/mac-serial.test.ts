/*
 * Checks how macOS serial ports are listed, set up with stty and written to, down to the order of
 * the steps. Each test feeds the code a fake /dev from fakeDevices and, where a command runs, a
 * fake stty from setUp, then compares the recorded device events, the command calls and the debug
 * log entries. Two tests use the real device opener on plain files in a temporary folder, since a
 * regular file is enough to show what gets opened and written. The fake programs sit in one shared
 * variable, so a test that calls setUp again has to clean up the earlier set first.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { createFakePrograms, type FakeAnswer, type FakePrograms } from '../../../test/fixtures/system-printers/fake-programs.js';
import { createCommandRunner } from '../os-commands/command-runner.js';
import { configureMacSerialPort, defaultMacSerialDevices, listMacSerialPorts, printMacSerial, type MacSerialDevices } from './mac-serial.js';
import { createSerialDebugLog } from './serial-debug-log.js';
import { DEFAULT_SERIAL_LINE_OPTIONS } from './serial-options.js';

const PORT = '/dev/cu.usbserial-1410';

/**
 * Holds only the latest set made by setUp; the hook below cleans up that one and no other.
 */
let fakes: FakePrograms | undefined;

afterEach(async () => {
  await fakes?.cleanup();
  fakes = undefined;
});

/** /dev as a list of names and devices that keep what they were given and when. */
function fakeDevices(names: string[], fail: { open?: Error; write?: Error } = {}) {
  const written: Array<{ devicePath: string; bytes: number[] }> = [];
  // One list for all kinds of event, so that a test can compare the order of open, write and
  // close, which separate lists could not show.
  const events: string[] = [];
  const devices: MacSerialDevices = {
    listDeviceNames: () => Promise.resolve([...names]),
    openForWriting: (devicePath) => {
      // A failing open rejects before its event is recorded, so "open" in the list means that the
      // device was really handed out.
      if (fail.open) return Promise.reject(fail.open);
      events.push(`open ${devicePath}`);
      return Promise.resolve({
        write: (bytes) => {
          if (fail.write) return Promise.reject(fail.write);
          events.push('write');
          // Copies the bytes into a plain array, which compares directly with the number arrays in
          // the tests and stays as it was at the moment of the write.
          written.push({ devicePath, bytes: [...bytes] });
          return Promise.resolve();
        },
        close: () => {
          events.push('close');
          return Promise.resolve();
        },
      });
    },
  };
  return { devices, written, events };
}

/**
 * Prepares one stty answer and a fresh debug log, and runs commands in the environment of the fake
 * programs. The result's deps fit both configureMacSerialPort and printMacSerial. The result's
 * written is undefined when the devices passed in don't record their writes.
 */
async function setUp(stty: FakeAnswer, devices: { devices: MacSerialDevices; written?: Array<{ devicePath: string; bytes: number[] }> } = fakeDevices([])) {
  fakes = await createFakePrograms({ stty: [stty] });
  const debugLog = createSerialDebugLog();
  return {
    deps: { run: createCommandRunner({ environment: fakes.environment }), debugLog, devices: devices.devices },
    debugLog,
    written: devices.written,
    calls: fakes.calls,
    messages: () => debugLog.entries().map((entry) => `${entry.level} ${entry.message}`),
  };
}

describe('listMacSerialPorts', () => {
  it('lists each device once, by its cu. name when it has one, cu. names first', async () => {
    const debugLog = createSerialDebugLog();
    // "tty.usbserial-1410" and "tty.Bluetooth-Incoming-Port" drop out because their "cu." twins
    // were seen first, while "tty.debug-console" has no twin and stays. "null" and "ttys000" match
    // neither prefix, as "tty." needs its dot. Sorting goes by character code, so the capital B
    // comes before the lower-case u.
    const { devices } = fakeDevices(['tty.usbserial-1410', 'null', 'cu.usbserial-1410', 'tty.debug-console', 'cu.Bluetooth-Incoming-Port', 'tty.Bluetooth-Incoming-Port', 'ttys000', 'cu.usbmodem1']);

    const ports = await listMacSerialPorts({ debugLog, devices });

    expect(ports).toEqual([
      { path: '/dev/cu.Bluetooth-Incoming-Port', displayName: 'cu.Bluetooth-Incoming-Port', type: 'serial' },
      { path: '/dev/cu.usbmodem1', displayName: 'cu.usbmodem1', type: 'serial' },
      { path: '/dev/cu.usbserial-1410', displayName: 'cu.usbserial-1410', type: 'serial' },
      { path: '/dev/tty.debug-console', displayName: 'tty.debug-console', type: 'serial' },
    ]);
    // Leaves out the id and timestamp, which this test doesn't fix.
    expect(debugLog.entries().map(({ message, details }) => ({ message, details }))).toEqual([
      { message: 'Listing macOS serial ports', details: undefined },
      { message: 'Listed macOS serial ports', details: { ports: '/dev/cu.Bluetooth-Incoming-Port, /dev/cu.usbmodem1, /dev/cu.usbserial-1410, /dev/tty.debug-console' } },
    ]);
  });

  it('gives the example ports in order', async () => {
    const { devices } = fakeDevices(['tty.usbserial-1410', 'cu.usbserial-1410', 'tty.debug-console']);
    const ports = await listMacSerialPorts({ debugLog: createSerialDebugLog(), devices });
    expect(ports.map((port) => port.path)).toEqual(['/dev/cu.usbserial-1410', '/dev/tty.debug-console']);
  });

  it('fails when /dev cannot be read', async () => {
    const devices: MacSerialDevices = { ...fakeDevices([]).devices, listDeviceNames: () => Promise.reject(new Error('EACCES: permission denied')) };
    await expect(listMacSerialPorts({ debugLog: createSerialDebugLog(), devices })).rejects.toThrow('EACCES: permission denied');
  });
});

describe('configureMacSerialPort', () => {
  it('runs stty with the line settings and logs the argument string', async () => {
    const { deps, calls, debugLog } = await setUp({ stdout: '' });

    await configureMacSerialPort(PORT, DEFAULT_SERIAL_LINE_OPTIONS, 10_000, deps);

    const [call] = await calls();
    // The defaults are 38400 baud, 8 data bits, no parity, 1 stop bit and "dtr-rts". stty has no
    // setting for that flow control, so both crtscts and ixon/ixoff are switched off explicitly,
    // which also clears whatever an earlier user left on the line.
    expect(call?.args).toEqual(['-f', PORT, '38400', 'cs8', '-parenb', '-parodd', '-cstopb', '-crtscts', '-ixon', '-ixoff', 'raw', '-echo']);
    // The signal fields come from describeSerialOptions: "dtr-rts" implies handshake None with DTR
    // and RTS both on. They are logged on macOS too, although stty is given none of them.
    expect(debugLog.entries()[0]).toMatchObject({
      message: 'Configuring macOS serial port',
      details: {
        portPath: PORT,
        args: `-f ${PORT} 38400 cs8 -parenb -parodd -cstopb -crtscts -ixon -ixoff raw -echo`,
        baudRate: 38400,
        flowControl: 'dtr-rts',
        handshake: 'None',
        dtrEnable: true,
        rtsEnable: true,
      },
    });
    expect(debugLog.entries()[1]).toMatchObject({ message: 'Configured macOS serial port', details: { portPath: PORT, stdout: '', stderr: '' } });
  });

  it('fails with the stty error and logs it', async () => {
    const { deps, messages, debugLog } = await setUp({ stderr: `stty: ${PORT}: Resource busy\n`, exitCode: 1 });

    await expect(configureMacSerialPort(PORT, DEFAULT_SERIAL_LINE_OPTIONS, 10_000, deps)).rejects.toMatchObject({
      name: 'SerialCommandError',
      message: `stty: ${PORT}: Resource busy`,
    });
    expect(messages()).toEqual(['info Configuring macOS serial port', 'error Failed to configure macOS serial port']);
    // The error's message loses the trailing line break, but the logged stderr keeps the output
    // exactly as stty printed it.
    expect(debugLog.entries()[1]?.details).toMatchObject({ portPath: PORT, baudRate: 38400, name: 'SerialCommandError', stderr: `stty: ${PORT}: Resource busy\n` });
  });
});

describe('printMacSerial', () => {
  it('opens the device, sets the line while it is open, writes all bytes in one go and closes it', async () => {
    const device = fakeDevices([]);
    const { deps, written, messages, debugLog, calls } = await setUp({}, device);
    const run = deps.run;
    // Records the command in the device's own event list before passing it on, which places stty
    // between open and write in a single sequence.
    const runWatched: typeof run = (request) => {
      device.events.push(`run ${request.program}`);
      return run(request);
    };

    await printMacSerial(PORT, DEFAULT_SERIAL_LINE_OPTIONS, [27, 64, 10], 4000, { ...deps, run: runWatched });

    // The order is the point: a terminal whose last descriptor closes falls back to its driver
    // defaults, so stty has to run after the open and before the write.
    expect(device.events).toEqual([`open ${PORT}`, 'run stty', 'write', 'close']);
    expect((await calls()).map((call) => call.program)).toEqual(['stty']);
    // A single element shows that the three bytes went out in one write, not one by one.
    expect(written).toEqual([{ devicePath: PORT, bytes: [27, 64, 10] }]);
    expect(messages()).toEqual([
      'info Configuring macOS serial port',
      'info Configured macOS serial port',
      'info Writing raw bytes to macOS serial port',
      'info Finished macOS serial write',
    ]);
    expect(debugLog.entries()[3]?.details).toEqual({ portPath: PORT, byteCount: 3, firstBytes: '27 64 10' });
  });

  it.runIf(process.platform === 'linux')('holds the real device file open while stty runs on it', async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'quibo-device-test-'));
    try {
      const device = path.join(folder, 'cu.usbserial-1410');
      // The opener doesn't create files, so the device file has to exist before the print.
      await writeFile(device, '');
      const { deps, calls } = await setUp({ recordParentOpenFiles: true }, { devices: defaultMacSerialDevices });

      await printMacSerial(device, DEFAULT_SERIAL_LINE_OPTIONS, [27, 64, 10], 4000, deps);

      const [stty] = await calls();
      expect(stty?.args.slice(0, 2)).toEqual(['-f', device]);
      // Looks at the files held open by the process that started stty, which shows that the real
      // descriptor, and not just a recorded event, spans the command.
      expect(stty?.parentOpenFiles).toContain(device);
      expect([...(await readFile(device))]).toEqual([27, 64, 10]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  // Walks through the three places where a print can fail: stty, the open and the write. Only the
  // stty failure adds an error entry, from configureMacSerialPort; printMacSerial itself closes
  // the device and passes the error on.
  it('closes the device without writing when stty fails, and leaves no entry of its own when opening or writing fails', async () => {
    const sttyFails = fakeDevices([]);
    const failing = await setUp({ exitCode: 1 }, sttyFails);
    // With nothing on stderr, the message falls back to the program name and exit code.
    await expect(printMacSerial(PORT, DEFAULT_SERIAL_LINE_OPTIONS, [10], 4000, failing.deps)).rejects.toThrow('Command failed: stty exited with code 1');
    expect(sttyFails.events).toEqual([`open ${PORT}`, 'close']);
    // The next setUp overwrites the shared variable, after which the afterEach hook could no
    // longer reach this set.
    await fakes?.cleanup();

    const unplugged = await setUp({}, fakeDevices([], { open: new Error(`ENXIO: no such device or address, open '${PORT}'`) }));
    await expect(printMacSerial(PORT, DEFAULT_SERIAL_LINE_OPTIONS, [10], 4000, unplugged.deps)).rejects.toThrow('ENXIO');
    // The open comes before the first log entry and before stty, so a failed open leaves both the
    // log and the call list empty.
    expect(unplugged.messages()).toEqual([]);
    expect(await unplugged.calls()).toEqual([]);
    await fakes?.cleanup();

    const writeFailsDevice = fakeDevices([], { write: new Error('EIO: i/o error, write') });
    const writeFails = await setUp({}, writeFailsDevice);
    await expect(printMacSerial(PORT, DEFAULT_SERIAL_LINE_OPTIONS, [10], 4000, writeFails.deps)).rejects.toThrow('EIO');
    // The write is announced beforehand and "Finished" is logged only after it succeeds, so a log
    // that ends here points to the write.
    expect(writeFails.messages().at(-1)).toBe('info Writing raw bytes to macOS serial port');
    expect(writeFailsDevice.events.at(-1)).toBe('close');
  });
});

describe('the device file opener', () => {
  it('writes into an existing file and never creates a missing one', async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'quibo-device-test-'));
    try {
      const device = path.join(folder, 'cu.usbserial-1410');
      await writeFile(device, '');
      const opened = await defaultMacSerialDevices.openForWriting(device);
      await opened.write(Uint8Array.from([27, 64, 10]));
      await opened.close();
      expect([...(await readFile(device))]).toEqual([27, 64, 10]);

      const unplugged = path.join(folder, 'cu.unplugged');
      await expect(defaultMacSerialDevices.openForWriting(unplugged)).rejects.toThrow(/ENOENT/);
      // Confirms that the failed open left nothing behind. With O_CREAT, a print to an unplugged
      // printer would succeed into a new plain file.
      await expect(stat(unplugged)).rejects.toThrow(/ENOENT/);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
