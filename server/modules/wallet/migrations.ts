/*
 * Creates the three tables behind the wallet: balance movements, withdrawal requests and incomes.
 * Amounts are integer cents, and the current balance is not stored here: the routes read it from
 * the teachers table.
 */
import { FIRST_SCHEMA, type Migration } from '../../db';

export const MIGRATIONS: Migration[] = [
  {
    // The counselor's balance movements, withdrawals and incomes.
    name: '005-wallet',
    formerly: [FIRST_SCHEMA],
    // UNIQUE on incomes.order_id keeps an order to one income row, so a second insert for it
    // fails. A movement's direction follows from its type: a sum over the bill adds 1 and 3 and
    // subtracts 2 and 4.
    up: (db) => {
      db.exec(`
        -- Balance movements: 1 recharge, 2 withdrawal, 3 refund, 4 payment.
        CREATE TABLE wallet_logs (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          type INTEGER NOT NULL,
          money_cents INTEGER NOT NULL,
          memo TEXT NOT NULL DEFAULT '',
          createtime INTEGER NOT NULL
        );
        CREATE TABLE withdrawals (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          price_cents INTEGER NOT NULL, real_price_cents INTEGER NOT NULL, fee_cents INTEGER NOT NULL,
          account TEXT NOT NULL, name TEXT NOT NULL, bank TEXT NOT NULL, idcard TEXT NOT NULL,
          tel TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          createtime INTEGER NOT NULL
        );
        CREATE TABLE incomes (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
          title TEXT NOT NULL, orderno TEXT NOT NULL,
          price_cents INTEGER NOT NULL,
          createtime INTEGER NOT NULL
        );
      `);
    },
  },
];
