/*
 * Holds the database schema as an ordered list of named changes and applies to a given database
 * those it does not have yet. The table `schema_migrations` is the memory between runs: its names
 * are read once, each listed change whose name is absent runs, and the name is then stored in the
 * same transaction. Array position decides the order, not the number in a name, so the entries
 * from the imported modules run where they stand in the list. Later entries build on tables that
 * earlier ones create, so moving an entry can break a new database even when existing ones still
 * open.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { GROUP_ID_RANGE_MIGRATION } from '../modules/im/groups';
import { IM_MIGRATIONS } from '../modules/im/migrations';
import { PUSH_MIGRATION } from '../modules/push/migration';
import { NOTES_MIGRATION } from '../modules/notes/migration';

/**
 * One step of the schema. The name is the step's whole identity: editing the SQL under a recorded
 * name changes new databases and leaves existing ones as they were. Two entries sharing a name
 * would both pass the check on a new database, and the second would then fail on the primary key
 * of `schema_migrations`.
 */
export interface Migration {
  /** Unique and never renamed: it is how a database remembers what it already has. */
  name: string;
  /**
   * Must do all its work before it returns. The surrounding transaction commits as soon as the
   * callback ends and nothing awaits a promise, so anything after an `await` would land outside
   * it. SQLite also ignores a change of `foreign_keys` while a transaction is open, so a step
   * cannot switch that enforcement off for itself.
   */
  up: (db: BetterSqlite3.Database) => void;
}

/**
 * The schema, in order. Append new migrations at the end; never edit one that has shipped,
 * since existing databases have already run it.
 */
