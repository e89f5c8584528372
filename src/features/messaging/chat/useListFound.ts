import { nextTick, watch } from 'vue';
import type { ListFollowing } from './useListFollowing';
import type { ListRows } from './useListRows';

/** A message opened from the search or a quote: into the middle of the screen once its rows are laid out. */
export function useListFound(
  found: () => string | undefined,
  { rows, virtualizer }: ListRows,
  follow: ListFollowing,
) {
  watch(found, async (id) => {
    if (!id) return;
    await nextTick();
    const index = rows.value.findIndex((r) => r.kind === 'message' && String(r.record.id) === id);
    if (index < 0) return;
    follow.stopFollowing();
    virtualizer.value.scrollToIndex(index, { align: 'center' });
    // Rows measured after the jump move it; once they are drawn, centre it again.
    requestAnimationFrame(() => virtualizer.value.scrollToIndex(index, { align: 'center' }));
  });
}
