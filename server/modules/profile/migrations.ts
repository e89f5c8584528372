/*
 * Creates the tables for service information, identity submissions and profile categories. user_id
 * is not unique in the two submission tables, so a counselor can submit again and earlier rows
 * remain. A submission starts at status 0 with an empty reason, and the review sets both.
 */
import { FIRST_SCHEMA, type Migration } from '../../db';

export const MIGRATIONS: Migration[] = [
  {
    // What counselors submit for review, and the categories their profiles choose from.
    name: '002-profile-submissions',
    formerly: [FIRST_SCHEMA],
    // advantage and images are single text columns holding lists, which the console splits when
    // reading. sex is stored as a number and turned into a word only for display.
    up: (db) => {
      db.exec(`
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
      `);
    },
  },
];
