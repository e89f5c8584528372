import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { formatCents, formatRate, parseCents, splitWithdrawal } from '../../lib/money';
import { moveBalance, MovementType } from './balance';
import { isMobile, refuse } from '../../lib/params';
import { startOfDayCst } from '../../lib/time';

/** The platform takes at most this much in one withdrawal request. */
const MAX_WITHDRAWAL_CENTS = 5_000_000;

interface WalletRow {
  balance_cents: number;
  deposit_cents: number;
  fee_basis_points: number;
}

export function registerWalletRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const wallet = (userId: number) =>
    db
      .prepare(
        'SELECT balance_cents, deposit_cents, fee_basis_points FROM teachers WHERE user_id = ?',
      )
      .get(userId) as WalletRow;

  ctx.counselorOp(app, '/api/logic/my_wallet', (me) => {
    const row = wallet(me.userId);
    const info = db
      .prepare(
        'SELECT id, type, money_cents, createtime FROM wallet_logs WHERE user_id = ? ORDER BY createtime DESC, id DESC',
      )
      .all(me.userId) as Array<{
      id: number;
      type: number;
      money_cents: number;
      createtime: number;
    }>;
    return ctx.ok({
      total: formatCents(row.balance_cents),
      deposit: formatCents(row.deposit_cents),
      service_fee: formatRate(row.fee_basis_points),
      withdrawable: formatCents(Math.max(0, row.balance_cents - row.deposit_cents)),
      info: info.map((entry) => ({
        id: entry.id,
        type: entry.type,
        money: formatCents(entry.money_cents),
        createtime: entry.createtime,
      })),
    });
  });

  ctx.counselorOp(app, '/api/logic/withdraw', (me, params) => {
    const priceText = params.text('price').trim();
    if (priceText === '') refuse('请输入提现金额');
    const cents = parseCents(priceText);
    if (cents === null) refuse('提现金额格式不正确');
    if (cents <= 0) refuse('提现金额必须大于0');
    if (cents > MAX_WITHDRAWAL_CENTS) refuse('单次提现金额不能超过50000.00');
    if (params.has('real_price') && parseCents(params.text('real_price')) === null) {
      refuse('到账金额格式不正确');
    }
    const name = params.required('name', '账户姓名', 30);
    const idcard = params.required('idcard', '身份证号', 18);
    const bank = params.required('bank', '开户行', 60);
    const account = params.required('account', '银行卡号', 30);
    if (!/^\d{12,30}$/.test(account)) refuse('银行卡号格式不正确');
    const tel = params.required('tel', '手机号', 11);
    if (!isMobile(tel)) refuse('手机号不合法');
    const now = ctx.now();
    db.transaction(() => {
      // Checked inside the transaction so two requests cannot both spend the same balance.
      const row = wallet(me.userId);
      const withdrawable = Math.max(0, row.balance_cents - row.deposit_cents);
      if (cents > withdrawable) refuse(`不可超过可提现金额${formatCents(withdrawable)}`);
      // The platform's own split counts, not the figure the client computed.
      const { fee, credited } = splitWithdrawal(cents, row.fee_basis_points);
      db.prepare(
        `INSERT INTO withdrawals (user_id, price_cents, real_price_cents, fee_cents, account, name, bank,
           idcard, tel, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(me.userId, cents, credited, fee, account, name, bank, idcard, tel, now);
      moveBalance(db, me.userId, MovementType.withdrawal, cents, '余额提现', now);
    })();
    return ctx.accepted();
  });

  ctx.counselorOp(app, '/api/logic/my_income', (me) => {
    const list = db
      .prepare(
        'SELECT id, title, orderno, createtime, price_cents FROM incomes WHERE user_id = ? ORDER BY createtime DESC, id DESC',
      )
      .all(me.userId) as Array<{
      id: number;
      title: string;
      orderno: string;
      createtime: number;
      price_cents: number;
    }>;
    const since = startOfDayCst(ctx.now());
    const total = list.reduce((sum, row) => sum + row.price_cents, 0);
    const today = list
      .filter((row) => row.createtime >= since)
      .reduce((sum, row) => sum + row.price_cents, 0);
    return ctx.ok({
      total: formatCents(total),
      today: formatCents(today),
      list: list.map(({ price_cents, ...row }) => ({ ...row, price: formatCents(price_cents) })),
    });
  });
}
