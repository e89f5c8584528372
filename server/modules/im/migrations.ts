/*
 * Gathers the schema steps of the IM tables into one ordered list, some defined here and the
 * others beside the feature they serve. Order matters because later steps build on earlier ones:
 * the notices step rebuilds `im_sessions` with the columns it has by then, and the mute step adds
 * its column to the rebuilt table.
 */
import type { Migration } from '../../db';
import { MIGRATIONS as ACCOUNTS } from './base-migration';
import { GROUP_ID_RANGE_MIGRATION } from './groups';
import { NOTICES_MIGRATION } from './notices-migration';
import { MUTE_MIGRATION } from './mute';
import { READ_POINTERS_MIGRATION } from './read-pointers';
import { QUOTE_MIGRATION } from './quotes';
import { SEARCH_MIGRATION, SEARCH_TEXT_MIGRATION } from './search';
import { VOICE_STATUS_MIGRATION } from './voice-status';

/** The IM server's tables and columns. */
export const IM_MIGRATIONS: Migration[] = [
  ...ACCOUNTS,
  {
    name: '010-im-messages',
    formerly: ['101-im-messages'],
    // Existing messages get a NULL local id, and the partial index skips NULL and empty ids, so
    // those may repeat. Otherwise sender 5 can store 'a1' once while sender 6 may use 'a1' too.
    // The group index ends in `id`, so a group's history is read in order without sorting. The key
    // on marks is what lets a repeated mark be ignored.
    up: (db) => {
      db.exec(`
        -- The sender's local id: a message is stored once per sender and local id.
        ALTER TABLE im_messages ADD COLUMN message_id TEXT;
        CREATE UNIQUE INDEX im_messages_once ON im_messages(from_id, message_id)
          WHERE message_id IS NOT NULL AND message_id <> '';
        CREATE INDEX im_messages_by_group ON im_messages(chat_type, to_id, id);

        -- Per-reader marks on a message: hidden (deleted for that reader), to-do, collected.
        CREATE TABLE im_message_marks (
          message_id INTEGER NOT NULL REFERENCES im_messages(id),
          im_user_id INTEGER NOT NULL REFERENCES im_users(id),
          kind TEXT NOT NULL CHECK (kind IN ('hidden', 'todo', 'collection')),
          createtime INTEGER NOT NULL,
          PRIMARY KEY (message_id, im_user_id, kind)
        );

        CREATE TABLE im_group_notices (
          id INTEGER PRIMARY KEY,
          group_id INTEGER NOT NULL REFERENCES im_groups(id),
          publisher_id INTEGER NOT NULL REFERENCES im_users(id),
          content TEXT NOT NULL,
          images TEXT NOT NULL DEFAULT '',
          receipt INTEGER NOT NULL DEFAULT 0,
          createtime INTEGER NOT NULL
        );
        CREATE TABLE im_group_notice_reads (
          notice_id INTEGER NOT NULL REFERENCES im_group_notices(id),
          im_user_id INTEGER NOT NULL REFERENCES im_users(id),
          receipted INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (notice_id, im_user_id)
        );
        CREATE TABLE im_user_settings (
          im_user_id INTEGER PRIMARY KEY REFERENCES im_users(id),
          input_status INTEGER NOT NULL DEFAULT 1
        );
      `);
    },
  },
  VOICE_STATUS_MIGRATION,
  NOTICES_MIGRATION,
  SEARCH_MIGRATION,
  GROUP_ID_RANGE_MIGRATION,
  SEARCH_TEXT_MIGRATION,
  READ_POINTERS_MIGRATION,
  MUTE_MIGRATION,
  QUOTE_MIGRATION,
];
