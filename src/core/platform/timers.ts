/** Timer functions behind one seam, so logic can run under fake timers or a fake clock. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number | undefined): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

// Each call goes to the global at call time so vi.useFakeTimers() also governs these.
export const browserTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
  now: () => Date.now(),
};

/** Current Unix time in whole seconds. */
export function unixNow(timers: Pick<Timers, 'now'>): number {
  return Math.floor(timers.now() / 1000);
}
