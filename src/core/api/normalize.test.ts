/*
 * Checks how loosely typed server values become cents, codes and lists, and how the session
 * helpers judge codes in either form. Amounts go from text to integer cents and back, so sums are
 * made on integers.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, splitList, toCents, toNum } from './normalize';
import { combinedCertification, isCertified, reviewStatus } from '../session/records';

describe('normalising server values', () => {
  // 1.005 gives 101 because the third digit, 5, rounds the cents up from 100. The NaN rows work
  // because toBe compares with Object.is.
  it.each([
    ['128.00', 12800],
    ['0.29', 29],
    ['0.1', 10],
    ['12', 1200],
    ['-3.50', -350],
    ['1.005', 101],
    [19.99, 1999],
    ['abc', Number.NaN],
    ['', Number.NaN],
  ])('toCents(%j) = %d', (value, cents) => expect(toCents(value)).toBe(cents));

  it('formats cents back to two decimals', () => {
    expect(formatCents(toCents('0.1') + toCents('0.2'))).toBe('0.30');
    expect(formatCents(-5)).toBe('-0.05');
  });

  it('reads codes that come as numbers or numeric text', () => {
    expect(toNum('1')).toBe(1);
    expect(toNum(' 2 ')).toBe(2);
    expect(toNum('x', -9)).toBe(-9);
    expect(reviewStatus('-1')).toBe(-1);
    expect(reviewStatus('')).toBe(-1);
    expect(isCertified('1', 1)).toBe(true);
    expect(isCertified(1, '0')).toBe(false);
  });

  // Argument order matters when reading the table: -1 with 0 gives 0, while -1 with 1 gives -1.
  it.each([
    [1, 1, 1],
    ['1', '1', 1],
    [1, 2, 2],
    [0, 2, 2],
    [0, 1, 0],
    [-1, 0, 0],
    [-1, 1, -1],
    [-1, -1, -1],
  ])('combined certification of %j and %j is %d', (a, b, c) =>
    expect(combinedCertification(a, b)).toBe(c),
  );

  it('splits ","-joined lists', () => {
    expect(splitList('a.png,b.png,')).toEqual(['a.png', 'b.png']);
    expect(splitList('')).toEqual([]);
    expect(splitList(['x'])).toEqual(['x']);
  });
});
