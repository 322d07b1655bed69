import { constants } from 'node:fs';
import { open, readdir } from 'node:fs/promises';
import type { SerialPortRecord } from '../../shared/serial-printer-records.js';
import type { CommandRunner } from '../os-commands/command-runner.js';
import { describeBytes, describeError, describeSerialOptions, runSerialCommand } from './serial-command.js';
import type { SerialDebugLog } from './serial-debug-log.js';
import { getMacSttyArgs, type SerialLineOptions } from './serial-options.js';

/** A device file held open for one print. */
export interface OpenSerialDevice {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Reading /dev and opening a device file for writing; Node's by default. */
export interface MacSerialDevices {
  listDeviceNames(): Promise<string[]>;
  openForWriting(devicePath: string): Promise<OpenSerialDevice>;
}

async function openDeviceFile(devicePath: string): Promise<OpenSerialDevice> {
  // No O_CREAT: a printer that was unplugged must fail the print, not leave
  // a plain file of receipt bytes in its place. O_NOCTTY keeps the port
  // from becoming the shell's controlling terminal.
  const handle = await open(devicePath, constants.O_WRONLY | constants.O_NOCTTY);
  return {
    write: async (bytes) => {
      await handle.writeFile(bytes);
    },
    close: () => handle.close(),
  };
}

export const defaultMacSerialDevices: MacSerialDevices = {
  listDeviceNames: () => readdir('/dev'),
  openForWriting: openDeviceFile,
};

export interface MacSerialDeps {
  run: CommandRunner;
  debugLog: SerialDebugLog;
  devices: MacSerialDevices;
}

const byCharacterCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The serial devices in /dev, each once: macOS makes a "cu." (call-out) and
 * a "tty." (dial-in) file per port, and only the "cu." one opens without
 * waiting for a carrier, so it names the port whenever it exists.
 */
export async function listMacSerialPorts({ debugLog, devices }: Pick<MacSerialDeps, 'debugLog' | 'devices'>): Promise<SerialPortRecord[]> {
  debugLog.info('Listing macOS serial ports');
  const names = await devices.listDeviceNames();
  const seen = new Set<string>();
  const ports: SerialPortRecord[] = [];
  for (const prefix of ['cu.', 'tty.']) {
    for (const name of names.filter((entry) => entry.startsWith(prefix)).sort(byCharacterCode)) {
      const base = name.slice(prefix.length);
      if (seen.has(base)) continue;
      seen.add(base);
      ports.push({ path: `/dev/${name}`, displayName: name, type: 'serial' });
    }
  }
  debugLog.info('Listed macOS serial ports', { ports: ports.map((port) => port.path).join(', ') });
  return ports;
}

/** Sets the line with stty; fails with the command's error. */
export async function configureMacSerialPort(
  portPath: string,
  options: SerialLineOptions,
  timeoutMs: number,
  { run, debugLog }: Pick<MacSerialDeps, 'run' | 'debugLog'>,
): Promise<void> {
  const args = ['-f', portPath, ...getMacSttyArgs(options)];
  debugLog.info('Configuring macOS serial port', { portPath, args: args.join(' '), ...describeSerialOptions(options) });
  try {
    const { stdout, stderr } = await runSerialCommand(run, { program: 'stty', args, timeoutMs });
    debugLog.info('Configured macOS serial port', { portPath, stdout, stderr });
  } catch (error) {
    debugLog.error('Failed to configure macOS serial port', { portPath, ...describeSerialOptions(options), ...describeError(error) });
    throw error;
  }
}

/**
 * Opens the device, sets the line while it is open, writes all bytes at once
 * and closes it. The order matters: macOS, like the BSDs, puts a terminal
 * back to its driver defaults (9600 baud) when its last descriptor closes, so
 * settings made by stty on a port nobody holds open are gone before the write.
 */
export async function printMacSerial(portPath: string, options: SerialLineOptions, data: readonly number[], timeoutMs: number, deps: MacSerialDeps): Promise<void> {
  const device = await deps.devices.openForWriting(portPath);
  try {
    await configureMacSerialPort(portPath, options, timeoutMs, deps);
    deps.debugLog.info('Writing raw bytes to macOS serial port', { portPath, ...describeBytes(data) });
    await device.write(Uint8Array.from(data));
    deps.debugLog.info('Finished macOS serial write', { portPath, ...describeBytes(data) });
  } catch (error) {
    // The step that failed explains the print's failure, not the close after it.
    await device.close().catch(() => undefined);
    throw error;
  }
  await device.close();
}
