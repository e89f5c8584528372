import { toText } from '../../api/normalize';
import type { Navigator } from '../../navigation/navigator';
import type { SessionRow } from '../records';
import type { ReadPush } from './pushes';

import { MESSAGE_TAB_INDEX } from '../types';

export interface UnreadDeps {
  nav: Pick<Navigator, 'setTabBarBadge' | 'removeTabBarBadge'>;
  /**
   * Whether the conversation is the one on screen (with read state: and at its newest end, so
   * that what arrives is seen).
   */
  isOpen(sessionId: string): boolean;
  /** Whether the server keeps read pointers: counts then follow its word, not the loads. */
  keepsPointers(): boolean;
  /** Tells the server that what arrived in the open conversation was seen. */
  markRead(sessionId: string): void;
  /** Whether the server offers muting: a muted conversation's count adds nothing to the badge. */
  mutes(): boolean;
  /** The conversations the counselor muted, as their rows last said. */
  muted: Set<string>;
}

/** The sum of the unread counts, as the message tab's badge (capped at "99+"). */
export function showUnreadBadge(unread: Map<string, number>, deps: UnreadDeps): void {
  let total = 0;
  const mutes = deps.mutes();
  for (const [id, n] of unread) if (!mutes || !deps.muted.has(id)) total += n;
  if (total > 0) deps.nav.setTabBarBadge(MESSAGE_TAB_INDEX, total > 99 ? '99+' : String(total));
  else deps.nav.removeTabBarBadge(MESSAGE_TAB_INDEX);
}

function readHere(unread: Map<string, number>, sessionId: string, deps: UnreadDeps): void {
  deps.markRead(sessionId);
  unread.set(sessionId, 0);
}

/** Notes whether a row says its conversation is muted. */
function noteMute(row: SessionRow, deps: UnreadDeps): void {
  if (row.mute) deps.muted.add(String(row.id));
  else deps.muted.delete(String(row.id));
}

/** Unread counts by conversation after a push, and the badge that shows their sum. */
export function countUnread(unread: Map<string, number>, push: ReadPush, deps: UnreadDeps): void {
  if (push.type === 'session_list') {
    unread.clear();
    deps.muted.clear();
    for (const row of [...push.payload.sessionListTop, ...push.payload.sessionList]) {
      unread.set(String(row.id), row.unread_count ?? 0);
      noteMute(row, deps);
    }
    showUnreadBadge(unread, deps);
  } else if (push.type === 'new_message') {
    // What arrives in the open conversation is read as it arrives.
    const sessionId = push.payload.session_id;
    if (push.payload.row) noteMute(push.payload.row, deps);
    if (deps.isOpen(sessionId)) readHere(unread, sessionId, deps);
    else unread.set(sessionId, push.payload.row?.unread_count ?? 0);
    showUnreadBadge(unread, deps);
  } else if (push.type === 'session_update' && push.payload.row) {
    // A row that changed without a message (a new application, a new contact) brings its count.
    unread.set(String(push.payload.row.id), push.payload.row.unread_count ?? 0);
    noteMute(push.payload.row, deps);
    showUnreadBadge(unread, deps);
  } else if (push.type === 'sync') {
    // Caught up in the open conversation: seen, like what is pushed while it is on screen.
    if (deps.isOpen(push.payload.session_id)) {
      readHere(unread, push.payload.session_id, deps);
      showUnreadBadge(unread, deps);
    }
  } else if (push.type === 'session_read') {
    // The pointer moved, on this device or another: the count is the server's.
    unread.set(push.payload.session_id, push.payload.unread_count);
    showUnreadBadge(unread, deps);
  } else if (push.type === 'load_session' && !deps.keepsPointers()) {
    const id = toText(push.payload.info?.id);
    if (id !== '' && push.payload.page <= 1) {
      unread.set(id, 0);
      showUnreadBadge(unread, deps);
    }
  }
}
