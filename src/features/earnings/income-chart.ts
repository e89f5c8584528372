import type { IncomeRecord } from './api';
import { two } from '@/core/time-text';

export const CHART_DAYS = 30;

export interface DayBar {
  /** Local midnight of the day, in ms. */
  start: number;
  /** "05-16". */
  label: string;
  cents: number;
}

function localMidnight(ms: number): Date {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d;
}

/**
 * The income of each of the last `days` days on the device's calendar, today last.
 * Days are stepped by the calendar, not by 24 h, so a daylight-saving change moves no record
 * to the wrong day.
 */
export function dailyIncome(list: readonly IncomeRecord[], nowMs: number, days = CHART_DAYS) {
  const bars: DayBar[] = [];
  const first = localMidnight(nowMs);
  first.setDate(first.getDate() - (days - 1));
  for (let i = 0; i < days; i += 1) {
    const d = new Date(first);
    d.setDate(first.getDate() + i);
    bars.push({
      start: d.getTime(),
      label: `${two(d.getMonth() + 1)}-${two(d.getDate())}`,
      cents: 0,
    });
  }
  const end = new Date(first);
  end.setDate(first.getDate() + days);
  const endMs = end.getTime();
  for (const record of list) {
    const at = record.createtime * 1000;
    if (at < first.getTime() || at >= endMs) continue;
    // The last bar whose day began at or before the record.
    let index = bars.length - 1;
    while (index > 0 && bars[index]!.start > at) index -= 1;
    bars[index]!.cents += record.priceCents;
  }
  const totalCents = bars.reduce((sum, bar) => sum + bar.cents, 0);
  return { bars, totalCents };
}
