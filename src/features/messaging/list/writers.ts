/** What each push writes into the message tab's conversation rows (registered with its state). */
import type { ConversationListFields, PageWriters } from '@/core/im/pages/page-kinds';
import type { SessionRow } from '@/core/im/records';

/** Puts a changed row on top of its list (pinned or not), out of wherever it was. */
function updateRow(page: ConversationListFields, row: SessionRow): void {
  for (const list of [page.sessionListTop, page.sessionList]) {
    const index = list.findIndex((r) => String(r.id) === String(row.id));
    if (index >= 0) list.splice(index, 1);
  }
  (row.top ? page.sessionListTop : page.sessionList).unshift(row);
}

/** A row rewritten where it stands (its place in the list has not changed). */
function replaceRow(page: ConversationListFields, row: SessionRow): void {
  for (const list of [page.sessionListTop, page.sessionList]) {
    const index = list.findIndex((r) => String(r.id) === String(row.id));
    if (index >= 0) list.splice(index, 1, row);
  }
}

export const CONVERSATION_LIST_WRITERS: PageWriters<ConversationListFields> = {
  session_list: (page, { payload }) => {
    page.sessionList = payload.sessionList;
    page.sessionListTop = payload.sessionListTop;
  },
  todo_count: (page, { payload }) => {
    page.TODOcount = payload.count;
  },
  new_message: (page, { payload }) => {
    if (payload.row) updateRow(page, payload.row);
  },
  session_update: (page, { payload }) => {
    if (payload.row) updateRow(page, payload.row);
  },
  // Read on another device (or this one): the row's count changes where the row stands.
  session_read: (page, { payload }) => {
    for (const row of [...page.sessionListTop, ...page.sessionList]) {
      if (String(row.id) === payload.session_id) row.unread_count = payload.unread_count;
    }
  },
  // A recall: the row's preview becomes the recall notice.
  message_operation: (page, { payload }) => {
    if (payload.row) replaceRow(page, payload.row);
  },
};
