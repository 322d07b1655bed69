/*
 * Passes one record with all three members filled in through the mapping for three systems, and
 * expects the members foreign to each system to be left out.
 */
import { describe, expect, it } from 'vitest';
import { toLoginItemSettings } from './login-item-settings.js';

describe('toLoginItemSettings', () => {
  it.each<[NodeJS.Platform, object]>([
    ['win32', { openAtLogin: true, executableWillLaunchAtLogin: false }],
    ['darwin', { openAtLogin: true, status: 'requires-approval' }],
    ['linux', { openAtLogin: true }],
  ])('keeps only the members %s reports', (os, expected) => {
    expect(toLoginItemSettings(os, { openAtLogin: true, executableWillLaunchAtLogin: false, status: 'requires-approval' })).toEqual(expected);
  });
});
