/*
 * Checks the money helpers on their own, then the wallet and income routes as a signed-in
 * counselor calls them. Expected amounts are mostly worked out from a wallet read earlier in the
 * same test, not written as fixed balances, so the tests depend little on the exact demo figures.
 */
import { describe, expect, it } from 'vitest';
import { splitWithdrawal, formatCents, parseCents } from '../../lib/money';
import { CERTIFIED, NEWCOMER, signedInPlatform } from '../../test/platform';

/**
 * Holds the fields these tests read; the route also sends withdrawable and an id per movement.
 */
interface Wallet {
  total: string;
  deposit: string;
  service_fee: string;
  info: Array<{ type: number; money: string; createtime: number }>;
}

const env = signedInPlatform(CERTIFIED);
const { call } = env;

/**
 * Payee details that pass the route's checks, so a case that overrides one field or the price is
 * refused for that reason alone.
 */
const card = {
  name: '林静怡',
  idcard: '320102199001011234',
  bank: '工商银行',
  account: '6222020000000000000',
  tel: '13800000000',
};

describe('amounts', () => {
  // Spaces around the number are tolerated, while a third decimal, a sign or an exponent gives
  // null instead of a rounded or guessed amount.
  it.each([
    ['10.01', 1001],
    ['50', 5000],
    ['0.5', 50],
    [' 7.00 ', 700],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ])('parses %j as %j cents', (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });

  it('splits a withdrawal rounding each part down', () => {
    // 15% of 1001 is 150.15 and the other 85% is 850.85; both are cut down, so the parts total
    // 1000 and one cent belongs to neither.
    expect(splitWithdrawal(1001, 1500)).toEqual({ fee: 150, credited: 850 });
    expect(splitWithdrawal(5000, 1000)).toEqual({ fee: 500, credited: 4500 });
    expect(formatCents(72400)).toBe('724.00');
  });
});

describe('wallet', () => {
  it('answers the balance, the deposit, the fee rate and movements of the four types', async () => {
    const wallet = await call<Wallet>('my_wallet');
    // The fee is a rate, not an amount: 0.10 means 10%.
    expect(wallet.data).toMatchObject({ deposit: '30.00', service_fee: '0.10' });
    expect(wallet.data.total).toMatch(/^\d+\.\d\d$/);
    expect(new Set(wallet.data.info.map((entry) => entry.type))).toEqual(new Set([1, 2, 3, 4]));
  });

  it('lists every movement of the balance: the bill adds up to it, also after a withdrawal', async () => {
    // Movement amounts are unsigned, so the type gives the sign. The four hand-written movements
    // in seedWallet net to 200.00 - 50.00 + 20.00 - 100.00 = 70.00 on top of the incomes.
    const billTotal = (wallet: Wallet) =>
      wallet.info.reduce(
        (sum, entry) =>
          sum + (entry.type === 1 || entry.type === 3 ? 1 : -1) * parseCents(entry.money)!,
        0,
      );
    const before = (await call<Wallet>('my_wallet')).data;
    expect(formatCents(billTotal(before))).toBe(before.total);
    await call('withdraw', { ...card, price: '2.30' });
    const after = (await call<Wallet>('my_wallet')).data;
    expect(formatCents(billTotal(after))).toBe(after.total);
  });

  it('refuses a withdrawal over the withdrawable balance, and bad amounts', async () => {
    const { total, deposit } = (await call<Wallet>('my_wallet')).data;
    // Equals the route's own figure only while the balance is at least the deposit, since the
    // route stops at zero.
    const withdrawable = parseCents(total)! - parseCents(deposit)!;
    for (const [price, msg] of [
      [formatCents(withdrawable + 1), `不可超过可提现金额${formatCents(withdrawable)}`],
      ['', '请输入提现金额'],
      ['0', '提现金额必须大于0'],
      ['abc', '提现金额格式不正确'],
      ['1.001', '提现金额格式不正确'],
    ] as const) {
      expect(await call('withdraw', { ...card, price, real_price: 0 })).toMatchObject({
        code: 0,
        msg,
      });
    }
    expect(await call('withdraw', { ...card, account: ' ', price: '1' })).toMatchObject({
      code: 0,
      msg: '银行卡号不能为空',
    });
    // None of the refused requests may have moved money.
    expect((await call<Wallet>('my_wallet')).data.total).toBe(total);
  });

  it('records an accepted withdrawal as a movement and lowers the balance', async () => {
    const before = (await call<Wallet>('my_wallet')).data;
    expect(await call('withdraw', { ...card, price: '50', real_price: '45' })).toMatchObject({
      code: 1,
      data: [],
    });
    const after = (await call<Wallet>('my_wallet')).data;
    expect(parseCents(before.total)! - parseCents(after.total)!).toBe(5000);
    // The newest movement comes first, and it shows the 50.00 asked for, not the 45.00 credited.
    expect(after.info[0]).toMatchObject({ type: 2, money: '50.00', createtime: env.platform.now });
  });

  it('a new counselor has nothing to withdraw', async () => {
    const other = await env.platform.signIn(NEWCOMER);
    expect((await call<Wallet>('my_wallet', {}, other)).data).toMatchObject({
      total: '0.00',
      info: [],
    });
    expect(await call('withdraw', { ...card, price: '1' }, other)).toMatchObject({ code: 0 });
  });
});

describe('income', () => {
  it('answers the total, today and one record per finished order', async () => {
    const income = await call<{
      total: string;
      today: string;
      list: Array<Record<string, unknown>>;
    }>('my_income');
    expect(income.data.list.length).toBeGreaterThanOrEqual(4);
    // toEqual also fails on extra fields, so the raw price_cents must not slip into the answer.
    expect(income.data.list[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      orderno: expect.any(String),
      createtime: expect.any(Number),
      price: expect.stringMatching(/^\d+\.\d\d$/),
    });
    const sum = income.data.list.reduce((cents, row) => cents + parseCents(String(row.price))!, 0);
    expect(income.data.total).toBe(formatCents(sum));
    // Needs demo data with an income dated on the platform's current day.
    expect(parseCents(income.data.today)).toBeGreaterThan(0);
  });
});
