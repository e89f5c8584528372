import { two } from '@/core/time-text';
/** The consultation time the page counts down from when it opens: 30 hours. */
export const CONSULT_START_MS = 108_000_000;

/**
 * "HH:mm:ss" of the time left. Hours are the whole hours left, so 30 hours read "30:00:00"
 * rather than wrapping at a day. A part-second left counts as a whole one, so a tick that comes
 * a little late never skips a second.
 */
export function formatCountdown(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${two(hours)}:${two(minutes)}:${two(total % 60)}`;
}
