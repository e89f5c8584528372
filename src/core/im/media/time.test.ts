/*
 * Pins the playback time text: fractions are cut, 3662 reads 1:01:02, and negative or non-finite
 * seconds read 00:00.
 */
import { describe, expect, it } from 'vitest';
import { sToHs } from './time';

describe('sToHs', () => {
  it.each([
    [0, '00:00'],
    [12.9, '00:12'],
    [75, '01:15'],
    [3600 + 62, '1:01:02'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [-3, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(sToHs(seconds)).toBe(text);
  });
});
