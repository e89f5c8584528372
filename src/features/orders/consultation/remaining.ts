import { two } from '@/core/time-text';
/** A running countdown as the bar shows it; `hour` only when more than 60 whole minutes are left. */
export interface Remaining {
  hour?: number;
  min: string;
  second: string;
}

/** 0 while a countdown is not running or has run out. */
export type Countdown = 0 | Remaining;

/** Time left until a deadline (both in Unix seconds). */
export function remainingTime(deadline: number, nowSeconds: number): Countdown {
  const left = Math.floor(deadline - nowSeconds);
  if (!Number.isFinite(left) || left <= 0) return 0;
  const minutes = Math.floor(left / 60);
  const second = two(left % 60);
  if (minutes > 60) {
    return { hour: Math.floor(minutes / 60), min: two(minutes % 60), second };
  }
  return { min: two(minutes), second };
}

/**
 * A running countdown as text: "mm:ss", and "h:mm:ss" past an hour, since "30:00" at the start
 * of a 90-minute consultation would read as half an hour.
 */
export function countdownText(value: Remaining): string {
  const clock = `${value.min}:${value.second}`;
  return value.hour ? `${value.hour}:${clock}` : clock;
}
