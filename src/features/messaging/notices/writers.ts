/** What each push writes into the application list and the notice details (registered with their states). */
import { idKey } from '@/core/im/inbound/read-rows';
import { readApplicationEntries } from '@/core/im/inbound/read-notices';
import type { ApplicationEntry, NoticeRecord } from '@/core/im/inbound/read-notices';
import type { PageWriters } from '@/core/im/pages/page-kinds';
import type { Continuation } from '@/core/im/records';

/** State of the application list's load-more line. */
export type ApplicationLoadStatus = 'loadmore' | 'nomore';

/** The application list (friend requests, group applications and invitations). */
export interface ApplicationListFields {
  /** Application entries, newest first. */
  messages: ApplicationEntry[];
  /** Continuation for the next page, or null. */
  serviceMessageData: Continuation | null;
  /** The load-more line (the page itself sets "loadmore" when it asks). */
  loadStatus: ApplicationLoadStatus;
}

/** The notice details page. */
export interface NoticeDetailsFields {
  /** The notice record; empty until it has arrived. */
  info: NoticeRecord | Record<string, never>;
}

export const APPLICATION_LIST_WRITERS: PageWriters<ApplicationListFields> = {
  load_session: (page, { payload }, deps) => {
    const list = readApplicationEntries(payload.messages, deps.imgUrl);
    if (payload.page > 1) {
      const known = new Set(page.messages.map(idKey));
      page.messages = [...page.messages, ...list.filter((entry) => !known.has(idKey(entry)))];
    } else page.messages = list;
    page.serviceMessageData = payload.next;
    page.loadStatus = payload.next ? 'loadmore' : 'nomore';
  },
};

export const NOTICE_DETAILS_WRITERS: PageWriters<NoticeDetailsFields> = {
  notice_info: (page, { payload }) => {
    if (payload.info) page.info = payload.info;
  },
};