export const MIGRATIONS: Migration[] = [
  {
    name: '001-platform',
    // Expects a database without these tables: the statements have no IF NOT EXISTS, so a second
    // run would fail at `meta`, and the recorded name is what prevents one. It has to stay ahead
    // of the entries that alter `sessions`, `im_tokens` and `posts` or index `reviews`.
    up: (db) => {
      // One `exec` call runs all the statements in turn. Amounts are whole cents and the fee is in
      // basis points, which avoids rounding in storage: the defaults 3000 and 1000 mean 30.00 and
      // 10 percent. UNIQUE columns that may be null, such as `mobile`, accept many rows without a
      // value. Deleting a post takes its comments along, while the other references refuse the
      // deletion of a row still pointed at; both need `foreign_keys` on for the connection.
      // `im_messages.to_id` has no reference because it can hold a user or a group.
      db.exec(`
        CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

        -- Everybody with an account: counselors ("teacher") and clients ("client").
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          role TEXT NOT NULL CHECK (role IN ('teacher', 'client')),
          mobile TEXT UNIQUE,
          nickname TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          wechat_openid TEXT UNIQUE,
          createtime INTEGER NOT NULL
        );

        -- The counselor side of a teacher account.
        CREATE TABLE teachers (
          user_id INTEGER PRIMARY KEY REFERENCES users(id),
          name TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          images TEXT NOT NULL DEFAULT '',
          advantage TEXT NOT NULL DEFAULT '',
          area TEXT NOT NULL DEFAULT '',
          intro TEXT NOT NULL DEFAULT '',
          online INTEGER NOT NULL DEFAULT 0,
          service_status INTEGER NOT NULL DEFAULT -1,
          real_status INTEGER NOT NULL DEFAULT -1,
          visitors INTEGER NOT NULL DEFAULT 0,
          balance_cents INTEGER NOT NULL DEFAULT 0,
          deposit_cents INTEGER NOT NULL DEFAULT 3000,
          fee_basis_points INTEGER NOT NULL DEFAULT 1000
        );

        -- Platform sign-ins; only the token's hash is kept.
        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          createtime INTEGER NOT NULL,
          expiretime INTEGER NOT NULL
        );

        -- One-time authorisation codes of the demo WeChat provider.
        CREATE TABLE wechat_codes (
          code_hash TEXT PRIMARY KEY,
          openid TEXT NOT NULL,
          nickname TEXT NOT NULL,
          expiretime INTEGER NOT NULL,
          used INTEGER NOT NULL DEFAULT 0
        );

        -- Service-information submissions (the public profile under review).
        CREATE TABLE service_infos (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          name TEXT NOT NULL, sex INTEGER NOT NULL, tel TEXT NOT NULL, years INTEGER NOT NULL,
          area TEXT NOT NULL, advantage TEXT NOT NULL, intro TEXT NOT NULL, glory TEXT NOT NULL,
          cert TEXT NOT NULL, images TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          reason TEXT NOT NULL DEFAULT '',
          createtime INTEGER NOT NULL
        );

        -- Identity-verification submissions.
        CREATE TABLE identities (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          license1 TEXT NOT NULL, license2 TEXT NOT NULL, name TEXT NOT NULL, idcard TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          reason TEXT NOT NULL DEFAULT '',
          createtime INTEGER NOT NULL
        );

        CREATE TABLE categories (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          type INTEGER NOT NULL,
          weigh INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE services (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          title TEXT NOT NULL, intro TEXT NOT NULL,
          price_cents INTEGER NOT NULL,
          tag TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          refuse TEXT NOT NULL DEFAULT '',
          deleted INTEGER NOT NULL DEFAULT 0,
          createtime INTEGER NOT NULL
        );

        CREATE TABLE orders (
          id INTEGER PRIMARY KEY,
          orderno TEXT NOT NULL UNIQUE,
          user_id INTEGER NOT NULL REFERENCES users(id),
          client_id INTEGER NOT NULL REFERENCES users(id),
          service_id INTEGER NOT NULL REFERENCES services(id),
          title TEXT NOT NULL,
          price_cents INTEGER NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          start INTEGER NOT NULL,
          end INTEGER NOT NULL,
          name TEXT NOT NULL,
          reserve TEXT,
          notice INTEGER NOT NULL DEFAULT 0,
          paytime INTEGER,
          createtime INTEGER NOT NULL,
          updatetime INTEGER NOT NULL
        );
        CREATE INDEX orders_by_teacher ON orders(user_id, status);

        -- The two deadlines of a running consultation.
        CREATE TABLE countdowns (
          order_id INTEGER PRIMARY KEY REFERENCES orders(id),
          expire_time INTEGER NOT NULL,
          stop_time INTEGER NOT NULL,
          createtime INTEGER NOT NULL
        );

        -- Balance movements: 1 recharge, 2 withdrawal, 3 refund, 4 payment.
        CREATE TABLE wallet_logs (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          type INTEGER NOT NULL,
          money_cents INTEGER NOT NULL,
          memo TEXT NOT NULL DEFAULT '',
          createtime INTEGER NOT NULL
        );

        CREATE TABLE withdrawals (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          price_cents INTEGER NOT NULL, real_price_cents INTEGER NOT NULL, fee_cents INTEGER NOT NULL,
          account TEXT NOT NULL, name TEXT NOT NULL, bank TEXT NOT NULL, idcard TEXT NOT NULL,
          tel TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          createtime INTEGER NOT NULL
        );

        CREATE TABLE incomes (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
          title TEXT NOT NULL, orderno TEXT NOT NULL,
          price_cents INTEGER NOT NULL,
          createtime INTEGER NOT NULL
        );

        -- Posts ("states").
        CREATE TABLE posts (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          content TEXT NOT NULL,
          images TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          reason TEXT NOT NULL DEFAULT '',
          createtime INTEGER NOT NULL
        );

        -- Comments on posts; isread is the recipient's read mark in the comments inbox.
        CREATE TABLE comments (
          id INTEGER PRIMARY KEY,
          state_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
          pid INTEGER NOT NULL DEFAULT 0,
          tpid INTEGER NOT NULL DEFAULT 0,
          from_id INTEGER NOT NULL REFERENCES users(id),
          to_id INTEGER NOT NULL DEFAULT 0,
          content TEXT NOT NULL,
          isread INTEGER NOT NULL DEFAULT 0,
          createtime INTEGER NOT NULL
        );
        CREATE INDEX comments_by_post ON comments(state_id);

        CREATE TABLE follows (
          user_id INTEGER NOT NULL REFERENCES users(id),
          fan_id INTEGER NOT NULL REFERENCES users(id),
          createtime INTEGER NOT NULL,
          PRIMARY KEY (user_id, fan_id)
        );

        CREATE TABLE reviews (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          client_id INTEGER NOT NULL REFERENCES users(id),
          order_id INTEGER REFERENCES orders(id),
          score INTEGER NOT NULL,
          tag TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL,
          createtime INTEGER NOT NULL
        );

        CREATE TABLE policies (type INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);

        -- Frequently asked questions ("question") and announcements ("news").
        CREATE TABLE articles (
          id INTEGER PRIMARY KEY,
          kind TEXT NOT NULL CHECK (kind IN ('question', 'news')),
          title TEXT NOT NULL, intro TEXT NOT NULL, content TEXT NOT NULL,
          createtime INTEGER NOT NULL
        );

        CREATE TABLE feedback (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          content TEXT NOT NULL, tel TEXT NOT NULL,
          createtime INTEGER NOT NULL
        );

        -- Canned replies of a counselor (the IM server's quick replies read the same rows).
        CREATE TABLE quick_replies (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          title TEXT NOT NULL, content TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 1,
          weigh INTEGER NOT NULL DEFAULT 0,
          createtime INTEGER NOT NULL
        );

        -- IM side: accounts, their tokens, groups, conversations and messages.
        CREATE TABLE im_users (
          id INTEGER PRIMARY KEY,
          user_id INTEGER UNIQUE REFERENCES users(id),
          account TEXT UNIQUE,
          nickname TEXT NOT NULL,
          avatar TEXT NOT NULL DEFAULT '',
          kind TEXT NOT NULL DEFAULT 'user' CHECK (kind IN ('user', 'service', 'system')),
          createtime INTEGER NOT NULL
        );

        CREATE TABLE im_tokens (
          token_hash TEXT PRIMARY KEY,
          auth_token_hash TEXT NOT NULL,
          im_user_id INTEGER NOT NULL REFERENCES im_users(id),
          expiretime INTEGER NOT NULL,
          createtime INTEGER NOT NULL
        );

        CREATE TABLE im_groups (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          avatar TEXT NOT NULL DEFAULT '',
          owner_id INTEGER NOT NULL REFERENCES im_users(id),
          createtime INTEGER NOT NULL
        );
        CREATE TABLE im_group_members (
          group_id INTEGER NOT NULL REFERENCES im_groups(id),
          im_user_id INTEGER NOT NULL REFERENCES im_users(id),
          PRIMARY KEY (group_id, im_user_id)
        );

        -- One row per owner and partner: each side of a conversation has its own pin and unread count.
        -- chat_id is the partner within the type: an IM user (single, service) or a group (group).
        CREATE TABLE im_sessions (
          id INTEGER PRIMARY KEY,
          owner_id INTEGER NOT NULL REFERENCES im_users(id),
          type TEXT NOT NULL CHECK (type IN ('single', 'group', 'service')),
          chat_id INTEGER NOT NULL,
          top INTEGER NOT NULL DEFAULT 0,
          unread INTEGER NOT NULL DEFAULT 0,
          last_message TEXT NOT NULL DEFAULT '',
          last_time INTEGER NOT NULL DEFAULT 0,
          order_id INTEGER REFERENCES orders(id),
          service_id INTEGER REFERENCES services(id),
          removed INTEGER NOT NULL DEFAULT 0,
          createtime INTEGER NOT NULL,
          UNIQUE (owner_id, type, chat_id)
        );

        -- A message of a conversation: to_id is the receiving IM user (single, service) or the group.
        CREATE TABLE im_messages (
          id INTEGER PRIMARY KEY,
          chat_type TEXT NOT NULL CHECK (chat_type IN ('single', 'group', 'service')),
          from_id INTEGER NOT NULL REFERENCES im_users(id),
          to_id INTEGER NOT NULL,
          type TEXT NOT NULL DEFAULT 'default',
          message TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          createtime INTEGER NOT NULL
        );
        CREATE INDEX im_messages_by_pair ON im_messages(chat_type, to_id, from_id);
      `);
    },
  },
  // The IM server's own tables (server/im/migrations.ts).
  ...IM_MIGRATIONS,
  {
    // A sign-in ends after a week unused, and signing out ends the IM tokens it handed out.
    name: '003-session-idle-and-im-token-owner',
    // Needs `sessions` and `im_tokens` from the first entry. The session look-up in the server
    // context filters on `last_seen`, so it cannot even be prepared on a database that lacks this
    // step.
    up: (db) => {
      // SQLite demands a non-null default when it adds a NOT NULL column, hence the 0. Left at 0,
      // every existing sign-in would look idle since 1970 and be refused, so the UPDATE starts it
      // from its creation time; one created longer ago than the idle limit still ends.
      // `session_hash` stays null for IM tokens issued earlier, which therefore match no sign-in
      // when looked up by hash.
      db.exec(`
        ALTER TABLE sessions ADD COLUMN last_seen INTEGER NOT NULL DEFAULT 0;
        UPDATE sessions SET last_seen = createtime;
        CREATE INDEX sessions_by_user ON sessions(user_id);
        ALTER TABLE im_tokens ADD COLUMN session_hash TEXT;
        CREATE INDEX im_tokens_by_session ON im_tokens(session_hash);
      `);
    },
  },
  {
    // A counselor's reviews are read newest first on every show of the dashboard.
    name: '004-reviews-by-counselor',
    // Adds no data and changes no row; SQLite fills the index from the reviews already stored, so
    // this step takes longer on a database with many of them.
    up: (db) => {
      // The column order matters: equality on `user_id` picks one stretch of the index, and inside
      // it the entries are sorted by `createtime`. Newest first is then a backward walk without a
      // sort, and a LIMIT can stop early. With the columns swapped, the reviews of one counselor
      // would be scattered over the whole index.
      db.exec('CREATE INDEX reviews_by_counselor ON reviews(user_id, createtime)');
    },
  },
  {
    name: '013-post-like-count',
    // The likes a post has had from clients, which the post details show beside the heart.
    up: (db) => db.exec('ALTER TABLE posts ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0'),
  },
  GROUP_ID_RANGE_MIGRATION,
  PUSH_MIGRATION,
  {
    name: '014-upload-usage',
    // Bytes each account stored per day (UTC, "YYYYMMDD"), picture and IM uploads together.
    // account is "user:<platform user id>", or "im:<IM user id>" for IM accounts without one.
    up: (db) =>
      db.exec(`
        CREATE TABLE upload_usage (
          account TEXT NOT NULL,
          day TEXT NOT NULL,
          bytes INTEGER NOT NULL,
          PRIMARY KEY (account, day)
        ) WITHOUT ROWID;
      `),
  },
  NOTES_MIGRATION,
];

