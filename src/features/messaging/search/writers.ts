/** What the search answer writes into the message search page (registered with its state). */
import type { SearchAnswer, SearchHit } from '@/core/im/inbound/read-search';
import type { PageWriters } from '@/core/im/pages/page-kinds';

/** The fields of the search page that the answer fills. */
export interface SearchPageFields {
  /** The words typed, trimmed: an answer for other words is stale and left out. */
  searchWords: string;
  searchHits: SearchHit[];
  searchNext: SearchAnswer['next'];
  /** True from asking until the answer. */
  searchLoading: boolean;
}

/** Writes an answer into the search page: the first page replaces the hits, later ones append. */
export function writeSearchAnswer(page: SearchPageFields, answer: SearchAnswer): void {
  if (answer.keywords !== page.searchWords) return;
  if (answer.before_id > 0) {
    const known = new Set(page.searchHits.map((hit) => String(hit.id)));
    page.searchHits = [...page.searchHits, ...answer.list.filter((h) => !known.has(String(h.id)))];
  } else page.searchHits = answer.list;
  page.searchNext = answer.next;
  page.searchLoading = false;
}

export const SEARCH_WRITERS: PageWriters<SearchPageFields> = {
  search_messages: (page, push) => writeSearchAnswer(page, push.payload),
  // A search that could not run shows its results as they are, no longer loading.
  error: (page) => {
    page.searchLoading = false;
  },
};
