/** The refusal of a message beyond the sending limit. */
export const SENDING_TOO_FAST = '发送过于频繁，请稍后再试';

export interface SendLimitOptions {
  /** Messages one IM user may send at once after a pause. */
  burst: number;
  /** Messages a second one IM user may go on sending; 0 turns the limit off. */
  perSecond: number;
}

/**
 * The sending limit of the IM server, per IM user across all of their sockets: a bucket of
 * `burst` messages that refills at `perSecond`. A message finding the bucket empty is refused
 * (and not stored); the socket stays open and the next message after a pause goes through.
 */
export function createSendLimit(options: SendLimitOptions, nowMs: () => number = Date.now) {
  const buckets = new Map<number, { tokens: number; at: number }>();
  const { burst, perSecond } = options;
  let sweptAt = nowMs();

  /** Users who have not sent for long hold a full bucket: no need to keep one. */
  function sweep(now: number) {
    if (now - sweptAt < 60_000) return;
    sweptAt = now;
    const full = (burst / perSecond) * 1000;
    for (const [user, bucket] of buckets) if (now - bucket.at > full) buckets.delete(user);
  }

  return {
    /** Takes one message from the user's bucket; false when it is empty. */
    take(userId: number): boolean {
      if (perSecond <= 0) return true;
      const now = nowMs();
      sweep(now);
      const bucket = buckets.get(userId) ?? { tokens: burst, at: now };
      bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond);
      bucket.at = now;
      buckets.set(userId, bucket);
      if (bucket.tokens < 1) return false;
      bucket.tokens -= 1;
      return true;
    },
  };
}

export type SendLimit = ReturnType<typeof createSendLimit>;
