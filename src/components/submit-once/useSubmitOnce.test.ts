/*
 * Checks that the guard drops overlapping calls and reopens after success or failure.
 */
import { describe, expect, it } from 'vitest';
import { useSubmitOnce } from './useSubmitOnce';

describe('useSubmitOnce', () => {
  it('ignores taps while a call runs and takes the next one after it ends', async () => {
    let release!: () => void;
    const calls: number[] = [];
    const { busy, run } = useSubmitOnce(async (n: number) => {
      calls.push(n);
      await new Promise<void>((resolve) => (release = resolve));
      return n * 2;
    });
    const first = run(1);
    expect(busy.value).toBe(true);
    // The dropped call resolves at once, without waiting for the first, and its argument never
    // reaches calls.
    expect(await run(2)).toBeUndefined();
    release();
    expect(await first).toBe(2);
    expect(busy.value).toBe(false);
    const third = run(3);
    // The action starts synchronously inside run, so release already belongs to the third call
    // here.
    release();
    await third;
    expect(calls).toEqual([1, 3]);
  });

  it('frees the guard when the action throws', async () => {
    const { busy, run } = useSubmitOnce(async () => {
      throw new Error('boom');
    });
    await expect(run()).rejects.toThrow('boom');
    expect(busy.value).toBe(false);
  });
});
