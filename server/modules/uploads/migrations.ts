import type { Migration } from '../../db';

export const MIGRATIONS: Migration[] = [
  {
    // Bytes each account stored per day (UTC, "YYYYMMDD"), picture and IM uploads together.
    // account is "user:<platform user id>", or "im:<IM user id>" for IM accounts without one.
    name: '019-upload-usage',
    formerly: ['014-upload-usage'],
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
];
