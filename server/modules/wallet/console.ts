import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { formatCents } from '../../lib/money';
import { refuse } from '../../lib/params';
import { CONSOLE_ROUTES as R } from '../../../contract/http/console';
import { serve } from '../../route';

export const WITHDRAWAL_STATUS_TEXT: Record<number, string> = { 0: '待打款', 1: '已打款' };

interface WithdrawalRow {
  id: number;
  mobile: string;
  price_cents: number;
  real_price_cents: number;
  fee_cents: number;
  account: string;
  name: string;
  bank: string;
  idcard: string;
  tel: string;
  status: number;
  createtime: number;
}

/** Enough of an ID card number to match it with the account holder, never the whole. */
export function maskIdCard(idcard: string): string {
  if (idcard.length <= 8) return '*'.repeat(idcard.length);
  return `${idcard.slice(0, 4)}${'*'.repeat(idcard.length - 8)}${idcard.slice(-4)}`;
}

/**
 * The operator's side of withdrawals: the requests counselors have made and the "paid" mark
 * once the money has gone to the card. The balance was lowered when the request was made.
 */
export function registerWithdrawalConsole(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;

  const withdrawals = db.prepare(
    `SELECT w.id, u.mobile, w.price_cents, w.real_price_cents, w.fee_cents, w.account, w.name,
            w.bank, w.idcard, w.tel, w.status, w.createtime
       FROM withdrawals w JOIN users u ON u.id = w.user_id
      WHERE (? = '' OR u.mobile = ?) ORDER BY w.status, w.createtime DESC, w.id DESC`,
  );
  const statusOf = db.prepare('SELECT status FROM withdrawals WHERE id = ?');
  const markPaid = db.prepare('UPDATE withdrawals SET status = 1 WHERE id = ? AND status = 0');

  serve(app, R.withdrawals, (input) => {
    const mobile = (input.mobile ?? '').trim();
    const rows = withdrawals.all(mobile, mobile) as WithdrawalRow[];
    return ctx.ok(
      rows.map(({ price_cents, real_price_cents, fee_cents, idcard, ...row }) => ({
        ...row,
        idcard: maskIdCard(idcard),
        price: formatCents(price_cents),
        real_price: formatCents(real_price_cents),
        fee: formatCents(fee_cents),
        status_text: WITHDRAWAL_STATUS_TEXT[row.status] ?? '',
      })),
    );
  });

  serve(app, R.pay_withdrawal, ({ withdrawal_id: id }) => {
    const row = statusOf.get(id) as { status: number } | undefined;
    if (!row) refuse('提现申请不存在');
    if (row.status === 1) refuse('该提现已打款');
    markPaid.run(id);
    return ctx.ok({ id, status: 1 as const });
  });
}
