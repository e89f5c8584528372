/*
 * Creates the tables behind push notifications: browser subscriptions, native device tokens and a
 * record of the order reminders sent. Both device tables tie a row to a user and to one sign-in,
 * and their indexes serve look-ups by that sign-in.
 */
import type { Migration } from '../../db';

/** The devices that take notifications while the app is away, and the order reminders sent. */
export const PUSH_MIGRATION: Migration = {
  name: '018-push-subscriptions',
  formerly: ['030-push-subscriptions'],
  up: (db) => {
    // endpoint and token are unique across all users, so a device registering again under another
    // sign-in conflicts with its old row unless that row is replaced or removed. In
    // push_order_reminders the order itself is the key, so a second plain insert for the same
    // order fails.
    db.exec(`
      -- One Web Push subscription per signed-in device: it belongs to the sign-in it was made
      -- under (sessions.token_hash), so it ends with that sign-in.
      CREATE TABLE push_subscriptions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        session_hash TEXT NOT NULL,
        endpoint TEXT NOT NULL UNIQUE,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX push_subscriptions_by_user ON push_subscriptions(user_id);
      CREATE INDEX push_subscriptions_by_session ON push_subscriptions(session_hash);

      -- The native shell's registration tokens (FCM on Android, APNs on iOS), kept like the
      -- subscriptions: per sign-in. The demo platform has no credentials for those services.
      CREATE TABLE push_native_devices (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        session_hash TEXT NOT NULL,
        platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
        token TEXT NOT NULL UNIQUE,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX push_native_devices_by_session ON push_native_devices(session_hash);

      -- Orders whose "about to start" notification went out, so it goes out once.
      CREATE TABLE push_order_reminders (
        order_id INTEGER PRIMARY KEY REFERENCES orders(id),
        createtime INTEGER NOT NULL
      );
    `);
  },
};
