import type { Migration } from '../../db';

/**
 * A counselor's private notes on a client. They belong to the counselor's platform account and
 * go with it; a client's IM account going takes the notes on that client with it.
 */
export const NOTES_MIGRATION: Migration = {
  name: '121-counselor-notes',
  up: (db) => {
    db.exec(`
      CREATE TABLE counselor_notes (
        id INTEGER PRIMARY KEY,
        -- The counselor who wrote it (platform account).
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- The client it is about (IM account, the partner of a single chat).
        client_im_id INTEGER NOT NULL REFERENCES im_users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        createtime INTEGER NOT NULL,
        updatetime INTEGER NOT NULL
      );
      CREATE INDEX counselor_notes_by_client ON counselor_notes(owner_id, client_im_id, id);
    `);
  },
};
