import type { SerialFlowControl, SerialParity } from '../../shared/serial-printer-records.js';

/** Line options after validation: every field filled in. */
export interface SerialLineOptions {
  baudRate: number;
  dataBits: 7 | 8;
  parity: SerialParity;
  stopBits: 1 | 2;
  flowControl: SerialFlowControl;
}

export const DEFAULT_SERIAL_LINE_OPTIONS: Readonly<SerialLineOptions> = Object.freeze({
  baudRate: 38400,
  dataBits: 8,
  parity: 'none',
  stopBits: 1,
  flowControl: 'dtr-rts',
});

export const SERIAL_PARITIES: readonly SerialParity[] = ['none', 'even', 'odd'];

export const SERIAL_FLOW_CONTROLS: readonly SerialFlowControl[] = ['none', 'hardware', 'rts-cts', 'dtr-dsr', 'dtr-rts', 'xon-xoff'];

/** Names of .NET's System.IO.Ports.Handshake values. */
export type WindowsSerialHandshake = 'None' | 'RequestToSend' | 'XOnXOff';

export interface WindowsSerialSignalOptions {
  handshake: WindowsSerialHandshake;
  dtrEnable: boolean;
  /** Never applied under RequestToSend: the handshake itself drives RTS. */
  rtsEnable: boolean;
}

const WINDOWS_SIGNALS: Readonly<Record<SerialFlowControl, WindowsSerialSignalOptions>> = {
  hardware: { handshake: 'RequestToSend', dtrEnable: true, rtsEnable: false },
  'rts-cts': { handshake: 'RequestToSend', dtrEnable: true, rtsEnable: false },
  'dtr-dsr': { handshake: 'None', dtrEnable: true, rtsEnable: false },
  'dtr-rts': { handshake: 'None', dtrEnable: true, rtsEnable: true },
  'xon-xoff': { handshake: 'XOnXOff', dtrEnable: false, rtsEnable: false },
  none: { handshake: 'None', dtrEnable: false, rtsEnable: false },
};

export function getWindowsSerialSignalOptions(flowControl: SerialFlowControl): WindowsSerialSignalOptions {
  return { ...WINDOWS_SIGNALS[flowControl] };
}

/**
 * The line settings for `stty -f {port}`. macOS has no DTR/DSR flow control
 * in stty, so "none", "dtr-dsr" and "dtr-rts" set the same line.
 */
export function getMacSttyArgs(options: SerialLineOptions): string[] {
  const rtsCts = options.flowControl === 'hardware' || options.flowControl === 'rts-cts';
  const xonXoff = options.flowControl === 'xon-xoff';
  return [
    String(options.baudRate),
    options.dataBits === 7 ? 'cs7' : 'cs8',
    options.parity === 'none' ? '-parenb' : 'parenb',
    options.parity === 'odd' ? 'parodd' : '-parodd',
    options.stopBits === 2 ? 'cstopb' : '-cstopb',
    rtsCts ? 'crtscts' : '-crtscts',
    xonXoff ? 'ixon' : '-ixon',
    xonXoff ? 'ixoff' : '-ixoff',
    'raw',
    '-echo',
  ];
}
