import type { Db } from '../../db';

/** The refusal of an upload beyond the account's daily quota. */
export const QUOTA_REACHED = '今日上传已达上限';

/** The day an upload counts for: the UTC date, as the upload folders are named. */
export const uploadDay = (unixSeconds: number) =>
  new Date(unixSeconds * 1000).toISOString().slice(0, 10).replace(/-/g, '');

/**
 * The daily upload quota of each account, across the picture upload and the IM upload. The
 * check and the count are one synchronous step, taken right before a file is written, so
 * uploads in parallel cannot together pass the quota.
 */
export function createUploadQuota(db: Db, quotaBytes: number, now: () => number) {
  const used = db.prepare('SELECT bytes FROM upload_usage WHERE account = ? AND day = ?');
  const add = db.prepare(
    `INSERT INTO upload_usage (account, day, bytes) VALUES (?, ?, ?)
     ON CONFLICT (account, day) DO UPDATE SET bytes = bytes + excluded.bytes`,
  );
  const usedToday = (account: string) =>
    (used.get(account, uploadDay(now())) as { bytes: number } | undefined)?.bytes ?? 0;
  return {
    /** Whether the account may still upload anything today (checked before reading a file). */
    hasRoom: (account: string) => usedToday(account) < quotaBytes,
    /** Counts `bytes` for the account when they fit within today's quota; false when not. */
    take(account: string, bytes: number): boolean {
      if (usedToday(account) + bytes > quotaBytes) return false;
      add.run(account, uploadDay(now()), bytes);
      return true;
    },
  };
}

export type UploadQuota = ReturnType<typeof createUploadQuota>;

/** The account an IM user's uploads count for: its platform account when it has one. */
export function imUploadAccount(db: Db, imUserId: number): string {
  const row = db.prepare('SELECT user_id FROM im_users WHERE id = ?').get(imUserId) as
    { user_id: number | null } | undefined;
  return row?.user_id ? `user:${row.user_id}` : `im:${imUserId}`;
}
