/*
 * Creates the tables that the content routes, the console and the seed share. A policy is keyed by
 * a type number that the caller supplies, while the other tables get their ids from SQLite on
 * insert.
 */
import { FIRST_SCHEMA, type Migration } from '../../db';

export const MIGRATIONS: Migration[] = [
  {
    // What the platform publishes and what counselors send it.
    name: '008-content',
    formerly: [FIRST_SCHEMA],
    up: (db) => {
      // The CHECK makes the database itself reject an unknown article kind. A quick reply inserted
      // without status or weigh gets 1 and 0, so it is listed at once and ordered by id among
      // others of equal weigh.
      db.exec(`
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
      `);
    },
  },
];
