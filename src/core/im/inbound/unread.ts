import type { Navigator } from '../../navigation/navigator';
import type { ImExtensions } from '../extensions';
import { isKind, type BoundPage } from '../pages/page-kinds';
import type { SessionRow } from '../records';
import { MESSAGE_TAB_INDEX } from '../types';
import { entryOf, type UnreadDeps as TableUnreadDeps } from './push-table';
import type { ReadPush } from './pushes';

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

/** What the push table's counting may ask, answered from the client's state. */
function tableDeps(deps: UnreadDeps): TableUnreadDeps {
  return {
    isOpen: (sessionId) => isOpen(deps, sessionId),
    markRead: deps.markRead,
    keepsPointers: () => keepsPointers(deps),
  };
}

/** The sum of the unread counts, as the message tab's badge (capped at "99+"). */
export function showUnreadBadge(unread: Map<string, number>, deps: UnreadDeps): void {
  let total = 0;
  const mutes = deps.extensions?.has('mute') ?? false;
  for (const [id, n] of unread) if (!mutes || !deps.muted.has(id)) total += n;
  if (total > 0) deps.nav.setTabBarBadge(MESSAGE_TAB_INDEX, total > 99 ? '99+' : String(total));
  else deps.nav.removeTabBarBadge(MESSAGE_TAB_INDEX);
}

/** Notes whether the rows a push brings say their conversations are muted. */
function noteMutes(push: ReadPush, deps: UnreadDeps): void {
  const note = (row: SessionRow | null) => {
    if (!row) return;
    if (row.mute) deps.muted.add(String(row.id));
    else deps.muted.delete(String(row.id));
  };
  if (push.type === 'session_list') {
    deps.muted.clear();
    for (const row of [...push.payload.sessionListTop, ...push.payload.sessionList]) note(row);
  } else if (push.type === 'new_message' || push.type === 'session_update') {
    note(push.payload.row);
  }
}

/** Unread counts by conversation after a push (its entry in the push table), and the badge. */
export function countUnread(unread: Map<string, number>, push: ReadPush, deps: UnreadDeps): void {
  noteMutes(push, deps);
  if (entryOf(push).unread?.(unread, push, tableDeps(deps))) showUnreadBadge(unread, deps);
}

/** The counselor has read the open conversation to its newest end (read state). */
export function readToNewest(
  ctx: { unread: Map<string, number>; unreadDeps: UnreadDeps },
  sessionId: string,
): void {
  ctx.unreadDeps.markRead(sessionId);
  ctx.unread.set(sessionId, 0);
  showUnreadBadge(ctx.unread, ctx.unreadDeps);
}
