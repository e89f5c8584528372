/**
 * Every time the app shows comes from a Unix stamp and is worded here, on the device's clock
 * (24-hour), so that one moment reads the same in the conversation list, the chat and the
 * orders whatever zone the device is set to: "2023-05-16 23:11", "23:11" or, with seconds,
 * "2023-05-16 23:11:19". A missing stamp (0) shows nothing.
 */

/** A number of at most two digits with a leading zero: 7 → "07". */
export const two = (n: number): string => String(n).padStart(2, '0');

function parts(unixSeconds: number): Date | null {
  if (!Number.isFinite(unixSeconds) || unixSeconds <= 0) return null;
  return new Date(unixSeconds * 1000);
}

export function formatDateTime(unixSeconds: number): string {
  const d = parts(unixSeconds);
  if (!d) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function formatDateTimeSeconds(unixSeconds: number): string {
  const d = parts(unixSeconds);
  if (!d) return '';
  return `${formatDateTime(unixSeconds)}:${two(d.getSeconds())}`;
}

export function formatTimeOfDay(unixSeconds: number): string {
  const d = parts(unixSeconds);
  if (!d) return '';
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "咨询时间" value: the start as date and time, "—", the end as time of day. */
export function formatConsultTime(start: number, end: number): string {
  return `${formatDateTime(start)}—${formatTimeOfDay(end)}`;
}

/** "HH:mm" of a moment given in milliseconds. */
export function clockText(ms: number): string {
  return formatTimeOfDay(Math.floor(ms / 1000));
}

/** Milliseconds of the start of the device's day that holds `nowMs`. */
function startOfDay(nowMs: number): number {
  const today = new Date(nowMs);
  today.setHours(0, 0, 0, 0);
  return today.getTime();
}

/** The heading of a message group: the time today, "昨天" and the time, or the full date. */
export function groupDatetime(unixSeconds: number, nowMs: number): string {
  const ms = unixSeconds * 1000;
  const start = startOfDay(nowMs);
  const time = formatTimeOfDay(unixSeconds);
  if (ms >= start) return time;
  if (ms >= start - 86_400_000) return `昨天 ${time}`;
  return formatDateTime(unixSeconds);
}

/** A conversation row's time: "HH:mm" today, "MM-DD" before. */
export function rowTime(unixSeconds: number, nowMs: number): string {
  const d = parts(unixSeconds);
  if (!d) return '';
  if (d.getTime() >= startOfDay(nowMs)) return formatTimeOfDay(unixSeconds);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
