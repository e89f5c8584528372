/*
 * Creates the orders table, indexed for finding a counselor's orders by status, and the countdowns
 * table. With order_id as its primary key, countdowns holds at most one row for an order, and
 * starting a countdown relies on that conflict to leave an earlier one alone.
 */
import { FIRST_SCHEMA, type Migration } from '../../db';

export const MIGRATIONS: Migration[] = [
  {
    // Consultation orders and the deadlines of a running one.
    name: '004-orders',
    formerly: [FIRST_SCHEMA],
    // Prices are whole cents, so no rounding enters the stored amounts. paytime may be null, which
    // the routes report as 0.
    up: (db) => {
      db.exec(`
        CREATE TABLE orders (
          id INTEGER PRIMARY KEY,
          orderno TEXT NOT NULL UNIQUE,
          user_id INTEGER NOT NULL REFERENCES users(id),
          client_id INTEGER NOT NULL REFERENCES users(id),
          service_id INTEGER NOT NULL REFERENCES services(id),
          title TEXT NOT NULL,
          price_cents INTEGER NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          start INTEGER NOT NULL,
          end INTEGER NOT NULL,
          name TEXT NOT NULL,
          reserve TEXT,
          notice INTEGER NOT NULL DEFAULT 0,
          paytime INTEGER,
          createtime INTEGER NOT NULL,
          updatetime INTEGER NOT NULL
        );
        CREATE INDEX orders_by_teacher ON orders(user_id, status);
        -- The two deadlines of a running consultation.
        CREATE TABLE countdowns (
          order_id INTEGER PRIMARY KEY REFERENCES orders(id),
          expire_time INTEGER NOT NULL,
          stop_time INTEGER NOT NULL,
          createtime INTEGER NOT NULL
        );
      `);
    },
  },
];
