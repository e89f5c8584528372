import type { PushRequest, SendPush } from './sender';

/** How many pushes may be under way, and how many may wait for a place. */
export interface DispatchLimits {
  /** Pushes under way at once, over all counselors. */
  inFlight: number;
  /** Pushes under way at once for one counselor (all their devices together). */
  inFlightPerUser: number;
  /** Pushes waiting for a place, over all counselors; beyond it the oldest is dropped. */
  queued: number;
  /** Pushes waiting for one counselor; beyond it that counselor's oldest is dropped. */
  queuedPerUser: number;
}

interface Job {
  userId: number;
  request: PushRequest;
  /** Told the push service's status (0 when the push was not sent or not answered). */
  done: (status: number) => void;
}

/**
 * Puts pushes on their way within the limits: a counselor whose devices answer slowly (or never)
 * holds at most a few connections, and the platform at most a few dozen. What does not fit
 * waits in line; a notification is worth little once newer ones wait behind it, so a full line
 * drops its oldest. At shutdown the pushes under way get a bounded wait, then are cut off.
 */
export function createPushDispatcher(send: SendPush, limits: DispatchLimits) {
  const waiting: Job[] = [];
  const running = new Map<Promise<void>, AbortController>();
  const perUser = new Map<number, number>();
  let closed = false;
  let dropped = 0;

  const count = (userId: number) => perUser.get(userId) ?? 0;

  function start(job: Job): void {
    perUser.set(job.userId, count(job.userId) + 1);
    const controller = new AbortController();
    const work = send(job.request, controller.signal)
      .catch(() => 0)
      .then((status) => {
        running.delete(work);
        const left = count(job.userId) - 1;
        if (left > 0) perUser.set(job.userId, left);
        else perUser.delete(job.userId);
        job.done(status);
        pump();
      });
    running.set(work, controller);
  }

  /** Starts the oldest waiting pushes that fit. */
  function pump(): void {
    for (let i = 0; i < waiting.length && running.size < limits.inFlight;) {
      const job = waiting[i]!;
      if (count(job.userId) >= limits.inFlightPerUser) {
        i += 1;
        continue;
      }
      waiting.splice(i, 1);
      start(job);
    }
  }

  function drop(index: number): void {
    const [job] = waiting.splice(index, 1);
    dropped += 1;
    job?.done(0);
  }

  return {
    /** Sends a push as soon as it fits in the limits; `done` hears its status. */
    enqueue(userId: number, request: PushRequest, done: (status: number) => void = () => {}): void {
      if (closed) return done(0);
      if (running.size < limits.inFlight && count(userId) < limits.inFlightPerUser) {
        return start({ userId, request, done });
      }
      const mine = waiting.filter((job) => job.userId === userId).length;
      if (mine >= limits.queuedPerUser) drop(waiting.findIndex((job) => job.userId === userId));
      else if (waiting.length >= limits.queued) drop(0);
      waiting.push({ userId, request, done });
    },

    /** Pushes under way, and waiting. */
    stats: () => ({ inFlight: running.size, queued: waiting.length, dropped }),

    /** Resolves once nothing is under way or waiting (tests). */
    async settled(): Promise<void> {
      while (running.size > 0) await Promise.allSettled([...running.keys()]);
    },

    /**
     * Stops taking pushes: what waits is dropped, what is under way has `waitMs` to finish and
     * is then cut off, so a shutdown never waits on an endpoint.
     */
    async close(waitMs: number): Promise<void> {
      closed = true;
      while (waiting.length > 0) drop(0);
      if (running.size === 0) return;
      let timer: NodeJS.Timeout | undefined;
      const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
      await Promise.race([Promise.allSettled([...running.keys()]), bound]);
      clearTimeout(timer);
      for (const controller of running.values()) controller.abort();
      await Promise.allSettled([...running.keys()]);
    },
  };
}

export type PushDispatcher = ReturnType<typeof createPushDispatcher>;
