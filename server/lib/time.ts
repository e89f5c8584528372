/** Unix seconds of the current moment. */
export function unixNow(): number {
  return Math.floor(Date.now() / 1000);
}

/** The platform keeps China Standard Time for "today" (UTC+8, no daylight saving). */
const CST_OFFSET = 8 * 3600;

export function startOfDayCst(unixSeconds: number): number {
  return Math.floor((unixSeconds + CST_OFFSET) / 86400) * 86400 - CST_OFFSET;
}

/** How long ago, worded as the platform shows it on article cards. */
export function timeAgo(then: number, now: number): string {
  const seconds = Math.max(0, now - then);
  if (seconds < 60) return '刚刚';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}小时前`;
  if (seconds < 30 * 86400) return `${Math.floor(seconds / 86400)}天前`;
  if (seconds < 365 * 86400) return `${Math.floor(seconds / (30 * 86400))}个月前`;
  return `${Math.floor(seconds / (365 * 86400))}年前`;
}
