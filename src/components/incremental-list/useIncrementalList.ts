import { computed, ref, type Ref } from 'vue';
import { onReachBottom } from '@/core/navigation/lifecycle';

export const INCREMENT = 40;

/**
 * Draws a long list a part at a time: the first `step` rows, then `step` more each time the page
 * is scrolled to its end. A list of a thousand rows opens as fast as one of forty, and what has
 * been drawn stays drawn when the list is replaced by a reload.
 */
export function useIncrementalList<T>(source: Ref<readonly T[]>, step = INCREMENT) {
  const count = ref(step);
  const visible = computed(() => source.value.slice(0, count.value));
  const hasMore = computed(() => source.value.length > count.value);

  function more(): void {
    if (hasMore.value) count.value += step;
  }

  onReachBottom(more);

  return { visible, hasMore, more };
}
