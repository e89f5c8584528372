/*
 * Fixes now and varies only the seconds left; the rows from 3600 to 3660 pin down that hour first
 * appears at 61 whole minutes, not at 60.
 */
import { describe, expect, it } from 'vitest';
import { remainingTime } from './remaining';

describe('remaining time of a deadline', () => {
  const now = 1_700_000_000;
  it.each([
    ['1 h 2 min 5 s', 3725, { hour: 1, min: '02', second: '05' }],
    ['exactly 60 minutes', 3600, { min: '60', second: '00' }],
    ['60 min 59 s', 3659, { min: '60', second: '59' }],
    ['61 minutes', 3660, { hour: 1, min: '01', second: '00' }],
    ['2 h 30 min', 9000, { hour: 2, min: '30', second: '00' }],
    ['45 seconds', 45, { min: '00', second: '45' }],
    ['one second', 1, { min: '00', second: '01' }],
    ['at the deadline', 0, 0],
    ['past it', -30, 0],
  ])('%s', (_name, left, expected) => {
    // toEqual treats an absent hour and an undefined one alike.
    expect(remainingTime(now + left, now)).toEqual(expected);
  });
});
