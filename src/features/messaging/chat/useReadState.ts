import { computed, ref, watch } from 'vue';
import { isPending } from '@/core/im/history/format';
import type { ChatMessageRecord, MessageGroup } from '@/core/im/records';
import type { ChatScreen } from './state';

/** The button that leads to the newest end while new messages wait below. */
export function newMessagesText(count: number): string {
  return `${count}条新消息`;
}

/** The words under one of the counselor's own messages: whether the client has read it. */
export type ReadMark = '未读' | '已读' | '';

/**
 * The mark under a message: only the counselor's own, once stored (a message on its way, or one
 * that failed, shows its status instead), against the client's pointer; `readUpTo` null is a
 * conversation without marks.
 */
export function readMarkOf(record: ChatMessageRecord, readUpTo: number | null): ReadMark {
  if (readUpTo === null || record.sender !== 'me' || typeof record.id !== 'number') return '';
  if (isPending(record) || record.status?.status) return '';
  return record.id <= readUpTo ? '已读' : '未读';
}

/** The messages from others after the reader's pointer: the first of them and how many. */
export function unreadAfter(
  groups: readonly MessageGroup[],
  readId: number,
): { first: ChatMessageRecord | null; count: number } {
  let first: ChatMessageRecord | null = null;
  let count = 0;
  for (const group of groups) {
    for (const record of group.data) {
      if (record.sender !== 'you' || typeof record.id !== 'number' || record.id <= readId) continue;
      if (record.type === 'system') continue;
      first ??= record;
      count += 1;
    }
  }
  return { first, count };
}

function lastRecord(groups: readonly MessageGroup[]): ChatMessageRecord | undefined {
  const group = groups[groups.length - 1];
  return group?.data[group.data.length - 1];
}

/**
 * Read state on the chat screen, when the server keeps it (the "read" extension): the marks
 * under the counselor's messages in a single conversation, the divider above what was unread at
 * opening with the button down to the newest end, and telling the server once the newest end is
 * on screen. Without the extension none of it shows and nothing is sent.
 */
export function useReadState({ ctx, page }: ChatScreen) {
  const enabled = computed(() => ctx.hasImExtension('read'));
  /** The message the divider stands above ("" for none); placed once per opening. */
  const divider = ref('');
  /** Messages from the other side below the screen, for the button. */
  const newCount = ref(0);
  let placed = false;
  /** Something arrived that the server has not yet been told was read. */
  let unreadLeft = false;

  /** The other member's pointer in a single conversation, or null where no marks show. */
  const readUpTo = computed(() =>
    enabled.value && page.info.type === 'single' ? (page.info.partner_read_id ?? 0) : null,
  );

  // The first load of the conversation says where the counselor had read to.
  watch(
    () => page.info,
    (info) => {
      if (!enabled.value || placed || info.read_id === undefined) return;
      placed = true;
      const { first, count } = unreadAfter(page.messageList, info.read_id);
      if (!first) return;
      divider.value = String(first.id);
      newCount.value = count;
      unreadLeft = true;
    },
  );

  // A message from the other side while the newest end is out of view waits for the counselor.
  watch(
    () => lastRecord(page.messageList),
    (record, before) => {
      if (!enabled.value || !record || !page.awayFromNewest) return;
      if (record.sender !== 'you' || typeof record.id !== 'number') return;
      if (typeof before?.id === 'number' && record.id <= before.id) return;
      newCount.value += 1;
      unreadLeft = true;
    },
  );

  /** The message list says whether its newest end is on screen. */
  function onAtEnd(atEnd: boolean) {
    page.awayFromNewest = !atEnd;
    if (!atEnd) return;
    newCount.value = 0;
    if (!enabled.value || !unreadLeft || page.info.id === undefined) return;
    unreadLeft = false;
    ctx.ws.markRead(page.info.id);
  }

  return {
    readUpTo,
    divider: computed(() => (enabled.value ? divider.value : '')),
    /** The button's count while it shows, else 0. */
    newCount: computed(() => (enabled.value && page.awayFromNewest ? newCount.value : 0)),
    onAtEnd,
  };
}

export type ReadState = ReturnType<typeof useReadState>;
