/*
 * Checks when afterNextPaint settles, with time moved by hand: after a frame, at once on a hidden
 * page, and at the time limit when no frame comes. Each test installs fake timers before calling
 * it, and real ones return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-paint';

afterEach(() => vi.useRealTimers());

describe('after the next paint', () => {
  const settledAfter = async (promise: Promise<void>, ms: number) => {
    let settled = false;
    void promise.then(() => (settled = true));
    // The async variant also runs promise callbacks, so 0 ms is enough to see a promise that has
    // already resolved.
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  };

  it('settles after the next frame, not before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const painted = afterNextPaint(1000);
    expect(await settledAfter(painted, 0)).toBe(false);
    expect(await settledAfter(painted, 20)).toBe(true);
  });

  it('does not wait on a hidden page, which paints nothing', async () => {
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    expect(await settledAfter(afterNextPaint(1000), 0)).toBe(true);
    hidden.mockRestore();
  });

  it('never waits longer than it is told, frames or not', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A browser that holds its frames back.
    const held = {
      document,
      // Never runs its callback, so only the time limit can settle the promise.
      requestAnimationFrame: () => 0,
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (id: number) => clearTimeout(id),
    } as unknown as Window;
    const painted = afterNextPaint(100, held);
    expect(await settledAfter(painted, 99)).toBe(false);
    // Time adds up across the two calls: 99 + 1 reaches the limit of 100.
    expect(await settledAfter(painted, 1)).toBe(true);
  });
});
