import { FIRST_SCHEMA, type Migration } from '../../db';

export const MIGRATIONS: Migration[] = [
  {
    // The clients' reviews a counselor's dashboard shows.
    name: '007-reviews',
    formerly: [FIRST_SCHEMA],
    up: (db) => {
      db.exec(`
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
      `);
    },
  },
  {
    // A counselor's reviews are read newest first on every show of the dashboard.
    name: '015-reviews-by-counselor',
    formerly: ['004-reviews-by-counselor'],
    up: (db) => {
      db.exec('CREATE INDEX reviews_by_counselor ON reviews(user_id, createtime)');
    },
  },
];