/** Brings a database up to the newest schema; each migration runs once, in its own transaction. */
export function migrate(db: BetterSqlite3.Database): void {
  // Has to come before the two `prepare` calls below, because better-sqlite3 compiles a statement
  // at once and fails when its table does not exist. On later runs it changes nothing.
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  // A snapshot taken before the loop and not updated by it. It is empty for a new database, so the
  // full list runs. Recorded names that the list does not contain are simply ignored.
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  // Compiled once and reused for each step. A plain INSERT, so a name that is already there raises
  // an error instead of being passed over.
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  // Goes by array position: `003-session-idle-and-im-token-owner` runs after the IM entries
  // whatever their numbers. An error leaves the loop; the steps before it stay committed, and the
  // next call resumes at the one that failed.
  for (const migration of MIGRATIONS) {
    // Compares the exact name, so a renamed entry counts as new and would run again. A gap is
    // filled too: with the first and third names recorded, the second still runs, on a schema that
    // already has the third.
    if (done.has(migration.name)) continue;
    // `transaction` returns a function, and the trailing call runs it. Schema changes in SQLite
    // roll back like data, so a throw inside leaves neither half-made tables nor a recorded name.
    db.transaction(() => {
      // If this throws, the insert after it is never reached and the error goes on to the caller
      // of `migrate`.
      migration.up(db);
      // Milliseconds become whole Unix seconds, so 1700000000999 is stored as 1700000000. The skip
      // check reads the name alone, so this time has no effect on what runs.
      record.run(migration.name, Math.floor(Date.now() / 1000));
    })();
  }
}
