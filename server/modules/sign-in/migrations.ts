/*
 * Builds the tables behind accounts and sign-ins in two steps. The first creates users, counselor
 * profiles, sessions, one-time WeChat codes and the meta key-value table. The second records when
 * a session was last used and lets an IM token name the session it belongs to.
 */
import { FIRST_SCHEMA, type Migration } from '../../db';

export const MIGRATIONS: Migration[] = [
  {
    // Accounts, the counselor side of them and the platform sign-ins.
    name: '001-accounts',
    formerly: [FIRST_SCHEMA],
    up: (db) => {
      // mobile and wechat_openid are unique but may be null, and SQLite allows many nulls in a
      // unique column, so clients without a phone don't clash. A teachers row uses the user's id
      // as its own key, so an account has at most one profile. The default fee of 1000 basis
      // points is 10 percent.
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
      `);
    },
  },
  {
    // A sign-in ends after a week unused, and signing out ends the IM tokens it handed out.
    name: '014-session-idle-and-im-token-owner',
    formerly: ['003-session-idle-and-im-token-owner'],
    up: (db) => {
      // im_tokens is not created in this list, so that table has to exist before this step runs.
      // Existing sessions take createtime as last_seen, because the default of 0 would make them
      // look unused since 1970. IM tokens already in the table keep a null session_hash and so
      // name no session.
      db.exec(`
        ALTER TABLE sessions ADD COLUMN last_seen INTEGER NOT NULL DEFAULT 0;
        UPDATE sessions SET last_seen = createtime;
        CREATE INDEX sessions_by_user ON sessions(user_id);
        ALTER TABLE im_tokens ADD COLUMN session_hash TEXT;
        CREATE INDEX im_tokens_by_session ON im_tokens(session_hash);
      `);
    },
  },
];
