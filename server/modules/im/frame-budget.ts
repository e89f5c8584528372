/** The refusal of a socket message beyond its socket's budget. */
export const TOO_FREQUENT = '操作过于频繁，请稍后再试';

/**
 * Socket messages whose answer costs far more than the message: a catch-up, a history page, a
 * search and the conversation list. Each takes from the tighter bucket as well.
 */
const HEAVY_READS = new Set([
  'sync',
  'User.loadSession',
  'Message.searchMessages',
  'User.loadSessionList',
]);

export interface FrameBudgetLimits {
  /** Messages a socket may send at once, and a second after that; 0 a second: no limit. */
  frameBurst: number;
  framePerSecond: number;
  /** The same for the heavy reads. */
  readBurst: number;
  readPerSecond: number;
}

/** A bucket of `burst` tokens refilled at `perSecond`; a rate of 0 never runs dry. */
function tokenBucket(burst: number, perSecond: number, nowMs: () => number) {
  let tokens = burst;
  let at = nowMs();
  return {
    /** Takes a token when there is one. */
    take(): boolean {
      if (perSecond <= 0) return true;
      const now = nowMs();
      tokens = Math.min(burst, tokens + ((now - at) / 1000) * perSecond);
      at = now;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
  };
}

/**
 * What one socket may ask of the server: every message takes from one bucket, and the heavy
 * reads from a tighter one too. A message finding either empty is refused, and does nothing;
 * the socket stays open, and the app asks again later.
 */
export function createFrameBudget(limits: FrameBudgetLimits, nowMs: () => number = Date.now) {
  const all = tokenBucket(limits.frameBurst, limits.framePerSecond, nowMs);
  const heavy = tokenBucket(limits.readBurst, limits.readPerSecond, nowMs);
  return {
    /** Whether one more message (any kind, the heartbeat too) may be read now. */
    message: () => all.take(),
    /**
     * Whether a message of this kind ("sync", or a frame's "c.a") may run now: always for the
     * light ones, while the tighter bucket lasts for the heavy reads.
     */
    read: (kind: string) => !HEAVY_READS.has(kind) || heavy.take(),
  };
}

export type FrameBudget = ReturnType<typeof createFrameBudget>;
