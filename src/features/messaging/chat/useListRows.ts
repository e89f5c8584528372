import { useVirtualizer } from '@tanstack/vue-virtual';
import { computed, type Ref } from 'vue';
import type { MessageGroup } from '@/core/im/records';
import { flattenGroups, type ListRow } from './rows';

/** What the message list draws from: its groups, whose they are, and where the divider stands. */
export interface ListRowsSource {
  groups: () => MessageGroup[];
  userId: () => number | string;
  /** The message the unread divider stands above (its id), or "". */
  divider: () => string;
}

const estimate = (row: ListRow | undefined) => (row?.kind === 'message' ? 64 : 34);

/** The message list's rows and the virtualizer that mounts only those near the screen. */
export function useListRows(source: ListRowsSource, scroller: Ref<HTMLElement | null>) {
  const rows = computed<ListRow[]>(() =>
    flattenGroups(source.groups(), source.userId(), source.divider()),
  );

  /**
   * A row's height. The list's one ResizeObserver brings it after layout, so mounting a row never
   * forces a layout of its own; until then (the call made when a row mounts) the size already
   * known stands, which leaves the row where it is.
   */
  function rowSize(
    el: Element,
    entry: ResizeObserverEntry | undefined,
    instance: { itemSizeCache: Map<string | number, number> },
  ): number {
    const index = Number((el as HTMLElement).dataset.index);
    const row = rows.value[index];
    if (!entry) return instance.itemSizeCache.get(row?.key ?? index) ?? estimate(row);
    return entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
  }

  const virtualizer = useVirtualizer(
    computed(() => {
      // The callbacks run once per row; they read this run of rows, not the tracked computed.
      const list = rows.value;
      return {
        count: list.length,
        getScrollElement: () => scroller.value,
        estimateSize: (i: number) => estimate(list[i]),
        getItemKey: (i: number) => list[i]?.key ?? i,
        measureElement: rowSize,
        // Row sizes are taken in the next frame, not inside the observer's own callback: a
        // measure there moves rows and mounts new ones in the same frame, which the browser
        // reports as a resize loop with undelivered notifications.
        useAnimationFrameWithResizeObserver: true,
        overscan: 6,
      };
    }),
  );
  const visible = computed(() =>
    virtualizer.value.getVirtualItems().flatMap((item) => {
      const row = rows.value[item.index];
      return row ? [{ item, row }] : [];
    }),
  );
  const total = computed(() => virtualizer.value.getTotalSize());

  function measure(el: unknown) {
    if (el instanceof HTMLElement) virtualizer.value.measureElement(el);
  }

  return { rows, virtualizer, visible, total, measure };
}

export type ListRows = ReturnType<typeof useListRows>;
