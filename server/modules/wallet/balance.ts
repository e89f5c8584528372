import type { Db } from '../../db';
import { preparedOnce } from '../../lib/prepared';

/** Kinds of balance movement, as the wallet's bill names them. */
export const MovementType = {
  /** Money in: an order's income credited to the counselor. */
  credit: 1,
  withdrawal: 2,
  refund: 3,
  payment: 4,
} as const;

export type MovementTypeCode = (typeof MovementType)[keyof typeof MovementType];

const INCOMING = new Set<number>([MovementType.credit, MovementType.refund]);

const statements = preparedOnce((db) => ({
  addLine: db.prepare(
    'INSERT INTO wallet_logs (user_id, type, money_cents, memo, createtime) VALUES (?, ?, ?, ?, ?)',
  ),
  move: db.prepare('UPDATE teachers SET balance_cents = balance_cents + ? WHERE user_id = ?'),
}));

/**
 * Changes a counselor's balance and writes the bill line that explains it, together: the bill
 * then always adds up to the balance. Call inside the caller's transaction when the change
 * goes with other writes.
 */
export function moveBalance(
  db: Db,
  userId: number,
  type: MovementTypeCode,
  cents: number,
  memo: string,
  at: number,
): void {
  const { addLine, move } = statements(db);
  addLine.run(userId, type, cents, memo, at);
  move.run(INCOMING.has(type) ? cents : -cents, userId);
}
