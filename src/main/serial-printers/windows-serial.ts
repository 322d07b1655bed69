/*
 * Lists, checks and writes to Windows COM ports by running PowerShell scripts and reading what
 * they print. One function turns the port and line settings into the scripts' environment, so a
 * validation and a print open the port with the same settings. Listing tries two scripts in turn
 * and ends in an empty list when both fail, while validating and printing log a failed run and
 * throw the error on to the caller. The command runner, the log and the temporary files are handed
 * in with each call, and nothing is remembered between calls.
 */
import type { SerialPortRecord } from '../../shared/serial-printer-records.js';
import type { CommandRunner } from '../os-commands/command-runner.js';
import { powerShellCommand } from '../os-commands/powershell.js';
import { withTemporaryPrintFile, type TemporaryPrintFiles } from '../os-commands/temporary-print-file.js';
import { describeBytes, describeError, describeSerialOptions, runSerialCommand } from './serial-command.js';
import type { SerialDebugLog } from './serial-debug-log.js';
import { getWindowsSerialSignalOptions, type SerialLineOptions } from './serial-options.js';
import type { SerialPrintRequest, SerialValidateRequest } from './serial-request-validation.js';
import { SERIAL_PRINTER_SCRIPTS } from './scripts.js';
import { planWindowsSerialWrite, WINDOWS_SERIAL_CHUNK_SIZE } from './windows-serial-write-plan.js';
import { isRecord } from '../../shared/is-record.js';

/**
 * Covers the listing and validation scripts. Prints take their limit from the caller, because
 * their duration grows with the data: at 9600 baud and ten bits per byte the line carries about
 * 960 bytes a second, so ten seconds would cut off a job of more than roughly 9,600 bytes.
 */
export const SERIAL_COMMAND_TIMEOUT_MS = 10_000;
export const SERIAL_PRINT_FOLDER_PREFIX = 'quibo-serial-print-';

export interface WindowsSerialDeps {
  run: CommandRunner;
  debugLog: SerialDebugLog;
}

export interface WindowsSerialPrintDeps extends WindowsSerialDeps {
  files: TemporaryPrintFiles;
}

/** The listing scripts' JSON: a lone port comes as one value, not a list of one. */
export function parseWindowsSerialPorts(stdout: string): SerialPortRecord[] {
  // JSON.parse rejects a leading byte order mark and blank text alike, so the mark is stripped
  // here and blank output is answered with an empty list.
  const text = stdout.replace(/^\uFEFF/, '').trim();
  if (!text) return [];
  // Malformed output throws here. The listing calls this inside its try blocks, so bad JSON from
  // the first script leads on to the fallback script.
  const parsed: unknown = JSON.parse(text);
  const entries: unknown[] = Array.isArray(parsed) ? parsed : [parsed];
  return entries.flatMap((entry) => {
    // An entry may be a bare string or an object with a string Name; anything else becomes
    // undefined and is dropped below.
    const name = typeof entry === 'string' ? entry : isRecord(entry) && typeof entry.Name === 'string' ? entry.Name : undefined;
    const trimmed = name?.trim();
    // The whole name has to match: " com3 " comes out as "COM3", while "LPT1" and "COM3 (USB)" are
    // dropped. Order and duplicates stay as the script gave them.
    if (!trimmed || !/^com\d+$/i.test(trimmed)) return [];
    const path = trimmed.toUpperCase();
    return [{ path, displayName: path, type: 'serial' as const }];
  });
}

/** What the Windows scripts read: the port, the line settings and, for prints, the file. */
export function windowsSerialEnvironment(portPath: string, options: SerialLineOptions, printFile?: string): Record<string, string> {
  const signals = getWindowsSerialSignalOptions(options.flowControl);
  // The scripts get .NET-style names, so "even" becomes "Even"; the rest of the word is left as it
  // is.
  const capitalised = options.parity.charAt(0).toUpperCase() + options.parity.slice(1);
  // Environment values are strings, hence the String calls: a baud rate of 9600 becomes "9600" and
  // true becomes "true". Any stop bits value other than 2 is sent as "One". Without a print file
  // its key is left out instead of being set to undefined.
  return {
    QUIBO_SERIAL_PORT: portPath,
    QUIBO_SERIAL_BAUD_RATE: String(options.baudRate),
    QUIBO_SERIAL_DATA_BITS: String(options.dataBits),
    QUIBO_SERIAL_PARITY: capitalised,
    QUIBO_SERIAL_STOP_BITS: options.stopBits === 2 ? 'Two' : 'One',
    QUIBO_SERIAL_HANDSHAKE: signals.handshake,
    QUIBO_SERIAL_DTR_ENABLE: String(signals.dtrEnable),
    QUIBO_SERIAL_RTS_ENABLE: String(signals.rtsEnable),
    QUIBO_SERIAL_WRITE_CHUNK_SIZE: String(WINDOWS_SERIAL_CHUNK_SIZE),
    ...(printFile !== undefined ? { QUIBO_RAW_PRINT_FILE: printFile } : {}),
  };
}

