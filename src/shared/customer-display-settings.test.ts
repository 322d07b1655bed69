/*
 * Tests how a customer display settings record is made out of arbitrary input. Two fixtures carry
 * the cases: a fallback record and a valid record that differ in every field, so each value in a
 * result shows which of the two it came from. The cases go from whole records to single fields and
 * their limits, and end with the shipped defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS,
  normalizeDesktopCustomerDisplaySettings,
  type DesktopCustomerDisplaySettings,
} from './customer-display-settings.js';

// Differs from the shipped defaults in every field, so a fallback taken from
// anywhere but the given defaults shows.
const DEFAULTS: DesktopCustomerDisplaySettings = {
  enabled: false,
  selectedDisplayId: 7,
  displayTheme: 'light',
  displayLanguage: 'fi',
  contentScale: 1.5,
};

/**
 * The display identifier is larger than a signed 32-bit integer can hold (2,147,483,647), so a
 * check limited to that range would fail these tests.
 */
const VALID: DesktopCustomerDisplaySettings = {
  enabled: true,
  selectedDisplayId: 2_779_098_405,
  displayTheme: 'dark',
  displayLanguage: 'en',
  contentScale: 0.75,
};

describe('normalizeDesktopCustomerDisplaySettings', () => {
  it('keeps a complete valid record and drops fields beyond the known five', () => {
    expect(normalizeDesktopCustomerDisplaySettings({ ...VALID, extra: 'x' }, DEFAULTS)).toEqual(VALID);
  });

  // Each row is an argument list, so the last one passes an array holding a valid record. Arrays
  // are objects to `typeof` and need their own refusal.
  it.each([[undefined], [null], [42], ['enabled'], [true], [[VALID]]])('gives the defaults for %j', (value) => {
    expect(normalizeDesktopCustomerDisplaySettings(value, DEFAULTS)).toEqual(DEFAULTS);
  });

  it('fills the missing fields of a partial record from the defaults', () => {
    expect(normalizeDesktopCustomerDisplaySettings({ displayLanguage: 'en' }, DEFAULTS)).toEqual({
      ...DEFAULTS,
      displayLanguage: 'en',
    });
  });

  // Null is a valid choice here, unlike a missing field, which would take display 7 from the
  // defaults.
  it('keeps an explicit null display as "no preference" over a default display', () => {
    expect(normalizeDesktopCustomerDisplaySettings({ selectedDisplayId: null }, DEFAULTS).selectedDisplayId).toBeNull();
  });

  // One fault per row: 2 ** 53 is the first integer past the safe range, 4.01 lies just above the
  // largest scale, and texts must match in case.
  it.each<[keyof DesktopCustomerDisplaySettings, unknown]>([
    ['enabled', 'true'],
    ['enabled', 1],
    ['enabled', null],
    ['selectedDisplayId', 1.5],
    ['selectedDisplayId', '3'],
    ['selectedDisplayId', Number.NaN],
    ['selectedDisplayId', 2 ** 53],
    ['displayTheme', 'Dark'],
    ['displayTheme', 'system'],
    ['displayTheme', 1],
    ['displayLanguage', 'FI'],
    ['displayLanguage', 'sv'],
    ['displayLanguage', null],
    ['contentScale', 0],
    ['contentScale', -1],
    ['contentScale', Number.NaN],
    ['contentScale', Number.POSITIVE_INFINITY],
    ['contentScale', 4.01],
    ['contentScale', '1.2'],
  ])('replaces an invalid %s (%j) by its default and keeps the other fields', (field, invalid) => {
    expect(normalizeDesktopCustomerDisplaySettings({ ...VALID, [field]: invalid }, DEFAULTS)).toEqual({
      ...VALID,
      [field]: DEFAULTS[field],
    });
  });

  // Zero and negative identifiers are accepted because any safe integer is, and the upper scale
  // limit of 4 is itself allowed.
  it.each<[keyof DesktopCustomerDisplaySettings, unknown]>([
    ['selectedDisplayId', 0],
    ['selectedDisplayId', -3],
    ['contentScale', 4],
    ['contentScale', 0.1],
    ['displayTheme', 'light'],
    ['displayLanguage', 'fi'],
  ])('accepts the boundary value %s %j', (field, valid) => {
    expect(normalizeDesktopCustomerDisplaySettings({ ...VALID, [field]: valid }, DEFAULTS)[field]).toBe(valid);
  });

  it('never hands out the defaults record itself', () => {
    const result = normalizeDesktopCustomerDisplaySettings(undefined, DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS);
    expect(result).not.toBe(DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS);
    // The shipped defaults are frozen, so this assignment would throw in a module if the result
    // were that same object.
    result.enabled = false;
    expect(DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS.enabled).toBe(true);
  });

  // The fallback differs from the shipped defaults in every field, so a shipped value that failed
  // its own check would be replaced and noticed.
  it('ships defaults that are a valid record of their own', () => {
    expect(
      normalizeDesktopCustomerDisplaySettings(DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS, DEFAULTS),
    ).toEqual(DEFAULT_DESKTOP_CUSTOMER_DISPLAY_SETTINGS);
  });
});
