import { nextTick, watch, type Ref } from 'vue';
import type { ListFollowing } from './useListFollowing';
import type { ListRows } from './useListRows';

export interface ListDividerOptions {
  scroller: Ref<HTMLElement | null>;
  /** The message the unread divider stands above (its id), or "". */
  divider: () => string | undefined;
  list: ListRows;
  follow: ListFollowing;
  /** Whether the newest end is on screen, each time that changes (and once the divider is placed). */
  onAtEnd: (atEnd: boolean) => void;
}

/**
 * The unread divider, placed once per opening, and the reports of whether the newest end is on
 * screen (which show or hide the button to the new messages).
 */
export function useListDivider({ scroller, divider, list, follow, onAtEnd }: ListDividerOptions) {
  const { rows, virtualizer } = list;

  let atEnd = true;
  function reportEnd(now: boolean) {
    atEnd = now;
    onAtEnd(now);
  }

  // When what follows the divider is more than a screen, the history opens at the divider rather
  // than at its end.
  let placing = false;
  watch(divider, async (id) => {
    if (!id) return;
    placing = true;
    await nextTick();
    placing = false;
    const el = scroller.value;
    const index = rows.value.findIndex((r) => r.kind === 'divider');
    if (!el) return;
    if (index < 0) {
      // Its message is not drawn here: where the list stands says whether it has been seen.
      reportEnd(follow.atBottom());
      return;
    }
    const v = virtualizer.value;
    const start = v.measurementsCache[index]?.start ?? 0;
    if (v.getTotalSize() - start <= el.clientHeight) {
      follow.toBottom();
      reportEnd(true);
      return;
    }
    follow.stopFollowing();
    v.scrollToIndex(index, { align: 'start' });
    // Rows measured after the jump move it; once they are drawn, put it at the top again.
    requestAnimationFrame(() => {
      if (!follow.isFollowing()) virtualizer.value.scrollToIndex(index, { align: 'start' });
    });
    reportEnd(false);
  });

  return {
    /** The divider is placing the opening history in this tick. */
    placing: () => placing,
    /** Reports the newest end when it differs from what was last reported. */
    reportIfChanged(end: boolean) {
      if (end !== atEnd) reportEnd(end);
    },
  };
}
