/*
 * Adds the 'notice' conversation type and the tables for contacts, blocks, notices and reports.
 * The type needs a rebuild of `im_sessions`: its stored definition is read, edited as text and run
 * under a temporary name, then the rows are copied, the old table dropped, the new one renamed and
 * the indexes made again. These steps depend on their order.
 */
import type { Migration } from '../../db';

/**
 * Compared with the stored table definition character for character, so spacing and quotes must
 * match what the earlier step wrote.
 */
const CHAT_TYPES = "CHECK (type IN ('single', 'group', 'service'))";
const WITH_NOTICE = "CHECK (type IN ('single', 'group', 'service', 'notice'))";

/**
 * Applications and notices: the "notice" conversation type, contacts, blocks, group limits,
 * the notice records themselves and reports.
 */
export const NOTICES_MIGRATION: Migration = {
  name: '012-im-notices',
  formerly: ['103-im-notices'],
  up: (db) => {
    // SQLite cannot widen a CHECK in place: the table is copied under the wider definition,
    // keeping whatever columns and indexes earlier steps gave it.
    const table = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'im_sessions'")
      .get() as { sql: string };
    // Without this stop a differing definition would pass through `replace` unchanged, and the
    // table would be rebuilt with its old check, still refusing 'notice' rows. It throws before
    // anything is altered.
    if (!table.sql.includes(CHAT_TYPES)) throw new Error('im_sessions: unexpected type check');
    // Read now because dropping the table drops its indexes. Those with NULL sql belong to UNIQUE
    // or PRIMARY KEY clauses, and the new CREATE TABLE makes them itself.
    const indexes = db
      .prepare(
        "SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'im_sessions' AND sql IS NOT NULL",
      )
      .all() as Array<{ sql: string }>;
    // SQLite keeps added columns in this text, so they carry over. The quotes in the pattern are
    // optional because SQLite writes the name quoted after a table has been renamed.
    db.exec(
      table.sql
        .replace(CHAT_TYPES, WITH_NOTICE)
        .replace(/^CREATE TABLE "?im_sessions"?/, 'CREATE TABLE im_sessions_next'),
    );
    // `SELECT *` matches by position, which works because the new table comes from the same text
    // and has the same columns in the same order.
    db.exec(`
      INSERT INTO im_sessions_next SELECT * FROM im_sessions;
      DROP TABLE im_sessions;
      ALTER TABLE im_sessions_next RENAME TO im_sessions;
    `);
    // Has to follow the rename: the saved statements name `im_sessions`, and their index names are
    // free only once the old table is gone.
    for (const index of indexes) db.exec(index.sql);

    // SQLite adds a NOT NULL column only with a non-null default, so existing users get gender 0
    // and existing groups a limit of 200.
    db.exec(`
      ALTER TABLE im_users ADD COLUMN gender INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE im_groups ADD COLUMN max_user_count INTEGER NOT NULL DEFAULT 200;

      -- Both directions are stored: each side keeps its own remark.
      CREATE TABLE im_contacts (
        owner_id INTEGER NOT NULL REFERENCES im_users(id),
        contact_id INTEGER NOT NULL REFERENCES im_users(id),
        remark TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL,
        PRIMARY KEY (owner_id, contact_id)
      );

      -- owner_id does not receive messages or friend requests from blocked_id.
      CREATE TABLE im_blocks (
        owner_id INTEGER NOT NULL REFERENCES im_users(id),
        blocked_id INTEGER NOT NULL REFERENCES im_users(id),
        createtime INTEGER NOT NULL,
        PRIMARY KEY (owner_id, blocked_id)
      );

      -- One row per application, invitation or notice that reaches owner_id; the row's id is
      -- both the notice message id and the record id the answers name.
      CREATE TABLE im_notices (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES im_users(id),
        type TEXT NOT NULL
          CHECK (type IN ('friend_apply', 'group_apply', 'group_invitation', 'group_notice')),
        applicant_id INTEGER NOT NULL REFERENCES im_users(id),
        group_id INTEGER REFERENCES im_groups(id),
        group_notice_id INTEGER REFERENCES im_group_notices(id),
        source TEXT NOT NULL DEFAULT '',
        note TEXT NOT NULL DEFAULT '',
        friendship INTEGER NOT NULL DEFAULT 1,
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'agreed', 'refused', 'closed')),
        result TEXT NOT NULL DEFAULT '',
        answertime INTEGER,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX im_notices_by_owner ON im_notices(owner_id, id);

      CREATE TABLE im_reports (
        id INTEGER PRIMARY KEY,
        reporter_id INTEGER NOT NULL REFERENCES im_users(id),
        target_id INTEGER NOT NULL REFERENCES im_users(id),
        session_id INTEGER NOT NULL,
        reason TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL
      );
    `);
  },
};
