/*
 * Exercises the withdrawal form, mostly on the state from createWithdrawal and once on the mounted
 * page. The usual path is init for the figures, changenum for the amount, the card fields, then
 * tixian to submit. The tests pin the exact decimal arithmetic, the order of the checks, the
 * request's fields, the reload and delayed return home after acceptance, and the clearing of card
 * details. Fake timers run by default, because an accepted request finishes after a 1.5 s wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { fireUnload } from '@/core/navigation/page-entry';
import { createTestContext } from '@/test/fakes';
import { openTestPage } from '@/test/page';
import WithdrawalPage from './WithdrawalPage.vue';
import { createWithdrawal, type CardForm } from './withdrawal';

/**
 * Complete, so a test that blanks one field is refused because of that field alone.
 */
const CARD: CardForm = {
  name: '林静怡',
  idcode: '320102199001011234',
  hangname: '工商银行',
  hangid: '6222020000000000000',
  tel: '13800000000',
};

/**
 * The default wallet allows 100.00 - 30.00 = 70.00 to be withdrawn, at a fee of 10 %. An empty
 * list as the answer to withdraw means accepted.
 */
function setup(wallet: unknown = { total: '100.00', deposit: '30.00', service_fee: '0.10' }) {
  const t = createTestContext();
  t.api.answer('my_wallet', wallet);
  t.api.answer('withdraw', []);
  const page = createWithdrawal(t.context);
  return { t, page };
}

/**
 * Without an argument the undefined passes through to setup, whose default wallet then applies.
 */
async function loaded(wallet?: unknown) {
  const s = setup(wallet);
  await s.page.init();
  return s;
}

/**
 * The amount goes through changenum, as typing does, so the credited amount and the fee are worked
 * out; the card fields are simply assigned.
 */
