/*
 * Looks up who is behind an IM id or a conversation row: account, group members, blocks, and the
 * name and picture to show. `partner` builds on `user` and adds the owner's remark. Accounts are
 * cached in memory, while groups, remarks and blocks are queried on each call.
 */
import type { Db } from '../../db';
import { NOTICE_ROW, type ImUserDb, type SessionRowDb } from './store-rows';

/** IM accounts, groups and their members, contact remarks and blocks. */
export function createPeopleStore(db: Db) {
  // Every statement is prepared once, here: preparing one costs more than running it.
  const userById = db.prepare('SELECT id, nickname, avatar, kind FROM im_users WHERE id = ?');
  const groupById = db.prepare('SELECT id, name, avatar FROM im_groups WHERE id = ?');
  const membersOf = db.prepare('SELECT im_user_id FROM im_group_members WHERE group_id = ?');
  const contactRemark = db.prepare(
    'SELECT remark FROM im_contacts WHERE owner_id = ? AND contact_id = ?',
  );
  const blocks = db.prepare('SELECT 1 FROM im_blocks WHERE owner_id = ? AND blocked_id = ?');
  // Filled by `user` and not emptied here. Callers share the cached objects, so they must not
  // modify them.
  const users = new Map<number, ImUserDb>();

  /** True while `ownerId` has blocked `senderId`. */
  function blocked(ownerId: number, senderId: number): boolean {
    return blocks.get(ownerId, senderId) !== undefined;
  }

  function user(id: number): ImUserDb {
    const cached = users.get(id);
    if (cached) return cached;
    // An id without an account gets a placeholder, so callers need no null check.
    const found = (userById.get(id) as ImUserDb | undefined) ?? {
      id,
      nickname: '未知用户',
      avatar: '',
      kind: 'user',
    };
    users.set(id, found);
    return found;
  }

  function partner(row: SessionRowDb): { nickname: string; avatar: string } {
    if (row.type === 'group') {
      const group = groupById.get(row.chat_id) as { name: string; avatar: string } | undefined;
      return { nickname: group?.name ?? '群聊', avatar: group?.avatar ?? '' };
    }
    if (row.type === 'notice') return NOTICE_ROW;
    const other = user(row.chat_id);
    const remark = contactRemark.get(row.owner_id, row.chat_id) as { remark: string } | undefined;
    // `||` rather than `??` matters: a contact stored with an empty remark shows the nickname.
    return { nickname: remark?.remark || other.nickname, avatar: other.avatar };
  }

  function groupMembers(groupId: number): number[] {
    return (membersOf.all(groupId) as Array<{ im_user_id: number }>).map((r) => r.im_user_id);
  }

  return { user, blocked, groupMembers, partner };
}

export type PeopleStore = ReturnType<typeof createPeopleStore>;
