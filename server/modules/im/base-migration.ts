/*
 * Creates the IM tables: accounts, tokens, groups with their members, sessions and messages.
 * `im_users` is the center: tokens, memberships, group owners, session owners and message senders
 * point to its id, which is a different number from the platform's `users` id. A message is stored
 * once, while a session is stored per owner, so reading state belongs to the session.
 */
import { FIRST_SCHEMA, type Migration } from '../../db';

export const MIGRATIONS: Migration[] = [
  {
    // IM accounts, their tokens, groups, conversations and messages.
    name: '009-im-accounts',
    formerly: [FIRST_SCHEMA],
    // `users`, `orders` and `services` are referred to but not created here, so they must exist
    // before rows pointing at them are written.
    up: (db) => {
      // When IM users 5 and 8 share a single chat, its sessions are owner 5 with chat_id 8 and
      // owner 8 with chat_id 5; the UNIQUE rule stops a second row for the same side. `chat_id`
      // and `to_id` carry no foreign key because the type decides whether they mean a user or a
      // group, so code that writes them must check the target itself. `user_id` is unique but may
      // be NULL, and SQLite lets many NULLs stand side by side.
      db.exec(`
        -- IM side: accounts, their tokens, groups, conversations and messages.
        CREATE TABLE im_users (
          id INTEGER PRIMARY KEY,
          user_id INTEGER UNIQUE REFERENCES users(id),
          account TEXT UNIQUE,
          nickname TEXT NOT NULL,
          avatar TEXT NOT NULL DEFAULT '',
          kind TEXT NOT NULL DEFAULT 'user' CHECK (kind IN ('user', 'service', 'system')),
          createtime INTEGER NOT NULL
        );
        CREATE TABLE im_tokens (
          token_hash TEXT PRIMARY KEY,
          auth_token_hash TEXT NOT NULL,
          im_user_id INTEGER NOT NULL REFERENCES im_users(id),
          expiretime INTEGER NOT NULL,
          createtime INTEGER NOT NULL
        );
        CREATE TABLE im_groups (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          avatar TEXT NOT NULL DEFAULT '',
          owner_id INTEGER NOT NULL REFERENCES im_users(id),
          createtime INTEGER NOT NULL
        );
        CREATE TABLE im_group_members (
          group_id INTEGER NOT NULL REFERENCES im_groups(id),
          im_user_id INTEGER NOT NULL REFERENCES im_users(id),
          PRIMARY KEY (group_id, im_user_id)
        );
        -- One row per owner and partner: each side of a conversation has its own pin and unread count.
        -- chat_id is the partner within the type: an IM user (single, service) or a group (group).
        CREATE TABLE im_sessions (
          id INTEGER PRIMARY KEY,
          owner_id INTEGER NOT NULL REFERENCES im_users(id),
          type TEXT NOT NULL CHECK (type IN ('single', 'group', 'service')),
          chat_id INTEGER NOT NULL,
          top INTEGER NOT NULL DEFAULT 0,
          unread INTEGER NOT NULL DEFAULT 0,
          last_message TEXT NOT NULL DEFAULT '',
          last_time INTEGER NOT NULL DEFAULT 0,
          order_id INTEGER REFERENCES orders(id),
          service_id INTEGER REFERENCES services(id),
          removed INTEGER NOT NULL DEFAULT 0,
          createtime INTEGER NOT NULL,
          UNIQUE (owner_id, type, chat_id)
        );
        -- A message of a conversation: to_id is the receiving IM user (single, service) or the group.
        CREATE TABLE im_messages (
          id INTEGER PRIMARY KEY,
          chat_type TEXT NOT NULL CHECK (chat_type IN ('single', 'group', 'service')),
          from_id INTEGER NOT NULL REFERENCES im_users(id),
          to_id INTEGER NOT NULL,
          type TEXT NOT NULL DEFAULT 'default',
          message TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          createtime INTEGER NOT NULL
        );
        CREATE INDEX im_messages_by_pair ON im_messages(chat_type, to_id, from_id);
      `);
    },
  },
];
