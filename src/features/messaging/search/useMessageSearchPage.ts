import { computed, reactive } from 'vue';
import { toNum } from '@/core/api/normalize';
import { useApp } from '@/core/context';
import { pageState } from '@/core/im/pages/page-kinds';
import { SEARCH_WRITERS } from './writers';
import { readSessionRows } from '@/core/im/inbound/read-rows';
import type { SessionRow } from '@/core/im/records';
import type { SearchHit } from '@/core/im/inbound/read-search';
import type { SearchPageFields } from './writers';
import { onPageShow, onPageUnload } from '@/core/navigation/lifecycle';
import { useOfflineBar } from '@/components/offline-bar/useOfflineBar';
import { FOUND_MESSAGE_QUERY } from './found-query';
import { CHAT_PATH, NOTICE_LIST_PATH } from '@/core/navigation/paths';
import { rowTime } from '@/core/time-text';

/** Newest first: what happened last stands on top, as on the message tab. */
const newestFirst = <T>(items: readonly T[], stamp: (item: T) => number): T[] =>
  items
    .map((item, index) => ({ item, index, at: stamp(item) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map(({ item }) => item);
import { useNoteSearch } from '../notes/useNoteSearch';

/** Typing pauses this long before the server is asked. */
export const SEARCH_DELAY_MS = 300;

/**
 * Message search: conversations by name among the rows kept on the device, messages by their
 * text on the IM server over the whole history ("searchMessages").
 */
export function useMessageSearchPage() {
  const ctx = useApp();
  const { ws } = ctx;
  const page = reactive(
    pageState(
      'messageSearch',
      {
        /** The text in the box. */
        input: '',
        searchWords: '',
        searchHits: [] as SearchHit[],
        searchNext: null as SearchPageFields['searchNext'],
        searchLoading: false,
        rows: [] as SessionRow[],
      },
      SEARCH_WRITERS,
    ),
  );
  let timer: number | undefined;
  // Names are found on the device; the messages wait for the network, which the bar says.
  const { offline, watchConnection } = useOfflineBar(ctx);

  void ctx.kept.rows().then((kept) => {
    if (kept) page.rows = readSessionRows([...kept.sessionListTop, ...kept.sessionList]);
  });

  const conversations = computed(() => {
    const words = page.searchWords.toLowerCase();
    if (words === '') return [];
    return newestFirst(
      page.rows.filter((row) => (row.nickname ?? '').toLowerCase().includes(words)),
      (row) => toNum(row.updatetime, 0),
    );
  });

  /** The messages found, newest first whatever order their pages came in. */
  const hits = computed(() => newestFirst(page.searchHits, (hit) => toNum(hit.createtime, 0)));
  // The counselor's notes that hold the words, where the platform offers notes.
  const notes = useNoteSearch(ctx, () => page.searchWords);

  /**
   * Nothing found for the words asked, once the server has answered. A search that ran out of
   * time may answer no hits yet name where to go on: that is not "nothing found".
   */
  const empty = computed(
    () =>
      page.searchWords !== '' &&
      !page.searchLoading &&
      page.searchHits.length === 0 &&
      page.searchNext === null &&
      conversations.value.length === 0 &&
      !notes.loading.value &&
      notes.hits.value.length === 0,
  );

  function ask(beforeId = 0) {
    const keywords = page.searchWords;
    page.searchLoading = true;
    ws.pageFun(
      () =>
        ws.send({
          c: 'Message',
          a: 'searchMessages',
          data: beforeId > 0 ? { keywords, before_id: beforeId } : { keywords },
        }),
      page,
    );
  }

  function search() {
    ctx.timers.clearTimeout(timer);
    timer = undefined;
    const words = page.input.trim();
    if (words === page.searchWords) return;
    page.searchWords = words;
    page.searchHits = [];
    page.searchNext = null;
    page.searchLoading = false;
    if (words !== '') ask();
  }

  function onInput(text: string) {
    page.input = text;
    ctx.timers.clearTimeout(timer);
    timer = ctx.timers.setTimeout(search, SEARCH_DELAY_MS);
  }

  function more() {
    if (page.searchNext && !page.searchLoading) ask(toNum(page.searchNext.before_id, 0));
  }

  function openHit(hit: SearchHit) {
    void ctx.nav.navigateTo(
      `${CHAT_PATH}?id=${encodeURIComponent(String(hit.session_id))}&${FOUND_MESSAGE_QUERY}=${encodeURIComponent(String(hit.id))}`,
    );
  }

  function openConversation(row: SessionRow) {
    if (row.type === 'notice') {
      void ctx.nav.navigateTo(`${NOTICE_LIST_PATH}?session_id=${row.id}`);
      return;
    }
    if (toNum(row.chat_id, 0) === 1) return;
    void ctx.nav.navigateTo(`${CHAT_PATH}?id=${row.id}`);
  }

  // Back from a chat opened here: the answers go to this page again.
  onPageShow(() => {
    watchConnection();
    if (page.searchWords !== '' && !ws.isBound(page)) ws.pageFun(() => undefined, page);
  });
  onPageUnload(() => ctx.timers.clearTimeout(timer));

  // One rule for times, the message tab's: the time today, else the date.
  const timeText = (hit: SearchHit) => rowTime(toNum(hit.createtime, 0), ctx.timers.now());

  return {
    page,
    offline,
    conversations,
    notes,
    hits,
    empty,
    onInput,
    search,
    more,
    openHit,
    openConversation,
    timeText,
    back: () => void ctx.nav.navigateBack(),
  };
}
