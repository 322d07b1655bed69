import { describe, expect, it } from 'vitest';
import { getLoadErrorCode } from './load-errors.js';

describe('getLoadErrorCode', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a numeric code', Object.assign(new Error('ERR_FAILED (-2)'), { code: -105 }), -105],
    ['errno when the code is a name', Object.assign(new Error('x'), { code: 'ERR_INTERNET_DISCONNECTED', errno: -106 }), -106],
    ['the number in the message', new Error("ERR_CONNECTION_REFUSED (-102) loading 'https://dashboard.quibo.fi/pos'"), -102],
    ['the first parentheses that hold only a number', new Error('Failed (twice) at (-7) then (-8)'), -7],
    ['a positive number', new Error('status (404)'), 404],
    ['a plain object with a message', { message: 'ERR_ABORTED (-3)' }, -3],
    ['a text failure', 'ERR_TIMED_OUT (-7)', -7],
    ['a code that is not finite', { code: Number.NaN, message: 'no number here' }, undefined],
    ['parentheses without a plain number', new Error('ERR_FAILED (code -2) (x1)'), undefined],
    ['no failure value', undefined, undefined],
  ])('takes %s', (_case, failure, code) => {
    expect(getLoadErrorCode(failure)).toBe(code);
  });
});
