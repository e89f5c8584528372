/*
 * Keeps the pieces that order code shares: status labels, the shape of an orders row, the
 * completion of an order and the building of order numbers. Completion writes the status, the
 * income and the balance in one transaction, so a failure in one of them undoes the others.
 */
import type { Db } from '../../db';
import { moveBalance, MovementType } from '../wallet/balance';
import { preparedOnce } from '../../lib/prepared';

export const ORDER_STATUS_TEXT: Record<number, string> = {
  0: '用户未付款',
  1: '未开始',
  2: '服务中',
  3: '已完成',
  4: '已取消',
};

export interface OrderRow {
  id: number;
  orderno: string;
  user_id: number;
  client_id: number;
  service_id: number;
  title: string;
  price_cents: number;
  status: number;
  start: number;
  end: number;
  name: string;
  reserve: string | null;
  notice: number;
  paytime: number | null;
  createtime: number;
  updatetime: number;
}

const statements = preparedOnce((db) => ({
  finish: db.prepare('UPDATE orders SET status = 3, updatetime = ? WHERE id = ?'),
  credit: db.prepare(
    `INSERT INTO incomes (user_id, order_id, title, orderno, price_cents, createtime)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
  ),
}));

/**
 * Finishes an order: status 3 and the counselor's income, credited to the balance once with
 * its line on the wallet's bill.
 * Callers have checked that the order is in service.
 */
export function finishOrder(db: Db, order: OrderRow, now: number): void {
  const { finish, credit } = statements(db);
  db.transaction(() => {
    finish.run(now, order.id);
    const credited = credit.run(
      order.user_id,
      order.id,
      order.title,
      order.orderno,
      order.price_cents,
      now,
    );
    // changes is 0 when the order already has an income row, so a second call moves no money.
    if (credited.changes > 0) {
      moveBalance(db, order.user_id, MovementType.credit, order.price_cents, order.title, now);
    }
  })();
}

/**
 * now is in Unix seconds and the stamp is UTC: 1700000000 with id 7 gives 202311142213200007. Ids
 * above 9999 are not cut; the number just grows longer.
 */
export function newOrderNo(now: number, id: number): string {
  const stamp = new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `${stamp}${String(id).padStart(4, '0')}`;
}
