/**
 * The development agent's only way out: one TCP connection to the printer
 * address a request names, to see whether it answers or to hand it bytes.
 * By default only loopback printers are reached (the receipt printer
 * emulator); reaching a real printer on the network is an explicit choice.
 */
import net from 'node:net';

export const DEFAULT_PRINTER_PORT = 9100;

export interface PrinterAddress {
  host: string;
  port: number;
}

export type ConnectPrinter = (address: PrinterAddress) => net.Socket;

export const connectPrinter: ConnectPrinter = ({ host, port }) => net.connect({ host, port });

/** Loopback literals and "localhost" only: a name would need a DNS lookup to tell. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (bare.toLowerCase() === 'localhost') return true;
  if (net.isIPv4(bare)) return bare.split('.')[0] === '127';
  if (net.isIPv6(bare)) return bare === '::1' || /^(0{0,4}:){7}0{0,3}1$/.test(bare);
  return false;
}

export interface PrinterFailure {
  stage: 'connect' | 'write' | 'timeout';
  message: string;
  code?: string;
}

export class PrinterError extends Error {
  constructor(readonly failure: PrinterFailure) {
    super(failure.message);
  }
}

function socketFailure(error: NodeJS.ErrnoException, connected: boolean): PrinterError {
  return new PrinterError({ stage: connected ? 'write' : 'connect', message: error.message, code: error.code });
}

/** Resolves with the time the connection took once the printer accepts it; the connection is closed at once. */
export function probePrinter(connect: ConnectPrinter, address: PrinterAddress, timeoutMs: number): Promise<number> {
  const startedAt = Date.now();
  return new Promise((resolve, reject) => {
    const socket = connect(address);
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new PrinterError({ stage: 'timeout', message: `No answer from ${address.host}:${address.port} within ${timeoutMs} ms` }));
    }, timeoutMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.end();
      resolve(Date.now() - startedAt);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      socket.destroy();
      reject(socketFailure(error, false));
    });
  });
}

/**
 * Resolves once every byte has been handed over and the printer has closed
 * the connection. A printer that keeps it open after taking every byte is
 * not waited for past the deadline: the job is in its hands.
 */
export function sendToPrinter(connect: ConnectPrinter, address: PrinterAddress, bytes: Uint8Array, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let connected = false;
    let handedOver = false;
    const socket = connect(address);
    const timer = setTimeout(() => {
      socket.destroy();
      if (handedOver) resolve();
      else reject(new PrinterError({ stage: 'timeout', message: `Printer ${address.host}:${address.port} did not take the job within ${timeoutMs} ms` }));
    }, timeoutMs);
    socket.once('connect', () => {
      connected = true;
      socket.end(bytes);
    });
    socket.once('finish', () => {
      handedOver = true;
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      socket.destroy();
      reject(socketFailure(error, connected));
    });
    socket.once('close', (hadError) => {
      clearTimeout(timer);
      if (!hadError) resolve();
    });
  });
}
