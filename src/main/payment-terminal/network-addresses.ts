/**
 * IPv4 addresses as the terminal rules read them, and the till's own
 * interfaces. Free of any other shell module, so that the Viva client and
 * the local terminal listener share one private-address test.
 */
import os from 'node:os';

import type { VivaLocalNetworkInfo } from '../../shared/payment-terminal-records.js';

const OCTET = /^[0-9]{1,3}$/;

/** The four octets of a dotted IPv4 text, or undefined when it is not one. */
function octetsOf(text: string): [number, number, number, number] | undefined {
  const parts = text.split('.');
  if (parts.length !== 4) return undefined;
  const octets: number[] = [];
  for (const part of parts) {
    if (!OCTET.test(part)) return undefined;
    const value = Number.parseInt(part, 10);
    if (value > 255) return undefined;
    octets.push(value);
  }
  const [a, b, c, d] = octets as [number, number, number, number];
  return [a, b, c, d];
}

/**
 * The address written plainly: "010.1.1.1" becomes "10.1.1.1". The rules
 * read each octet as decimal, but the system's resolver reads a leading zero
 * as octal (010 is 8), so only the plain form may ever be dialled or
 * compared: otherwise "172.016.0.1" would pass as private and reach
 * 172.14.0.1. Undefined when the text is not a dotted IPv4 address.
 */
export function canonicalIpv4(text: string): string | undefined {
  return octetsOf(text)?.join('.');
}

/** The address as an unsigned 32-bit number, first octet most significant. */
export function ipv4ToNumber(text: string): number | undefined {
  const octets = octetsOf(text);
  if (!octets) return undefined;
  return ((octets[0] << 24) | (octets[1] << 16) | (octets[2] << 8) | octets[3]) >>> 0;
}

/**
 * True for 10.0.0.0/8, 172.16.0.0/12, 192.168.0.0/16 and the link-local
 * 169.254.0.0/16; false for everything else, loopback and public included.
 */
export function isPrivateVivaLocalIpv4(text: string): boolean {
  const octets = octetsOf(text);
  if (!octets) return false;
  const [a, b] = octets;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

/** True when the target lies in the interface's subnet; false when any text is not an IPv4 address. */
export function isIpv4InSubnet(target: string, interfaceAddress: string, netmask: string): boolean {
  const targetNumber = ipv4ToNumber(target);
  const addressNumber = ipv4ToNumber(interfaceAddress);
  const maskNumber = ipv4ToNumber(netmask);
  if (targetNumber === undefined || addressNumber === undefined || maskNumber === undefined) return false;
  return ((targetNumber & maskNumber) >>> 0) === ((addressNumber & maskNumber) >>> 0);
}

/** The part of an interface entry the terminal rules read; `os.networkInterfaces()` entries fit it. */
export interface NetworkInterfaceEntry {
  address: string;
  netmask: string;
  /** "IPv4" or "IPv6"; some Node releases reported the numbers 4 and 6. */
  family: string | number;
  internal: boolean;
}

export type NetworkInterfaceList = Readonly<Record<string, readonly NetworkInterfaceEntry[] | undefined>>;

export type NetworkInterfaceSource = () => NetworkInterfaceList;

export const systemNetworkInterfaces: NetworkInterfaceSource = () => os.networkInterfaces();

function externalIpv4Entries(interfaces: NetworkInterfaceList): NetworkInterfaceEntry[] {
  return Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => (entry.family === 'IPv4' || entry.family === 4) && !entry.internal);
}

/** True when some external IPv4 interface shares a subnet with the target; that interface need not be private. */
export function hasMatchingVivaLocalSubnet(target: string, interfaces: NetworkInterfaceList): boolean {
  return externalIpv4Entries(interfaces).some((entry) => isIpv4InSubnet(target, entry.address, entry.netmask));
}

/** The till's own private or link-local IPv4 addresses, repeats dropped, in the system's order. */
export function listPrivateIpv4Addresses(interfaces: NetworkInterfaceList): string[] {
  const addresses = externalIpv4Entries(interfaces)
    .map((entry) => entry.address)
    .filter((address) => isPrivateVivaLocalIpv4(address));
  return [...new Set(addresses)];
}

export function getVivaLocalNetworkInfo(interfaces: NetworkInterfaceList = os.networkInterfaces()): VivaLocalNetworkInfo {
  const ipv4Addresses = listPrivateIpv4Addresses(interfaces);
  // Shop routers hand out 192.168.x.y far more often than the other ranges,
  // so such an address is the best guess for the terminal's network.
  const preferred = ipv4Addresses.find((address) => address.startsWith('192.168.')) ?? ipv4Addresses[0];
  if (preferred === undefined) return { ipv4Addresses };
  return { ipv4Addresses, suggestedHostPrefix: `${preferred.split('.').slice(0, 3).join('.')}.` };
}
