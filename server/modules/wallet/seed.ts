import type { DemoAccounts } from '../sign-in/seed';
import { day, type SeedKit } from '../../lib/seed-kit';

/**
 * Income of the finished orders, balance movements and a withdrawal; sets the balance. Every
 * change of the balance has its line on the bill, so the bill adds up to the balance.
 */
export function seedWallet(
  { db, now, insert }: SeedKit,
  { lin }: DemoAccounts,
  finished: number[],
): void {
  let balance = 0;
  for (const orderId of finished) {
    const row = db
      .prepare('SELECT title, orderno, price_cents, start FROM orders WHERE id = ?')
      .get(orderId) as { title: string; orderno: string; price_cents: number; start: number };
    insert(
      'INSERT INTO incomes (user_id, order_id, title, orderno, price_cents, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      lin.id,
      orderId,
      row.title,
      row.orderno,
      row.price_cents,
      row.start + 3600,
    );
    insert(
      'INSERT INTO wallet_logs (user_id, type, money_cents, memo, createtime) VALUES (?, 1, ?, ?, ?)',
      lin.id,
      row.price_cents,
      row.title,
      row.start + 3600,
    );
    balance += row.price_cents;
  }
  // Balance movements of all four kinds.
  const movements: Array<[number, number, number]> = [
    [1, 20000, now - 30 * day],
    [4, 5000, now - 25 * day],
    [3, 2000, now - 20 * day],
    [2, 10000, now - 10 * day],
  ];
  for (const [type, cents, at] of movements) {
    insert(
      'INSERT INTO wallet_logs (user_id, type, money_cents, createtime) VALUES (?, ?, ?, ?)',
      lin.id,
      type,
      cents,
      at,
    );
    balance += type === 1 || type === 3 ? cents : -cents;
  }
  db.prepare(
    `INSERT INTO withdrawals (user_id, price_cents, real_price_cents, fee_cents, account, name, bank,
       idcard, tel, status, createtime)
     VALUES (?, 10000, 9000, 1000, '6222020000000000000', '林静怡', '中国工商银行南京分行',
       '320102199001011234', '13800000000', 1, ?)`,
  ).run(lin.id, now - 10 * day);
  db.prepare('UPDATE teachers SET balance_cents = ? WHERE user_id = ?').run(balance, lin.id);
}
