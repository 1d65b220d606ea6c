/*
 * Pins down how amounts pass between decimal text and whole cents. Parsing gives an exact integer
 * or null, while formatting gives two decimals or throws, and the last test feeds one into the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, parseMoney } from '../src/lib/money';

describe('parseMoney', () => {
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.01', 1],
    ['0.1', 10],
    ['8', 800],
    ['0', 0],
    ['00012.30', 1230],
    [' 7.05 ', 705],
    // 0.29 * 100 is 28.999999999999996 in floating point.
    ['0.29', 29],
    ['1288.00', 128800],
    ['9999999999999.99', 999999999999999],
  ])('should read %j as %i cents', (text, cents) => {
    expect(parseMoney(text)).toBe(cents);
  });

  // The last entry has 14 digits before the point: in cents it would be 9999999999999900, past the
  // largest integer a number holds exactly.
  it.each([
    '',
    '.5',
    '12.',
    '12.345',
    '-1',
    '+1',
    '1,000',
    '1e3',
    'abc',
    '12.5元',
    '0x10',
    '99999999999999',
  ])('should refuse %j', (text) => {
    expect(parseMoney(text)).toBeNull();
  });
});

describe('formatCents', () => {
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [10, '0.10'],
    [1250, '12.50'],
    [128800, '1288.00'],
    [-5, '-0.05'],
    [-1234, '-12.34'],
  ])('should show %i cents as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it.each([0.5, NaN, Infinity, 2 ** 53])('should throw on %d, which is not whole cents', (v) => {
    expect(() => formatCents(v)).toThrow(RangeError);
  });

  it('should round-trip every amount it prints', async () => {
    // 29, 57 and 1999 are amounts where multiplying the printed decimal by 100 falls just below
    // the whole number.
    for (const cents of [0, 1, 99, 100, 101, 28, 29, 57, 1999, 123456789]) {
      expect(parseMoney(formatCents(cents))).toBe(cents);
    }
  });
});
