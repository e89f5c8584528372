import { toText } from '../../api/normalize';
import type { Navigator } from '../../navigation/navigator';
import type { ImExtensions } from '../extensions';
import { isKind, type BoundPage } from '../pages/page-kinds';
import type { SessionRow } from '../records';
import type { ReadPush } from './pushes';

import { MESSAGE_TAB_INDEX } from '../types';

export interface UnreadDeps {
  nav: Pick<Navigator, 'setTabBarBadge' | 'removeTabBarBadge'>;
  /** The page replies fill now. */
  boundPage(): BoundPage | null;
  /** Tells the server that what arrived in the open conversation was seen. */
  markRead(sessionId: string): void;
  /**
   * The extensions the server announced: with "read" it keeps the pointers (counts follow its
   * word, not the loads); with "mute" a muted conversation's count adds nothing to the badge.
   */
  extensions?: Pick<ImExtensions, 'has'>;
  /** The conversations the counselor muted, as their rows last said. */
  muted: Set<string>;
}

const keepsPointers = (deps: UnreadDeps) => deps.extensions?.has('read') ?? false;

/**
 * Whether the conversation is the one on screen (with read state: and at its newest end, so
 * that what arrives is seen).
 */
function isOpen(deps: UnreadDeps, sessionId: string): boolean {
  const page = deps.boundPage();
  if (!isKind(page, 'chat') || page.info.id === undefined || String(page.info.id) !== sessionId)
    return false;
  return !(page.awayFromNewest && keepsPointers(deps));
}

/** The sum of the unread counts, as the message tab's badge (capped at "99+"). */
export function showUnreadBadge(unread: Map<string, number>, deps: UnreadDeps): void {
  let total = 0;
  const mutes = deps.extensions?.has('mute') ?? false;
  for (const [id, n] of unread) if (!mutes || !deps.muted.has(id)) total += n;
  if (total > 0) deps.nav.setTabBarBadge(MESSAGE_TAB_INDEX, total > 99 ? '99+' : String(total));
  else deps.nav.removeTabBarBadge(MESSAGE_TAB_INDEX);
}

/** The counselor has read the open conversation to its newest end (read state). */
export function readToNewest(
  ctx: { unread: Map<string, number>; unreadDeps: UnreadDeps },
  sessionId: string,
): void {
  readHere(ctx.unread, sessionId, ctx.unreadDeps);
  showUnreadBadge(ctx.unread, ctx.unreadDeps);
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
    if (isOpen(deps, sessionId)) readHere(unread, sessionId, deps);
    else unread.set(sessionId, push.payload.row?.unread_count ?? 0);
    showUnreadBadge(unread, deps);
  } else if (push.type === 'session_update' && push.payload.row) {
    // A row that changed without a message (a new application, a new contact) brings its count.
    unread.set(String(push.payload.row.id), push.payload.row.unread_count ?? 0);
    noteMute(push.payload.row, deps);
    showUnreadBadge(unread, deps);
  } else if (push.type === 'sync') {
    // Caught up in the open conversation: seen, like what is pushed while it is on screen.
    if (isOpen(deps, push.payload.session_id)) {
      readHere(unread, push.payload.session_id, deps);
      showUnreadBadge(unread, deps);
    }
  } else if (push.type === 'session_read') {
    // The pointer moved, on this device or another: the count is the server's.
    unread.set(push.payload.session_id, push.payload.unread_count);
    showUnreadBadge(unread, deps);
  } else if (push.type === 'load_session' && !keepsPointers(deps)) {
    const id = toText(push.payload.info?.id);
    if (id !== '' && push.payload.page <= 1) {
      unread.set(id, 0);
      showUnreadBadge(unread, deps);
    }
  }
}
