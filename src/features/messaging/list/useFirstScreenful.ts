import { computed, onMounted, ref, type ComputedRef } from 'vue';
import { afterNextPaint } from '@/core/platform/after-paint';

/** Rows that fill the tallest phone's screen, as a conversation row is at least 4.5rem high. */
export const FIRST_SCREENFUL = 15;

/**
 * The rows a list draws: in the frame that first shows it only a screenful, the rest right after
 * that frame is painted. A start with many rows kept shows them sooner, and what lies below the
 * screen comes before anyone can scroll to it.
 */
export function useFirstScreenful<T>(rows: () => T[], first = FIRST_SCREENFUL): ComputedRef<T[]> {
  const limited = ref(true);
  onMounted(() => void afterNextPaint().then(() => (limited.value = false)));
  return computed(() => {
    const list = rows();
    return limited.value && list.length > first ? list.slice(0, first) : list;
  });
}
