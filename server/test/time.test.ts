/*
 * Uses fixed instants, in epoch seconds, to check the China day start, the relative-time wording
 * and the rate format, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { formatRate } from '../lib/money';
import { startOfDayCst, timeAgo } from '../lib/time';

describe('platform time', () => {
  it('"today" starts at midnight China Standard Time', () => {
    // 2026-05-16 23:30 in Beijing is 15:30 UTC; the day began at 16:00 UTC the evening before.
    const lateEvening = Date.UTC(2026, 4, 16, 15, 30) / 1000;
    // Date.UTC counts months from 0, so 4 is May; dividing by 1000 turns its milliseconds into
    // seconds.
    expect(startOfDayCst(lateEvening)).toBe(Date.UTC(2026, 4, 15, 16, 0) / 1000);
    // 00:10 in Beijing already belongs to the new day.
    const justAfter = Date.UTC(2026, 4, 16, 16, 10) / 1000;
    expect(startOfDayCst(justAfter)).toBe(Date.UTC(2026, 4, 16, 16, 0) / 1000);
  });

  it.each([
    [30, '刚刚'],
    [5 * 60, '5分钟前'],
    [3 * 3600, '3小时前'],
    [2 * 86400, '2天前'],
    [70 * 86400, '2个月前'],
    [400 * 86400, '1年前'],
  ])('%i seconds ago reads %s', (seconds, text) => {
    expect(timeAgo(1_000_000_000 - seconds, 1_000_000_000)).toBe(text);
  });

  it('rates read as fractions of 1', () => {
    // The input is in basis points: 1500 / 10000 = 0.15. Two decimals are the least shown, and
    // 1234 needs four.
    expect(formatRate(1000)).toBe('0.10');
    expect(formatRate(1500)).toBe('0.15');
    expect(formatRate(1234)).toBe('0.1234');
  });
});