function fill(page: ReturnType<typeof createWithdrawal>, amount: string, card = CARD) {
  page.changenum(amount);
  Object.assign(page.form, card);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('credited amount and fee', () => {
  // The two parts may add up to a cent less than the amount. At rate 0.15, 10.01 gives 8.5085 and
  // 1.5015, cut to 8.50 and 1.50, together 10.00. The last row shows that large amounts keep their
  // cents.
  it.each([
    // Rates and amounts where multiplying floats goes wrong; each part rounds down on its own.
    [0, '1.15', '1.15', '0.00'],
    [0.1, '0.7', '0.63', '0.07'],
    [0.15, '3', '2.55', '0.45'],
    [0.3, '0.1', '0.07', '0.03'],
    [0.15, '10.01', '8.50', '1.50'],
    [0.1, '50', '45.00', '5.00'],
    ['0.10', '0.29', '0.26', '0.02'],
    ['0.1500', '99999999.99', '84999999.99', '14999999.99'],
  ])('rate %j, amount %j → %s / %s', async (rate, amount, credited, fee) => {
    // With a balance of 0.00 these amounts are far above the limit, yet both parts are still
    // worked out; the limit matters when submitting.
    const { page } = await loaded({ total: '0.00', deposit: '0.00', service_fee: rate });
    page.changenum(amount);
    expect([page.price2.value, page.price3.value]).toEqual([credited, fee]);
  });

  // The leading number counts and the rest is ignored: "1.2.3" is read as 1.2. Digits past the
  // cents are cut before the rate applies: 10.019 becomes 10.01 and credits 9.00, where the uncut
  // 9.0171 would give 9.01.
  it.each([
    ['', '0.00', '0.00'],
    ['10.019', '9.00', '1.00'],
    ['12abc', '10.80', '1.20'],
    ['abc', '0.00', '0.00'],
    ['.5', '0.45', '0.05'],
    ['1.2.3', '1.08', '0.12'],
  ])('reads what it can of %j: %s / %s', async (amount, credited, fee) => {
    const { page } = await loaded();
    page.changenum(amount);
    expect([page.price2.value, page.price3.value]).toEqual([credited, fee]);
  });

  it('follows every keystroke', async () => {
    const { page } = await loaded();
    const seen: string[] = [];
    // "12." reads as 12, so the figure holds at 10.80 until the next digit arrives.
    for (const typed of ['1', '12', '12.', '12.3']) {
      page.changenum(typed);
      seen.push(page.price2.value);
    }
    expect(seen).toEqual(['0.90', '10.80', '10.80', '11.07']);
  });
});

describe('loading the figures', () => {
  // The withdrawable amount is the balance less the deposit, never under 0. A deposit that is
  // missing, empty or the number 0 allows nothing, while the text "0.00" leaves the whole 45.50
  // free, so the decoder must keep these apart.
  it.each([
    ['numbers', { total: 100, deposit: 30 }, '100.00', '70.00'],
    ['numeric texts', { total: '100.00', deposit: '30.00' }, '100.00', '70.00'],
    ['a balance under the deposit', { total: 20, deposit: 30 }, '20.00', '0.00'],
    ['a balance equal to the deposit', { total: '30.00', deposit: '30.00' }, '30.00', '0.00'],
    ['a deposit of "0.00"', { total: '45.50', deposit: '0.00' }, '45.50', '45.50'],
    ['the number 0 as deposit', { total: '45.50', deposit: 0 }, '45.50', '0.00'],
    ['an empty deposit', { total: '45.50', deposit: '' }, '45.50', '0.00'],
    ['no deposit', { total: '45.50' }, '45.50', '0.00'],
  ])('%s: balance %s, withdrawable %s', async (_name, wallet, balance, withdrawable) => {
    const { page, t } = await loaded({ service_fee: '0.10', ...wallet });
    expect([page.balanceText.value, page.withdrawableText.value]).toEqual([balance, withdrawable]);
    expect(t.api.callsTo('my_wallet')).toEqual([{ name: 'my_wallet', params: {} }]);
    expect(page.loading.value).toBe(false);
  });

  it('a failed wallet call leaves the figures at 0, so any positive amount is refused', async () => {
    const { page, t } = await loaded(false);
    expect([page.balanceText.value, page.withdrawableText.value]).toEqual(['0.00', '0.00']);
    expect(page.loading.value).toBe(false);
    // The card form is complete, so the limit of 0.00 is the one reason left to refuse.
    fill(page, '0.01');
    await page.tixian();
    expect(t.toasts).toEqual(['不可超过可提现金额']);
    expect(t.api.callsTo('withdraw')).toEqual([]);
  });
});

describe('确认提现', () => {
  it('refuses more than the withdrawable amount before looking at the card form', async () => {
    const { page, t } = await loaded();
    // The card fields are still blank here, so the single toast about the limit proves that this
    // check comes first.
    page.changenum('80');
    await page.tixian();
    expect(t.toasts).toEqual(['不可超过可提现金额']);
    expect(t.api.callsTo('withdraw')).toEqual([]);
  });

  // The typed digits are compared in full: 70.001 is refused although cutting it to cents would
  // give 70.00, and 70.000 passes because it is equal.
  it.each([
    ['70.001', true],
    ['70.000', false],
    ['70', false],
    ['70.01', true],
  ])('compares %j with the withdrawable 70.00 exactly (refused: %s)', async (amount, refused) => {
    const { page, t } = await loaded();
    fill(page, amount);
    // Not awaited, because an accepted request resolves after its 1.5 s wait, which the fake clock
    // has not run. Advancing by 0 ms lets the pending promises go on up to that wait.
    void page.tixian();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.toasts.includes('不可超过可提现金额')).toBe(refused);
    expect(t.api.callsTo('withdraw')).toHaveLength(refused ? 0 : 1);
  });

  it.each(['name', 'idcode', 'hangname', 'hangid', 'tel'] as const)(
    'a %s left blank or of spaces only sends nothing',
    async (field) => {
      const { page, t } = await loaded();
      for (const value of ['', '   ']) {
        // The computed key blanks one field and leaves the other four filled.
        fill(page, '10', { ...CARD, [field]: value });
        await page.tixian();
      }
      // One toast for each attempt, so a refused attempt must also leave the form open to the next
      // one.
      expect(t.toasts).toEqual(['必填内容不可为空', '必填内容不可为空']);
      expect(t.api.callsTo('withdraw')).toEqual([]);
    },
  );

  it('sends the request, reloads the figures, thanks and goes home 1.5 s later', async () => {
    const { page, t } = await loaded({ total: '100.00', deposit: '30.00', service_fee: '0.10' });
    fill(page, '50');
    // Changed after the first load, so a balance of 50.00 can come from nowhere but the reload.
    t.api.answer('my_wallet', { total: '50.00', deposit: '30.00', service_fee: '0.10' });
    // Kept to be awaited further down, once the clock has passed the delay.
    const run = page.tixian();
    await vi.advanceTimersByTimeAsync(0);
    // price carries the amount as typed, real_price the credited 50.00 - 5.00. The form's hangid
    // is sent as account, hangname as bank and idcode as idcard.
    expect(t.api.callsTo('withdraw')[0]?.params).toEqual({
      account: '6222020000000000000',
      name: '林静怡',
      price: '50',
      real_price: '45.00',
      bank: '工商银行',
      idcard: '320102199001011234',
      tel: '13800000000',
    });
    // One call from init and one after the accepted request.
    expect(t.api.callsTo('my_wallet')).toHaveLength(2);
    expect(page.balanceText.value).toBe('50.00');
    expect(t.toasts).toEqual(['提现申请成功，等待后台操作!']);
    // Nothing may happen at 1499 ms; the last millisecond brings the switch to the home tab.
    await vi.advanceTimersByTimeAsync(1499);
    expect(t.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(t.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });

  it('an empty amount goes to the platform as it is, credited 0', async () => {
    const { page, t } = await loaded();
    fill(page, '');
    void page.tixian();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.api.callsTo('withdraw')[0]?.params).toMatchObject({ price: '', real_price: '0.00' });
  });

  it('a second tap while the request runs sends nothing more', async () => {
    const { page, t } = await loaded();
    // Replaced by the real resolver once the fake request starts, so the test can hold the answer
    // back.
    let answer: (value: unknown) => void = () => undefined;
    t.api.answer('withdraw', () => new Promise((resolve) => (answer = resolve)));
    fill(page, '10');
    const first = page.tixian();
    // Called in the same turn as the first, so the lock must be in force before tixian first waits
    // for anything.
    const second = page.tixian();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.submitting.value).toBe(true);
    answer([]);
    await vi.advanceTimersByTimeAsync(100);
    // The third tap falls 100 ms into the wait after acceptance, when the request is over but the
    // page is still open.
    void page.tixian();
    await vi.advanceTimersByTimeAsync(1500);
    await Promise.all([first, second]);
    expect(t.api.callsTo('withdraw')).toHaveLength(1);
  });

  it('a refused request keeps the form and the page', async () => {
    const { page, t } = await loaded();
    t.api.answer('withdraw', false);
    fill(page, '10');
    // Can be awaited directly, since a refusal has no delay before it resolves.
    await page.tixian();
    // Longer than the 1.5 s wait, so a return home scheduled by mistake would show up below.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.form).toEqual(CARD);
    expect(page.price1.value).toBe('10');
    expect(t.nav.calls).toEqual([]);
    // Just the call from init: the figures are not reloaded after a refusal.
    expect(t.api.callsTo('my_wallet')).toHaveLength(1);
  });
});

