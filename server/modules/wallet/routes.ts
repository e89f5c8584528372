/*
 * Serves a signed-in counselor's wallet: the balance with its bill, withdrawal requests and the
 * income list. The SQL statements are prepared once at registration and shared by the handlers,
 * which calculate in integer cents and format text only for the answer. A withdrawal passes its
 * field checks first, then is compared with the balance, recorded and booked in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { formatCents, formatRate, parseCents, splitWithdrawal } from '../../lib/money';
import { moveBalance, MovementType } from './balance';
import { isMobile, refuse, requiredText } from '../../lib/params';
import { WALLET_ROUTES as R } from '../../../contract/http/wallet';
import { serveCounselor } from '../../route';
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
  const walletOf = db.prepare(
    'SELECT balance_cents, deposit_cents, fee_basis_points FROM teachers WHERE user_id = ?',
  );
  const wallet = (userId: number) => walletOf.get(userId) as WalletRow;
  // The id breaks ties between movements of the same second, so the latest one still comes first.
  const movements = db.prepare(
    'SELECT id, type, money_cents, createtime FROM wallet_logs WHERE user_id = ? ORDER BY createtime DESC, id DESC',
  );
  const addWithdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, price_cents, real_price_cents, fee_cents, account, name, bank,
       idcard, tel, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const incomes = db.prepare(
    'SELECT id, title, orderno, createtime, price_cents FROM incomes WHERE user_id = ? ORDER BY createtime DESC, id DESC',
  );

  serveCounselor(app, R.my_wallet, (me) => {
    const row = wallet(me.userId);
    const info = movements.all(me.userId) as Array<{
      id: number;
      type: number;
      money_cents: number;
      createtime: number;
    }>;
    // The deposit stays locked: a balance of 50.00 with a deposit of 30.00 leaves 20.00 to
    // withdraw, and a balance below the deposit gives 0.00, not a negative amount.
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

  serveCounselor(app, R.withdraw, (me, input) => {
    const priceText = (input.price ?? '').trim();
    // Tested before parsing, because parseCents also answers null for empty text and the counselor
    // would get the format message instead.
    if (priceText === '') refuse('请输入提现金额');
    const cents = parseCents(priceText);
    if (cents === null) refuse('提现金额格式不正确');
    if (cents <= 0) refuse('提现金额必须大于0');
    if (cents > MAX_WITHDRAWAL_CENTS) refuse('单次提现金额不能超过50000.00');
    // Just the format of this optional figure is checked; a well-formed value that differs from
    // the platform's split is not refused.
    if (input.real_price !== undefined && parseCents(input.real_price) === null) {
      refuse('到账金额格式不正确');
    }
    const name = requiredText(input.name, '账户姓名', 30);
    const idcard = requiredText(input.idcard, '身份证号', 18);
    const bank = requiredText(input.bank, '开户行', 60);
    const account = requiredText(input.account, '银行卡号', 30);
    if (!/^\d{12,30}$/.test(account)) refuse('银行卡号格式不正确');
    const tel = requiredText(input.tel, '手机号', 11);
    if (!isMobile(tel)) refuse('手机号不合法');
    // Read once, so the request row and its balance movement carry the same time.
    const now = ctx.now();
    db.transaction(() => {
      // Checked inside the transaction so two requests cannot both spend the same balance.
      const row = wallet(me.userId);
      const withdrawable = Math.max(0, row.balance_cents - row.deposit_cents);
      if (cents > withdrawable) refuse(`不可超过可提现金额${formatCents(withdrawable)}`);
      // The platform's own split counts, not the figure the client computed.
      const { fee, credited } = splitWithdrawal(cents, row.fee_basis_points);
      addWithdrawal.run(me.userId, cents, credited, fee, account, name, bank, idcard, tel, now);
      // The full amount leaves the balance, not the credited part. For 1001 cents at 1500 basis
      // points the request stores fee 150 and credited 850, and the cent lost to rounding is
      // deducted as well.
      moveBalance(db, me.userId, MovementType.withdrawal, cents, '余额提现', now);
    })();
    return ctx.accepted();
  });

  serveCounselor(app, R.my_income, (me) => {
    const list = incomes.all(me.userId) as Array<{
      id: number;
      title: string;
      orderno: string;
      createtime: number;
      price_cents: number;
    }>;
    const since = startOfDayCst(ctx.now());
    const total = list.reduce((sum, row) => sum + row.price_cents, 0);
    // An income stamped exactly at the start of the day counts as today's; with no incomes both
    // sums stay 0.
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
