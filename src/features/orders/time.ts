/**
 * The platform stamps orders in Unix seconds; the order pages show them on the device's clock
 * (24-hour) as "2023-05-16 23:11", "23:11" or, with seconds, "2023-05-16 23:11:19".
 * A missing stamp (0) shows nothing.
 */

const two = (n: number) => String(n).padStart(2, '0');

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
