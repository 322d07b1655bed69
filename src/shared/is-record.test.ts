import { runInNewContext } from 'node:vm';

import { describe, expect, it } from 'vitest';

import { isRecord } from './is-record.js';

class Till {
  readonly name = 'Kassa 1';
}

describe('isRecord', () => {
  it.each([
    ['an object literal', { active: true }],
    ['an empty object literal', {}],
    ['what JSON.parse makes of an object', JSON.parse('{"portPath":"COM3"}') as unknown],
    ['a class instance after the structured clone of a bridge call', structuredClone(new Till())],
    ['a prototype-less lookup table', Object.create(null) as unknown],
    ['an object from another realm', runInNewContext('({ active: true })') as unknown],
  ])('takes %s', (_name, value) => {
    expect(isRecord(value)).toBe(true);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a text', '{}'],
    ['a number', 3],
    ['an array', [{ active: true }]],
    ['an empty array', []],
    ['a Date', new Date(0)],
    ['a Date after a structured clone', structuredClone(new Date(0))],
    ['a Date from another realm', runInNewContext('new Date(0)') as unknown],
    ['an array from another realm', runInNewContext('[1]') as unknown],
    ['a Map', new Map([['active', true]])],
    ['a class instance', new Till()],
    ['a boxed text', new String('x')],
    ['a regular expression', /x/],
    ['a function', () => ({})],
    ['a Uint8Array', Uint8Array.of(1, 2)],
  ])('refuses %s', (_name, value) => {
    expect(isRecord(value)).toBe(false);
  });
});
