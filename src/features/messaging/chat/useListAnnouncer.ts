import { nextTick, ref, toRaw, watch, type ComputedRef } from 'vue';
import { previewText } from '@/core/im/pages/display';
import type { ChatMessageRecord, MessageGroup, SessionInfo } from '@/core/im/records';
import type { ListRow } from './rows';

export interface ListAnnouncerOptions {
  rows: ComputedRef<ListRow[]>;
  groups: () => MessageGroup[];
  info: () => SessionInfo;
  /** Whether the list stands at (or follows) its newest end. */
  atNewest: () => boolean;
}

/**
 * What a screen reader is told, politely, of messages that come in while the list is at its
 * newest end: who wrote and what, never the time lines, the first history or older pages.
 */
export function useListAnnouncer({ rows, groups, info, atNewest }: ListAnnouncerOptions) {
  const announcement = ref('');
  let announcedList: MessageGroup[] | null = null;
  let newestKey: string | undefined;
  function spoken(record: ChatMessageRecord): string {
    const name = record.pushUser.nickname || (info().sessionUser.nickname ?? '').split(',')[0];
    return name ? `${name}：${previewText(record)}` : previewText(record);
  }
  watch(rows, (list) => {
    const current = toRaw(groups());
    // A list replaced whole (the first page, a reload) brings history, not news.
    const sameList = announcedList === current;
    announcedList = current;
    const before = newestKey;
    let newest: ListRow | undefined;
    for (let i = list.length - 1; i >= 0 && !newest; i--)
      if (list[i]!.kind === 'message') newest = list[i];
    newestKey = newest?.key;
    if (!sameList || before === undefined || newestKey === before) return;
    const from = list.findIndex((row) => row.key === before);
    if (from < 0 || !atNewest()) return;
    const incoming = list
      .slice(from + 1)
      .flatMap((row) =>
        row.kind === 'message' && row.record.sender === 'you' ? [row.record] : [],
      );
    if (incoming.length === 0) return;
    // Emptied first, so that the same words coming twice are said twice.
    announcement.value = '';
    const words = incoming.map(spoken).join('；');
    void nextTick(() => (announcement.value = words));
  });

  return { announcement };
}
