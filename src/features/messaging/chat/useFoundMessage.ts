import { nextTick, watch } from 'vue';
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
  /** Told when a message sought on the open screen is not in the history (deleted, say). */
  let missing: (() => void) | null = null;
  /** The oldest record shown when an older page was asked for; null when none is awaited. */
  let askedAt: string | null = null;
  const oldest = () => String(page.messageList[0]?.data[0]?.id ?? '');

  function look() {
    if (wanted === '') return;
    if (holds(page.messageList, wanted)) {
      page.foundMessageId = wanted;
      wanted = '';
      missing = null;
      askedAt = null;
      timer = ctx.timers.setTimeout(() => (page.foundMessageId = ''), FOUND_HIGHLIGHT_MS);
      return;
    }
    const next = page.loadRecordsData;
    if (!next) {
      // Still waiting for the page asked for (its continuation was taken when it was asked).
      if (askedAt !== null && askedAt === oldest()) return;
      askedAt = null;
      // The oldest page is in: a message sought from the screen is not there to be found.
      if (missing) {
        wanted = '';
        missing();
        missing = null;
      }
      return;
    }
    // The next older page, as reaching the top would ask for it.
    const request = { ...toRecord(next), page: toNum(next.page, 1) + 1 };
    askedAt = oldest();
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
    /**
     * Brings a message of the open conversation into view now (a quote tapped), older pages
     * first when it is not among them; `onMissing` once the oldest page is in without it.
     */
    seek(messageId: string, onMissing: () => void): void {
      ctx.timers.clearTimeout(timer);
      missing = onMissing;
      // Cleared first, so that the same message asked for twice is brought into view again.
      page.foundMessageId = '';
      wanted = messageId;
      void nextTick(look);
    },
    stop() {
      wanted = '';
      missing = null;
      ctx.timers.clearTimeout(timer);
    },
  };
}
