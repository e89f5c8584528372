import { computed, onMounted, ref, type ComputedRef } from 'vue';
import type { Timers } from '@/core/platform/timers';

/** Rows that fill the tallest phone's screen, as a conversation row is at least 4.5rem high. */
export const FIRST_SCREENFUL = 15;

/**
 * The rows a list draws: in the frame that first shows it only a screenful, the rest right after
 * that frame is painted. A start with many rows kept shows them sooner, and what lies below the
 * screen comes before anyone can scroll to it.
 */
export function useFirstScreenful<T>(
  rows: () => T[],
  timers: Pick<Timers, 'setTimeout'>,
  first = FIRST_SCREENFUL,
): ComputedRef<T[]> {
  const limited = ref(true);
  onMounted(() => {
    const all = () => void timers.setTimeout(() => (limited.value = false), 0);
    // A task queued from the frame's callback runs once that frame is painted.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(all);
    else all();
  });
  return computed(() => {
    const list = rows();
    return limited.value && list.length > first ? list.slice(0, first) : list;
  });
}
