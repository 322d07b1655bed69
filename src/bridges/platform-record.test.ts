/*
 * Pins down how the platform record is put together from the runtime's facts and the published
 * environment values, and how its numbers are read from text. Text values fall back to a default
 * or null, while counts that cannot be used are left out of the record entirely.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopPlatformRecord } from '../shared/desktop-platform-record.js';
import { buildPlatformRecord, type PlatformRecordInput, readDecimalWholeNumber } from './platform-record.js';

/**
 * Defaults describe a host that published nothing, so each test states only what it changes.
 */
function record(overrides: Partial<PlatformRecordInput> = {}) {
  return buildPlatformRecord({ os: 'linux', arch: 'x64', toolkitVersion: '38.2.0', env: {}, installationId: null, ...overrides });
}

describe('readDecimalWholeNumber', () => {
  // Reading skips leading blanks, takes an optional sign and stops at the first character that is
  // not a decimal digit: '0x10' gives 0 and '1e3' gives 1. Without a digit directly after the sign
  // the result is undefined, never NaN. 17179869184 is 2 to the power 34, so it would not survive
  // 32-bit arithmetic.
  it.each<[string | undefined, number | undefined]>([
    ['8', 8],
    ['  \t16', 16],
    ['+4', 4],
    ['-3', -3],
    ['12 cores', 12],
    ['8.9', 8],
    ['0x10', 0],
    ['007', 7],
    ['1e3', 1],
    ['17179869184', 17179869184],
    ['', undefined],
    ['   ', undefined],
    ['cores: 8', undefined],
    ['+', undefined],
    ['- 5', undefined],
    [undefined, undefined],
  ])('reads %j as %s', (text, expected) => {
    expect(readDecimalWholeNumber(text)).toBe(expected);
  });
});

describe('buildPlatformRecord', () => {
  // Any system other than the two named ones is reported as linux, so the field stays within its
  // three values.
  it.each<[string, DesktopPlatformRecord['os']]>([
    ['darwin', 'macos'],
    ['win32', 'windows'],
    ['linux', 'linux'],
    ['freebsd', 'linux'],
    ['', 'linux'],
  ])('names the system %j as %s', (os, expected) => {
    expect(record({ os }).os).toBe(expected);
  });

  it('takes every published value', () => {
    const env = {
      QUIBO_DESKTOP_APP_VERSION: '1.4.0',
      QUIBO_DESKTOP_RELEASE_CHANNEL: 'beta',
      QUIBO_DESKTOP_DISPLAY_NAME: 'Quibo POS Beta',
      QUIBO_DESKTOP_ARCH: 'arm64',
      QUIBO_DESKTOP_CPU_MODEL: 'Apple M2',
      QUIBO_DESKTOP_CPU_CORES: '8',
      QUIBO_DESKTOP_TOTAL_MEMORY_BYTES: '17179869184',
    };
    // The published architecture, arm64, wins over the x64 the host reports.
    expect(record({ os: 'darwin', env, installationId: 'id-1' })).toEqual({
      os: 'macos',
      appVersion: '1.4.0',
      electronVersion: '38.2.0',
      releaseChannel: 'beta',
      displayName: 'Quibo POS Beta',
      installationId: 'id-1',
      arch: 'arm64',
      cpuModel: 'Apple M2',
      cpuCores: 8,
      totalMemoryBytes: 17179869184,
    });
  });

  it.each<[string, Record<string, string>]>([
    ['nothing is published', {}],
    [
      'every value is empty',
      {
        QUIBO_DESKTOP_APP_VERSION: '',
        QUIBO_DESKTOP_RELEASE_CHANNEL: '',
        QUIBO_DESKTOP_DISPLAY_NAME: '',
        QUIBO_DESKTOP_ARCH: '',
        QUIBO_DESKTOP_CPU_MODEL: '',
        QUIBO_DESKTOP_CPU_CORES: '',
        QUIBO_DESKTOP_TOTAL_MEMORY_BYTES: '',
      },
    ],
  ])('falls back when %s', (_name, env) => {
    // With no published architecture to use, the host's own value, ia32, goes through unchanged.
    const result = record({ env, arch: 'ia32' });
    expect(result).toEqual({
      os: 'linux',
      appVersion: 'unknown',
      electronVersion: '38.2.0',
      releaseChannel: 'unknown',
      displayName: 'Quibo POS',
      installationId: null,
      arch: 'ia32',
      cpuModel: null,
    });
    // toEqual treats a key holding undefined like a missing one, so absence needs its own check.
    expect('cpuCores' in result || 'totalMemoryBytes' in result).toBe(false);
  });

  // Zero is a valid number to the reader but not a usable count, so '0' and '-0' end up omitted.
  it.each<[string, number | undefined]>([
    ['8', 8],
    [' 8 ', 8],
    ['0', undefined],
    ['-0', undefined],
    ['', undefined],
    ['many', undefined],
    ['4 (hyper-threaded)', 4],
  ])('reads the counts from %j', (text, expected) => {
    const result = record({ env: { QUIBO_DESKTOP_CPU_CORES: text, QUIBO_DESKTOP_TOTAL_MEMORY_BYTES: text } });
    expect(result.cpuCores).toBe(expected);
    expect(result.totalMemoryBytes).toBe(expected);
    expect('cpuCores' in result).toBe(expected !== undefined);
    expect('totalMemoryBytes' in result).toBe(expected !== undefined);
  });
});
