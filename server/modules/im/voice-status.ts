/*
 * Remembers played voice messages as rows: a row for a message and a reader means played, no row
 * means not played. The migration must have run before the store is created, because its
 * statements are prepared against that table.
 */
import type { Db } from '../../db';
import type { Migration } from '../../db';

/** Which received voice messages each reader has listened to ("changeVoiceStatus"). */
export const VOICE_STATUS_MIGRATION: Migration = {
  name: '011-im-voice-plays',
  formerly: ['102-im-voice-plays'],
  up: (db) => {
    db.exec(`
      CREATE TABLE im_voice_plays (
        message_id INTEGER NOT NULL REFERENCES im_messages(id),
        im_user_id INTEGER NOT NULL REFERENCES im_users(id),
        PRIMARY KEY (message_id, im_user_id)
      );
    `);
  },
};

export function createVoiceStatus(db: Db) {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO im_voice_plays (message_id, im_user_id) VALUES (?, ?)',
  );
  const select = db.prepare('SELECT 1 FROM im_voice_plays WHERE message_id = ? AND im_user_id = ?');
  return {
    // The pair is the primary key, so marking the same message again is ignored instead of
    // failing.
    markPlayed(messageId: number, reader: number): void {
      insert.run(messageId, reader);
    },
    played(messageId: number, reader: number): boolean {
      return select.get(messageId, reader) !== undefined;
    },
  };
}
