import type { Db } from '../../db';
import type { Migration } from '../../db';

/**
 * Group ids start above the IM users' low numbers: the app reads a conversation partner
 * numbered 1 as the system account and will not open it, and a group's id is its
 * conversations' partner, so no group may ever be numbered 1 (or near it).
 */
export const FIRST_GROUP_ID = 10001;

/** The id the next group gets: one past the largest, and never below the groups' range. */
function nextGroupId(db: Db): number {
  const row = db.prepare('SELECT MAX(id) AS top FROM im_groups').get() as { top: number | null };
  return Math.max((row.top ?? 0) + 1, FIRST_GROUP_ID);
}

/** Makes a group and answers its id; every new group comes through here. */
export function insertGroup(
  db: Db,
  group: {
    name: string;
    avatar: string;
    owner_id: number;
    createtime: number;
    max_user_count?: number;
  },
): number {
  const id = nextGroupId(db);
  db.prepare(
    'INSERT INTO im_groups (id, name, avatar, owner_id, createtime, max_user_count) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    group.name,
    group.avatar,
    group.owner_id,
    group.createtime,
    group.max_user_count ?? 200,
  );
  return id;
}

/**
 * Databases made before groups had their own range hold groups numbered from 1; each moves to
 * the range with every row that names it (members, conversations, messages, notices).
 */
export const GROUP_ID_RANGE_MIGRATION: Migration = {
  name: '017-im-group-id-range',
  formerly: ['105-im-group-id-range'],
  up: (db) => {
    const low = db
      .prepare('SELECT id FROM im_groups WHERE id < ? ORDER BY id')
      .all(FIRST_GROUP_ID) as Array<{ id: number }>;
    if (low.length === 0) return;
    // The rows naming a group change one statement after the group itself.
    db.pragma('defer_foreign_keys = ON');
    const moves = [
      'UPDATE im_groups SET id = @to WHERE id = @from',
      'UPDATE im_group_members SET group_id = @to WHERE group_id = @from',
      "UPDATE im_sessions SET chat_id = @to WHERE type = 'group' AND chat_id = @from",
      "UPDATE im_messages SET to_id = @to WHERE chat_type = 'group' AND to_id = @from",
      'UPDATE im_group_notices SET group_id = @to WHERE group_id = @from',
      'UPDATE im_notices SET group_id = @to WHERE group_id = @from',
    ].map((sql) => db.prepare(sql));
    for (const { id } of low) {
      const to = nextGroupId(db);
      for (const move of moves) move.run({ from: id, to });
    }
  },
};
