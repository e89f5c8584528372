import type { Db } from '../../db';
import type { Migration } from '../../db';
import type { SessionRowDb } from './store-rows';

/**
 * One last-read pointer per member and conversation: `im_sessions.last_read_id` is the id of
 * the newest message its owner has read there. Message ids only grow, so "read up to now" is the
 * newest id of the whole table, and a message is read by the owner when its id is at or below
 * the pointer. The unread count beside it stays the count of what arrived after the pointer.
 */
export const READ_POINTERS_MIGRATION: Migration = {
  name: '110-im-read-pointers',
  up: (db) => {
    if (!hasColumn(db, 'im_sessions', 'last_read_id'))
      db.exec('ALTER TABLE im_sessions ADD COLUMN last_read_id INTEGER NOT NULL DEFAULT 0');
    placeReadPointers(db);
  },
};

/** Whether a table has a column already (a database whose record of its changes was renamed). */
export function hasColumn(db: Db, table: string, column: string): boolean {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).some(
    (info) => info.name === column,
  );
}

/**
 * Places every pointer still at 0 from the unread count kept beside it: just before the oldest of
 * the last `unread` messages from others, or at the newest message when nothing is unread. For
 * conversations stored before there were pointers, and for the demo history.
 */
export function placeReadPointers(db: Db): void {
  const rows = db
    .prepare("SELECT * FROM im_sessions WHERE last_read_id = 0 AND type <> 'notice'")
    .all() as SessionRowDb[];
  if (rows.length === 0) return;
  const newest = (
    db.prepare('SELECT coalesce(max(id), 0) AS id FROM im_messages').get() as {
      id: number;
    }
  ).id;
  const set = db.prepare('UPDATE im_sessions SET last_read_id = ? WHERE id = ?');
  const group = db.prepare(
    `SELECT id FROM im_messages WHERE chat_type = 'group' AND to_id = ? AND from_id <> ?
      ORDER BY id DESC LIMIT 1 OFFSET ?`,
  );
  const pair = db.prepare(
    `SELECT id FROM im_messages WHERE chat_type = ? AND from_id = ? AND to_id = ?
      ORDER BY id DESC LIMIT 1 OFFSET ?`,
  );
  for (const row of rows) {
    if (row.unread <= 0) {
      set.run(newest, row.id);
      continue;
    }
    const oldestUnread = (
      row.type === 'group'
        ? group.get(row.chat_id, row.owner_id, row.unread - 1)
        : pair.get(row.type, row.chat_id, row.owner_id, row.unread - 1)
    ) as { id: number } | undefined;
    set.run(oldestUnread ? oldestUnread.id - 1 : 0, row.id);
  }
}

/** The pointers' statements, prepared once. */
export function createReadPointers(db: Db) {
  const readToNewest = db.prepare(
    `UPDATE im_sessions SET unread = 0,
       last_read_id = max(last_read_id, (SELECT coalesce(max(id), 0) FROM im_messages))
     WHERE id = ? RETURNING last_read_id`,
  );
  const partnerRow = db.prepare(
    'SELECT * FROM im_sessions WHERE owner_id = ? AND type = ? AND chat_id = ?',
  );
  return {
    /** The owner has read everything in the conversation; answers the pointer now. */
    readToNewest(row: Pick<SessionRowDb, 'id'>): number {
      return (readToNewest.get(row.id) as { last_read_id: number }).last_read_id;
    },
    /** The other member's own row of a single conversation, or null (a group has many). */
    partnerRow(row: SessionRowDb): SessionRowDb | null {
      if (row.type !== 'single') return null;
      return (
        (partnerRow.get(row.chat_id, row.type, row.owner_id) as SessionRowDb | undefined) ?? null
      );
    },
  };
}

export type ReadPointers = ReturnType<typeof createReadPointers>;
