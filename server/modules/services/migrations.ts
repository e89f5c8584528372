/*
 * Creates the services table, where a new row starts with status 0, no refusal reason and not
 * deleted.
 */
import { FIRST_SCHEMA, type Migration } from '../../db';

export const MIGRATIONS: Migration[] = [
  {
    // The services counselors publish.
    name: '003-services',
    formerly: [FIRST_SCHEMA],
    up: (db) => {
      // Prices are whole cents, which avoids fractions. The users table that user_id refers to
      // comes from 001-accounts.
      db.exec(`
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
      `);
    },
  },
];
