/*
 * Defines the community schema as two ordered steps: the first creates the posts, comments and
 * follows tables, and the second alters posts, so it can run only once the first has. Each entry
 * also lists former names beside its current one.
 */
import { FIRST_SCHEMA, type Migration } from '../../db';

export const MIGRATIONS: Migration[] = [
  {
    // Posts, their comments and the follows between clients and counselors.
    name: '006-community',
    formerly: [FIRST_SCHEMA],
    // pid, tpid and to_id hold 0 for "none", so they declare no foreign key: under enforcement a
    // reference to 0 would fail. The primary key of follows allows one row per counselor and fan.
    up: (db) => {
      db.exec(`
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
      `);
    },
  },
  {
    // The likes a post has had from clients, which the post details show beside the heart.
    name: '016-post-like-count',
    formerly: ['013-post-like-count'],
    // SQLite accepts a new NOT NULL column only with a non-null default; posts already stored read
    // as 0 likes.
    up: (db) => db.exec('ALTER TABLE posts ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0'),
  },
];
