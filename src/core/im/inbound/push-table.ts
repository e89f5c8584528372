/**
 * What each push type does, in one table: its effect whatever page is bound (an acknowledgement,
 * a toast, a navigation, the clipboard), what it changes in the unread counts, what the device
 * keeps after it, and the follow-up once it is written. What it writes into a page is that
 * page's own writer's (`pageState(kind, state, writers)`). Every push type has its entry, so a
 * new type of the protocol cannot go unconsidered.
 */
import { toText } from '../../api/normalize';
import { CHAT_PATH } from '../../navigation/paths';
import type { PushOf, RoutingDeps } from '../pages/page-kinds';
import type { PushType } from './pushes';

/** What the unread counting may ask. */
export interface UnreadDeps {
  /**
   * Whether the conversation is the one on screen (with read state: and at its newest end, so
   * that what arrives there is seen).
   */
  isOpen(sessionId: string): boolean;
  /** Tells the server that what arrived in the open conversation was seen. */
  markRead(sessionId: string): void;
  /** Whether the server keeps read pointers ("read"): counts follow its word, not the loads. */
  keepsPointers(): boolean;
}

export interface PushEntry<P extends PushType> {
  /** What it does before the bound page is written. */
  effect?(push: PushOf<P>, deps: RoutingDeps): void;
  /** What it changes in the unread counts by conversation; true when the badge is to show again. */
  unread?(counts: Map<string, number>, push: PushOf<P>, deps: UnreadDeps): boolean;
  /**
   * What the device keeps once it is written: the conversation rows, the open chat, and for a
   * new message or a recall the kept copies of pages that are not on screen.
   */
  keeps?: ReadonlyArray<'rows' | 'chat' | 'arrival' | 'recall'>;
  /** After the page has been written. */
  after?(push: PushOf<P>, deps: RoutingDeps): void;
}

export type PushTable = { [P in PushType]: PushEntry<P> };

/** Seen where it arrives: the server is told, and the conversation counts nothing unread. */
function readHere(counts: Map<string, number>, sessionId: string, deps: UnreadDeps): void {
  deps.markRead(sessionId);
  counts.set(sessionId, 0);
}

export const PUSH_TABLE: PushTable = {
  session_list: {
    keeps: ['rows'],
    unread: (counts, { payload }) => {
      counts.clear();
      for (const row of [...payload.sessionListTop, ...payload.sessionList]) {
        counts.set(String(row.id), row.unread_count ?? 0);
      }
      return true;
    },
  },
  todo_count: {},
  load_session: {
    keeps: ['chat'],
    // The conversation opened: what it held is read (with read state, once the server says so).
    unread: (counts, { payload }, deps) => {
      if (deps.keepsPointers()) return false;
      const id = toText(payload.info?.id);
      if (id === '' || payload.page > 1) return false;
      counts.set(id, 0);
      return true;
    },
  },
  message_ack: {
    keeps: ['chat'],
    effect: ({ payload }, deps) => {
      if (!payload.message_id) return;
      deps.acknowledge(payload.message_id, payload.id, payload.createtime);
      // The sender's row shows the preview the server stored, not one the app made up.
      if (payload.session_id && payload.last_message)
        deps.showRowPreview(payload.session_id, payload.last_message);
    },
  },
  new_message: {
    keeps: ['rows', 'chat', 'arrival'],
    // What arrives in the open conversation is read as it arrives.
    unread: (counts, { payload }, deps) => {
      if (deps.isOpen(payload.session_id)) readHere(counts, payload.session_id, deps);
      else counts.set(payload.session_id, payload.row?.unread_count ?? 0);
      return true;
    },
  },
  sync: {
    keeps: ['chat'],
    // Caught up in the open conversation: seen, like what is pushed while it is on screen.
    unread: (counts, { payload }, deps) => {
      if (!deps.isOpen(payload.session_id)) return false;
      readHere(counts, payload.session_id, deps);
      return true;
    },
  },
  session_update: {
    keeps: ['rows'],
    // A row that changed without a message (a new application, a new contact) brings its count.
    unread: (counts, { payload }) => {
      if (!payload.row) return false;
      counts.set(String(payload.row.id), payload.row.unread_count ?? 0);
      return true;
    },
  },
  input_status: {},
  at_users: {},
  group_notice: {},
  upload_multipart: {},
  fast_reply: {},
  fast_reply_form: {},
  open_session: {
    effect: ({ payload }, deps) => {
      if (payload.session_id === undefined) return;
      deps.navigateTo(`${CHAT_PATH}?id=${encodeURIComponent(String(payload.session_id))}`);
    },
  },
  message_operation: {
    keeps: ['rows', 'chat', 'recall'],
    effect: ({ payload }, deps) => {
      if (payload.action !== 'copy') return;
      void deps.copy(payload.content).then((done) => deps.toast(done ? '复制成功' : '复制失败'));
    },
  },
  notice_info: {},
  card_info: {},
  result: {
    effect: (push, deps) => {
      if (push.msg) deps.toast(push.msg);
    },
    // The operation's result has been shown: whoever waited for it goes on.
    after: (_push, deps) => deps.showMsg(),
  },
  error: {
    effect: (push, deps) => {
      if (push.payload.message_id) deps.markFailed(push.payload.message_id);
      if (push.msg) deps.toast(push.msg);
      deps.dropShowMsg();
    },
  },
  search_messages: {},
  // The counselor's pointer moved, on this device or another: the count is the server's.
  session_read: {
    keeps: ['rows'],
    unread: (counts, { payload }) => {
      counts.set(payload.session_id, payload.unread_count);
      return true;
    },
  },
  // The other member read further: the open chat's marks change, and its kept copy with them.
  partner_read: { keeps: ['chat'] },
};

/** The entry of a push's type, typed for that push. */
export function entryOf<P extends PushType>(push: PushOf<P>): PushEntry<P> {
  return PUSH_TABLE[push.type as P];
}
