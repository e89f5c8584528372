/** What each push writes into the quick reply list and its editor (registered with their states). */
import { idKey } from '@/core/im/inbound/read-rows';
import type { PageWriters } from '@/core/im/pages/page-kinds';
import { backOn } from '@/core/im/pages/writer-kit';
import type { Continuation, QuickReply } from '@/core/im/records';

/** The quick reply list. */
export interface QuickReplyListFields {
  /** Quick reply records, page after page. */
  quickReply: QuickReply[];
  /** Continuation while more pages exist. */
  loadFastReply: Continuation | null;
}

/** The reply being edited: what the editor's form holds. */
export interface QuickReplyEditorForm {
  id?: number | string;
  title: string;
  content: string;
  /** 1 (or true) enabled, 0 (or false) disabled. */
  status: boolean | number | string;
}

/** The quick reply editor. */
export interface QuickReplyEditorFields {
  /** The reply being edited. */
  form: QuickReplyEditorForm;
  /** True while a save is on its way; a refused save frees the button. */
  submitButtonStatus: boolean;
}

export const QUICK_REPLY_LIST_WRITERS: PageWriters<QuickReplyListFields> = {
  fast_reply: (page, { payload }) => {
    if (payload.page > 1) {
      const known = new Set(page.quickReply.map(idKey));
      page.quickReply = [...page.quickReply, ...payload.list.filter((r) => !known.has(idKey(r)))];
    } else page.quickReply = payload.list;
    page.loadFastReply = payload.next;
  },
};

export const QUICK_REPLY_EDITOR_WRITERS: PageWriters<QuickReplyEditorFields> = {
  fast_reply_form: (page, { payload }) => {
    page.form = { ...payload.form };
  },
  result: backOn('fast_reply_saved'),
  // A refused save frees the button for another try.
  error: (page) => {
    page.submitButtonStatus = false;
  },
};
