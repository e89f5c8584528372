/*
 * Pins down the exact-money helpers with tables of inputs and expected BigInt fractions. The first
 * group covers reading decimals and fee rates, the second what a user types into an amount field.
 * Expected values compare units and scale separately, so 0.1500 must stay 1500 over 10^4 and not
 * become 15 over 10^2.
 */
import { describe, expect, it } from 'vitest';
import { readableCents, toExactDecimal, toRate, typedExceeds } from './money';

describe('exact decimals', () => {
  it.each([
    ['0.10', { units: 10n, scale: 2 }],
    [0.15, { units: 15n, scale: 2 }],
    [' 30 ', { units: 30n, scale: 0 }],
    ['1e-3', { units: 1n, scale: 3 }],
    [1e-7, { units: 1n, scale: 7 }],
    ['2.5e2', { units: 250n, scale: 0 }],
    ['.5', { units: 5n, scale: 1 }],
    ['abc', null],
    ['', null],
    ['-0.1', null],
    [Number.NaN, null],
    [null, null],
  ])('reads %s exactly', (value, expected) => {
    expect(toExactDecimal(value)).toEqual(expected);
  });

  it.each([
    ['0.1500', { units: 1500n, scale: 4 }],
    [2, { units: 1n, scale: 0 }],
    ['rate', { units: 0n, scale: 0 }],
    [undefined, { units: 0n, scale: 0 }],
  ])('holds a fee rate of %s between 0 and 1', (value, expected) => {
    expect(toRate(value)).toEqual(expected);
  });
});

describe('typed amounts', () => {
  it('reads cents from the leading digits, up to two decimals', () => {
    expect(['10.019', ' 7', '99999999999999999999.99', 'x1'].map(readableCents)).toEqual([
      1001n,
      700n,
      9999999999999999999999n,
      0n,
    ]);
  });

  // With 70.000001 both sides are scaled to six decimals, 70000001 against 70000000, so a
  // millionth counts. 1e9 parses but is not a plain decimal, hence false.
  it.each([
    ['70.000001', 7000, true],
    ['70.00', 7000, false],
    ['', 0, false],
    ['1e9', 0, false],
    ['12abc', 0, false],
  ])('%j above %d cents: %s', (typed, limit, above) => {
    expect(typedExceeds(typed, limit)).toBe(above);
  });
});
