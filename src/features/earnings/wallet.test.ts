/*
 * Covers the wallet from the decoded answer to the mounted page. The row test runs decodeWallet
 * and walletRows directly; the page tests go through open, which sets the answer to my_wallet and
 * then opens the page. They check the balance, the view for an empty list, the way to the
 * withdrawal form and the single fetch.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/test/fakes';
import { openTestPage } from '@/test/page';
import WalletPage from './WalletPage.vue';
import { decodeWallet } from './api';
import { walletRows } from './wallet-rows';

// 2023-05-16 23:11:00 on the test clock's zone.
const AT = new Date(2023, 4, 16, 23, 11, 0).getTime() / 1000;

/**
 * The answer must be in place first, because the page fetches while it opens.
 */
async function open(wallet: unknown) {
  const t = createTestContext();
  t.api.answer('my_wallet', wallet);
  const page = await openTestPage(t, WalletPage, '/page1/my/my_wallet');
  return { t, page, w: page.wrapper };
}

describe('wallet rows', () => {
  it('titles and signs the four movement types and leaves out any other', () => {
    // Entry 2 has its type as text and its money as a number: the type decodes to 2, the money to
    // "50.00", and the sign of type 2 gives "-50.00". The type 'x' decodes to -1, which has no
    // title, so it is left out like type 5.
    const { info } = decodeWallet({
      info: [
        { id: 1, type: 1, money: '200.00', createtime: AT },
        { id: 2, type: '2', money: 50, createtime: AT },
        { id: 3, type: 3, money: '50', createtime: AT },
        { id: 4, type: 4, money: '0.5', createtime: AT },
        { id: 5, type: 5, money: '9.00', createtime: AT },
        { id: 6, type: 'x', money: '9.00', createtime: AT },
      ],
    });
    expect(walletRows(info).map((r) => [r.title, r.amount, r.time])).toEqual([
      ['余额充值', '+200.00', '2023-05-16 23:11'],
      ['余额提现', '-50.00', '2023-05-16 23:11'],
      ['余额退款', '+50.00', '2023-05-16 23:11'],
      ['余额支付', '-0.50', '2023-05-16 23:11'],
    ]);
  });
});

describe('wallet page', () => {
  it('asks with no parameters and shows the balance with two decimals', async () => {
    const { t, w } = await open({ total: 128.5, info: [{ type: 2, money: 50, createtime: AT }] });
    expect(t.api.callsTo('my_wallet')).toEqual([{ name: 'my_wallet', params: {} }]);
    expect(w.get('[data-testid="balance"]').text()).toBe('128.50');
    expect(w.find('.none-view').exists()).toBe(false);
    expect(w.find('.page-loading').exists()).toBe(false);
  });

  // The second case has an entry but no row, so the view must depend on the rows and not on the
  // raw entries. After a failed call the balance keeps its start value.
  it.each([
    ['an empty list', { total: '45.00', info: [] }, '45.00'],
    ['only unknown types', { total: '45.00', info: [{ type: 9, money: '1.00' }] }, '45.00'],
    ['a failed call', false, '0.00'],
  ])('%s shows the "暂无记录" view', async (_name, wallet, balance) => {
    const { w } = await open(wallet);
    expect(w.get('[data-testid="balance"]').text()).toBe(balance);
    expect(w.get('.none-view img').attributes('src')).toContain('none1.png');
  });

  it('opens the withdrawal form on top', async () => {
    const { t, w } = await open({ total: '45.00', info: [] });
    await w.get('.wallet__withdraw').trigger('click');
    expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/index/Withdrawal' }]);
  });

  it('fetches once: showing the page again keeps the figures', async () => {
    const { t, page } = await open({ total: '45.00', info: [] });
    // A different answer from here on would show up as 1.00 if the page fetched again.
    t.api.answer('my_wallet', { total: '1.00', info: [] });
    await page.show();
    expect(t.api.callsTo('my_wallet')).toHaveLength(1);
    expect(page.wrapper.get('[data-testid="balance"]').text()).toBe('45.00');
  });
});
