/*
 * Checks phoneText against pairs of raw input and exact expected text, spacing included.
 */
import { describe, expect, it } from 'vitest';
import { phoneText } from './phone_format';

// Without a calling code, '9812345678' is parsed as Indian and gains +91; '12' yields no possible
// number, so it returns unchanged.
describe('phoneText', () => {
  it.each([
    ['+919812345678', '+91 98123 45678'],
    ['9812345678', '+91 98123 45678'],
    ['+91 98123-45678', '+91 98123 45678'],
    ['+912240001001', '+91 22 4000 1001'],
    ['2040002002', '+91 20 4000 2002'],
    ['+14155550123', '+1 415 555 0123'],
    ['+447700900123', '+44 7700 900123'],
    ['  ', ''],
    ['ext. desk', 'ext. desk'],
    ['12', '12'],
  ])('%s is written %s', (raw, shown) => {
    expect(phoneText(raw)).toBe(shown);
  });
});