async function listWith(run: CommandRunner, script: string): Promise<{ ports: SerialPortRecord[]; stdout: string; stderr: string }> {
  const { stdout, stderr } = await runSerialCommand(run, powerShellCommand(script, undefined, SERIAL_COMMAND_TIMEOUT_MS));
  return { ports: parseWindowsSerialPorts(stdout), stdout, stderr };
}

function portList(ports: SerialPortRecord[]): string {
  return ports.map((port) => port.path).join(', ');
}

/** The COM ports: the serial port class first, then WMI and the registry; never fails. */
export async function listWindowsSerialPorts({ run, debugLog }: WindowsSerialDeps): Promise<SerialPortRecord[]> {
  debugLog.info('Listing Windows serial ports', { command: 'System.IO.Ports.SerialPort.GetPortNames' });
  try {
    const { ports, stdout, stderr } = await listWith(run, SERIAL_PRINTER_SCRIPTS.listPorts);
    debugLog.info('Listed Windows serial ports', { ports: portList(ports), stdout, stderr });
    // An empty list counts as success and is returned as it is; the fallback runs just when the
    // first attempt throws.
    return ports;
  } catch (error) {
    debugLog.error('Failed to list Windows serial ports with SerialPort.GetPortNames', describeError(error));
  }
  try {
    const { ports, stdout, stderr } = await listWith(run, SERIAL_PRINTER_SCRIPTS.listPortsFallback);
    debugLog.info('Listed Windows serial ports with fallback discovery', { ports: portList(ports), stdout, stderr });
    return ports;
  } catch (error) {
    debugLog.error('Failed to list Windows serial ports with fallback discovery', describeError(error));
    // The caller sees the same empty list as on a machine without ports; the log entries tell the
    // two apart.
    return [];
  }
}

/** Opens and closes the port with the line settings; fails when it cannot be opened. */
export async function validateWindowsSerialPort({ portPath, options }: SerialValidateRequest, { run, debugLog }: WindowsSerialDeps): Promise<void> {
  debugLog.info('Validating Windows serial port', { portPath, ...describeSerialOptions(options) });
  try {
    const { stdout, stderr } = await runSerialCommand(
      run,
      powerShellCommand(SERIAL_PRINTER_SCRIPTS.validatePort, windowsSerialEnvironment(portPath, options), SERIAL_COMMAND_TIMEOUT_MS),
    );
    debugLog.info('Validated Windows serial port', { portPath, stdout, stderr });
  } catch (error) {
    debugLog.error('Failed to validate Windows serial port', { portPath, ...describeSerialOptions(options), ...describeError(error) });
    throw error;
  }
}

/** Writes the bytes through the print script, chunked and paced at the line's speed. */
export async function printWindowsSerial(request: SerialPrintRequest, timeoutMs: number, deps: WindowsSerialPrintDeps): Promise<void> {
  const { portPath, options, data } = request;
  const { debugLog } = deps;
  const plan = planWindowsSerialWrite(data.length, options.baudRate);
  debugLog.info('Writing raw bytes to Windows serial port', {
    portPath,
    timeoutMs,
    ...describeSerialOptions(options),
    chunkSize: plan.chunkSize,
    ...describeBytes(data),
  });
  try {
    // The bytes are copied into a file and the script gets its path. The callback returns the
    // script's promise, so the file helper can wait for the run and hand its output back here.
    const { stdout, stderr } = await withTemporaryPrintFile(deps.files, SERIAL_PRINT_FOLDER_PREFIX, Uint8Array.from(data), (filePath) => {
      // Every pause after a full chunk is the same, so the script needs just one number.
      const env = { ...windowsSerialEnvironment(portPath, options, filePath), QUIBO_SERIAL_WRITE_PAUSE_MS: String(plan.pausesMs[0] ?? 0) };
      // A plan without pauses sends 0 as the pause, so the script finds a number there for short
      // jobs too.
      return runSerialCommand(deps.run, powerShellCommand(SERIAL_PRINTER_SCRIPTS.printPort, env, timeoutMs));
    });
    debugLog.info('Finished Windows serial write', { portPath, chunkSize: plan.chunkSize, ...describeBytes(data), stdout, stderr });
  } catch (error) {
    debugLog.error('Failed Windows serial write', {
      portPath,
      timeoutMs,
      ...describeSerialOptions(options),
      ...describeBytes(data),
      ...describeError(error),
    });
    throw error;
  }
}
