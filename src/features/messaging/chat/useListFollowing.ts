import { nextTick, watch, type Ref } from 'vue';
import type { ListRows } from './useListRows';
import { SCROLL_TARGET } from './useChatScroll';

const BOTTOM = SCROLL_TARGET.bottom;
/** Within this distance of the end the list counts as at the bottom and follows new rows. */
const STICK_PX = 80;

export interface ListFollowingOptions {
  scroller: Ref<HTMLElement | null>;
  list: ListRows;
  /** The requested scroll position; at or above `SCROLL_TARGET.bottom` it means the end. */
  scrollTop: () => number;
  /** The unread divider is about to place the opening history, so new rows are not followed. */
  dividerPlacing: () => boolean;
}

/**
 * The message list's newest end: whether it follows new rows, going there, and keeping the rows
 * on screen in place when older history arrives above them.
 */
export function useListFollowing({
  scroller,
  list,
  scrollTop,
  dividerPlacing,
}: ListFollowingOptions) {
  const { rows, virtualizer, total } = list;

  function atBottom(): boolean {
    const el = scroller.value;
    return !el || el.scrollHeight - el.scrollTop - el.clientHeight <= STICK_PX;
  }

  let following = true;
  function toBottom() {
    const count = rows.value.length;
    if (count === 0) return;
    following = true;
    virtualizer.value.scrollToIndex(count - 1, { align: 'end' });
    // Rows measured after the jump can grow the list; land on the true end once they are drawn.
    requestAnimationFrame(() => {
      const el = scroller.value;
      if (el && following) el.scrollTop = el.scrollHeight;
    });
  }

  // The first history is drawn at its end from the first render: the offset is set before the
  // rows are picked, so the rows mounted are the ones that stay on screen (no mount at the top
  // first).
  watch(
    () => rows.value.length,
    (count, before) => {
      const el = scroller.value;
      if (!el || count === 0 || before) return;
      const v = virtualizer.value;
      v.scrollOffset = Math.max(0, v.getTotalSize() - (v.scrollRect?.height || el.clientHeight));
    },
  );

  // Prepended rows (older history) keep the rows on screen in place; appended rows are followed
  // while the list is at the bottom.
  /** The first message row and where it started: older rows arriving above keep it in place. */
  const firstMessage = () => {
    const all = rows.value;
    const index = all.findIndex((r) => r.kind !== 'time');
    return { key: index < 0 ? undefined : all[index]!.key, index };
  };
  let anchor: { key: string | undefined; start: number } = { key: undefined, start: 0 };

  watch(
    () => [rows.value.length, firstMessage().key] as const,
    async (_now, before) => {
      const previousKey = before?.[1];
      const wasAtBottom = following || atBottom();
      await nextTick();
      const all = rows.value;
      const index = previousKey === undefined ? -1 : all.findIndex((r) => r.key === previousKey);
      const el = scroller.value;
      const startOf = (i: number) => virtualizer.value.measurementsCache[i]?.start ?? i * 64;
      if (index >= 0 && previousKey !== firstMessage().key && el) {
        // Rows went in above: move down by what they added, so the screen does not jump.
        el.scrollTop += startOf(index) - anchor.start;
      } else if (dividerPlacing()) {
        // The divider decides where the opening history is shown.
      } else if (index < 0 || wasAtBottom) {
        toBottom();
      }
      const first = firstMessage();
      anchor = { key: first.key, start: first.index < 0 ? 0 : startOf(first.index) };
    },
  );

  // Content that grows while the list is at the bottom (pictures loading) keeps the bottom.
  watch(total, () => {
    if (following) requestAnimationFrame(() => following && toBottom());
  });

  // So does a list that gets shorter itself (the typing line, a taller text box): what was at the
  // bottom stays in view.
  watch(
    () => virtualizer.value.scrollRect?.height ?? 0,
    (height, before) => {
      if (height < before && following) requestAnimationFrame(() => following && toBottom());
    },
  );

  watch(scrollTop, (value) => {
    if (value >= BOTTOM) toBottom();
    else if (scroller.value) scroller.value.scrollTop = value;
  });

  let lastTop = 0;
  /** A scroll of the area: moving up leaves the end unless still near it; reaching it follows again. */
  function scrolled(el: HTMLElement) {
    const upwards = el.scrollTop < lastTop;
    lastTop = el.scrollTop;
    if (upwards) following = atBottom();
    else if (atBottom()) following = true;
  }

  return {
    atBottom,
    toBottom,
    scrolled,
    /** Whether new rows are followed to the end. */
    isFollowing: () => following,
    /** Something else holds the list where it is (a found message, the divider). */
    stopFollowing: () => {
      following = false;
    },
  };
}

export type ListFollowing = ReturnType<typeof useListFollowing>;
