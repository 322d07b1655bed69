/*
 * Checks the IPv4 rules on fixed texts and on a hand-written interface table, so no result depends
 * on the network of the machine running the tests. The text rules come first, private ranges and
 * then subnets. The later suites pass the shared table through the functions that filter it by
 * family, loopback and range.
 */
import { describe, expect, it } from 'vitest';

import {
  getVivaLocalNetworkInfo,
  hasMatchingVivaLocalSubnet,
  isIpv4InSubnet,
  isPrivateVivaLocalIpv4,
  listPrivateIpv4Addresses,
  type NetworkInterfaceList,
} from './network-addresses.js';

describe('isPrivateVivaLocalIpv4', () => {
  it.each(['10.0.0.5', '172.16.0.1', '172.31.255.255', '192.168.0.10', '169.254.1.2', '010.1.1.1'])('accepts %s', (host) => {
    expect(isPrivateVivaLocalIpv4(host)).toBe(true);
  });

  // 192.168.01.1234 falls on its four-digit octet, not on the leading zero, which alone would
  // pass.
  it.each(['172.15.0.1', '172.32.0.1', '127.0.0.1', '8.8.8.8', '192.168.1.256', '192.168.1', 'a.b.c.d', '192.168.1.1.1', '192.168.01.1234', ' 10.0.0.1', '10.0.0.1 ', '', '::ffff:10.0.0.1', '169.253.1.1', '192.169.0.1'])(
    'refuses %j',
    (host) => {
      expect(isPrivateVivaLocalIpv4(host)).toBe(false);
    },
  );
});

describe('isIpv4InSubnet', () => {
  it.each([
    ['192.168.1.50', '192.168.1.20', '255.255.255.0', true],
    ['192.168.2.50', '192.168.1.20', '255.255.255.0', false],
    ['10.9.8.7', '10.1.1.1', '255.0.0.0', true],
    ['172.16.5.1', '172.16.4.1', '255.255.254.0', true],
    ['172.16.6.1', '172.16.4.1', '255.255.254.0', false],
    ['8.8.8.8', '1.2.3.4', '0.0.0.0', true],
    ['192.168.1.50', '192.168.1.20', '255.255.255.256', false],
    ['192.168.1', '192.168.1.20', '255.255.255.0', false],
  ] as const)('%s in %s/%s is %s', (target, address, mask, expected) => {
    expect(isIpv4InSubnet(target, address, mask)).toBe(expected);
  });
});

/**
 * Each entry exercises a filter: an internal one, an IPv6 one, a numeric family, a repeated
 * address and a public address. Changing one shifts the expectations of the suites below.
 */
const interfaces: NetworkInterfaceList = {
  lo: [{ address: '127.0.0.1', netmask: '255.0.0.0', family: 'IPv4', internal: true }],
  eth0: [
    { address: '10.2.0.7', netmask: '255.255.0.0', family: 'IPv4', internal: false },
    { address: 'fe80::1', netmask: 'ffff:ffff:ffff:ffff::', family: 'IPv6', internal: false },
  ],
  wlan0: [
    { address: '192.168.1.20', netmask: '255.255.255.0', family: 4, internal: false },
    { address: '10.2.0.7', netmask: '255.255.0.0', family: 'IPv4', internal: false },
  ],
  wan: [{ address: '203.0.113.9', netmask: '255.255.255.0', family: 'IPv4', internal: false }],
};

describe('hasMatchingVivaLocalSubnet', () => {
  it.each([
    ['192.168.1.50', true],
    ['10.2.200.1', true],
    // The public interface's subnet counts too: only the target must be private, and the endpoint checks that.
    ['203.0.113.77', true],
    ['192.168.2.50', false],
    // Loopback is internal and never matches.
    ['127.0.0.2', false],
  ] as const)('%s: %s', (target, expected) => {
    expect(hasMatchingVivaLocalSubnet(target, interfaces)).toBe(expected);
  });
});

describe('getVivaLocalNetworkInfo', () => {
  it('lists private external IPv4 addresses once each, preferring a 192.168 address for the prefix', () => {
    expect(getVivaLocalNetworkInfo(interfaces)).toEqual({ ipv4Addresses: ['10.2.0.7', '192.168.1.20'], suggestedHostPrefix: '192.168.1.' });
    expect(listPrivateIpv4Addresses(interfaces)).toEqual(['10.2.0.7', '192.168.1.20']);
  });

  it('falls back to the first address, and gives no prefix without any', () => {
    const tenOnly: NetworkInterfaceList = { eth0: [{ address: '10.2.0.7', netmask: '255.255.0.0', family: 'IPv4', internal: false }] };
    expect(getVivaLocalNetworkInfo(tenOnly)).toEqual({ ipv4Addresses: ['10.2.0.7'], suggestedHostPrefix: '10.2.0.' });
    const none = getVivaLocalNetworkInfo({ lo: interfaces.lo, wan: interfaces.wan });
    expect(none).toEqual({ ipv4Addresses: [] });
    // toEqual treats a member set to undefined like an absent one, so only this check proves that
    // the key is left out.
    expect('suggestedHostPrefix' in none).toBe(false);
  });
});
