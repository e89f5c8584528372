import type { Navigator } from '../../navigation/navigator';
import { MESSAGE_TAB_INDEX } from '../types';
import { entryOf, type UnreadDeps as TableUnreadDeps } from './push-table';
import type { ReadPush } from './pushes';

export interface UnreadDeps extends TableUnreadDeps {
  nav: Pick<Navigator, 'setTabBarBadge' | 'removeTabBarBadge'>;
}

/** The sum of the unread counts, as the message tab's badge (capped at "99+"). */
export function showUnreadBadge(unread: Map<string, number>, deps: UnreadDeps): void {
  let total = 0;
  for (const n of unread.values()) total += n;
  if (total > 0) deps.nav.setTabBarBadge(MESSAGE_TAB_INDEX, total > 99 ? '99+' : String(total));
  else deps.nav.removeTabBarBadge(MESSAGE_TAB_INDEX);
}

/** Unread counts by conversation after a push (its entry in the push table), and the badge. */
export function countUnread(unread: Map<string, number>, push: ReadPush, deps: UnreadDeps): void {
  if (entryOf(push).unread?.(unread, push, deps)) showUnreadBadge(unread, deps);
}
