import { watch } from 'vue';
import { toNum, toRecord } from '@/core/api/normalize';
import type { MessageGroup } from '@/core/im/records';
import type { ChatScreen } from './state';

/** How long a found message stays highlighted. */
export const FOUND_HIGHLIGHT_MS = 2500;

function holds(groups: MessageGroup[], id: string): boolean {
  return groups.some((group) => group.data.some((record) => String(record.id) === id));
}

/**
 * Opening the chat at one message (from the search): older pages are asked for until it is
 * among the shown records; then the list brings it into view, highlighted for a moment.
 */
export function useFoundMessage({ ctx, page }: ChatScreen) {
  let wanted = '';
  let timer: number | undefined;

  function look() {
    if (wanted === '') return;
    if (holds(page.messageList, wanted)) {
      page.foundMessageId = wanted;
      wanted = '';
      timer = ctx.timers.setTimeout(() => (page.foundMessageId = ''), FOUND_HIGHLIGHT_MS);
      return;
    }
    const next = page.loadRecordsData;
    if (!next) return;
    // The next older page, as reaching the top would ask for it.
    const request = { ...toRecord(next), page: toNum(next.page, 1) + 1 };
    page.loadRecordsData = null;
    page.wrapperWithAnimation = false;
    ctx.ws.pageFun(() => ctx.ws.send({ c: 'User', a: 'loadSession', data: request }), page);
  }

  // Each answer of "loadSession" brings records and sets (or clears) the continuation.
  watch(
    () => [
      page.messageList,
      page.messageList.length,
      page.messageList[0]?.data.length,
      page.loadRecordsData,
    ],
    () => look(),
  );

  return {
    /** Looks for the message with this id (nothing for ""). */
    start(messageId: string) {
      wanted = messageId;
    },
    stop() {
      wanted = '';
      ctx.timers.clearTimeout(timer);
    },
  };
}