describe('the page', () => {
  it('keeps the card details in memory only and forgets them when it closes', async () => {
    // Undoes the fake clock from beforeEach, as no delay is measured here.
    vi.useRealTimers();
    const t = createTestContext();
    t.api.answer('my_wallet', { total: '100.00', deposit: '30.00', service_fee: '0.10' });
    const opened = await openTestPage(t, WithdrawalPage, '/pages/index/Withdrawal');
    const w = opened.wrapper;
    expect(w.get('[data-testid="withdrawable"]').text()).toBe('可提现金额(￥70.00)');
    await w.get('input[aria-label="提现金额"]').setValue('10.01');
    // 10.01 at 10 % gives 9.009 and 1.001, both cut to the cent.
    expect(w.get('[data-testid="credited"]').text()).toBe('到账金额:9.00');
    expect(w.get('[data-testid="fee"]').text()).toBe('平台服务费:1.00');
    await w.get('#withdrawal-name').setValue('林静怡');
    await w.get('#withdrawal-idcode').setValue('320102199001011234');
    // A clear button belongs to a filled field: the ID number has one, the untouched bank field
    // has none.
    expect(w.find('button[aria-label="清除身份证号"]').exists()).toBe(true);
    expect(w.find('button[aria-label="清除开户行"]').exists()).toBe(false);
    await w.get('button[aria-label="清除账户姓名"]').trigger('click');
    expect((w.get('#withdrawal-name').element as HTMLInputElement).value).toBe('');
    // Checked while the form still holds the number, when a stored draft would contain it.
    expect([...t.storage.data.values()].join()).not.toContain('320102199001011234');
    // Runs the page's unload hook while its inputs are still mounted, so their emptied values can
    // be read.
    fireUnload(opened.entry);
    // Vue writes the cleared values to the inputs on its next update, not at once.
    await nextTick();
    // Goes over all inputs, so the amount has to be cleared along with the card fields.
    for (const input of w.findAll('input'))
      expect((input.element as HTMLInputElement).value).toBe('');
    opened.close();
  });
});
