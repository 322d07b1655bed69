/** Rules of the listener's inputs and of what it reports. */
import type { LocalTerminalListenOptions } from '../../shared/local-terminal-records.js';
import { canonicalIpv4, isPrivateVivaLocalIpv4 } from '../payment-terminal/network-addresses.js';
import { payloadMembers } from '../payment-terminal/payload-values.js';
import { isRecord } from '../../shared/is-record.js';

export const LISTENER_MESSAGES = {
  port: 'Terminal listener port must be an integer between 1024 and 65535',
  allowedRemoteAddress: 'Terminal address must be a private IPv4 address',
  sendData: 'send needs base64 data',
  notConnected: 'No terminal is connected',
} as const;

export function validateListenOptions(input: unknown): LocalTerminalListenOptions {
  const { port, allowedRemoteAddress: allowed } = payloadMembers(input);
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1024 || port > 65535) throw new Error(LISTENER_MESSAGES.port);
  if (allowed === undefined) return { port };
  if (typeof allowed !== 'string' || !isPrivateVivaLocalIpv4(allowed)) throw new Error(LISTENER_MESSAGES.allowedRemoteAddress);
  // Compared with the peer's address, which the system always writes plainly.
  return { port, allowedRemoteAddress: canonicalIpv4(allowed) ?? allowed };
}

/** The bytes of `send`, or the message when the payload is not an object with a text `data`. */
export function sendDataOf(input: unknown): string {
  const data = isRecord(input) ? input.data : undefined;
  if (typeof data !== 'string') throw new Error(LISTENER_MESSAGES.sendData);
  return data;
}

/** An IPv4 address in IPv6 form ("::ffff:192.168.1.50") loses its prefix. */
export function normaliseRemoteAddress(address: string | undefined): string | undefined {
  return address?.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/** 127.0.0.0/8 and ::1, which only development runs may accept. */
export function isLoopbackAddress(address: string): boolean {
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/** Printable ASCII as itself, every other byte as "<hh>": 02 41 42 03 7A shows as <02>AB<03>z. */
export function formatTraceBytes(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text += byte >= 0x20 && byte <= 0x7e ? String.fromCharCode(byte) : `<${byte.toString(16).padStart(2, '0')}>`;
  }
  return text;
}
