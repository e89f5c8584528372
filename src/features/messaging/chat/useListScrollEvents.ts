import type { Ref } from 'vue';
import type { ListFollowing } from './useListFollowing';

const TOP_PX = 60;
/**
 * The list also scrolls by itself (following a new message, settling once its rows are
 * measured); those scrolls must not close what a held finger has just opened. A fling goes on
 * scrolling for a while after the finger has left.
 */
const HAND_SCROLL_MS = 1200;

export interface ListScrollEventsOptions {
  scroller: Ref<HTMLElement | null>;
  follow: ListFollowing;
  /** Older history may be asked for. */
  hasOlder: () => boolean;
  /** Whether the newest end is on screen now, reported when it changed. */
  endSeen: (atEnd: boolean) => void;
  /** The area scrolled; `byUser` when the counselor moved it (a finger, the wheel, the keys). */
  onScroll: (byUser: boolean) => void;
  onReachTop: () => void;
}

/** The message area's scroll events: who moved it, the newest end, and the top for older history. */
export function useListScrollEvents(options: ListScrollEventsOptions) {
  const { scroller, follow } = options;

  /** When the counselor last moved the area by hand. */
  let movedByHandAt = Number.NEGATIVE_INFINITY;
  function movedByHand() {
    movedByHandAt = performance.now();
  }
  function onScrollbarPress(event: PointerEvent) {
    // A press on the area itself (not a row) is a drag of its scrollbar.
    if (event.target === scroller.value) movedByHand();
  }

  function onScroll() {
    const el = scroller.value;
    if (!el) return;
    follow.scrolled(el);
    options.endSeen(follow.atBottom());
    options.onScroll(performance.now() - movedByHandAt < HAND_SCROLL_MS);
    if (el.scrollTop <= TOP_PX && options.hasOlder()) options.onReachTop();
  }

  return { onScroll, movedByHand, onScrollbarPress };
}
