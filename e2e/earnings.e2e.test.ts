/*
 * Follows a counselor's money through the home tab, wallet, withdrawal form and console, then
 * looks at the income page. The balance read on the home tab becomes a number of cents, and the
 * figures expected on later screens are computed from it. The list of withdrawals is fetched
 * before and after the form is sent, so the new request can be picked out and its row found by the
 * operator. The steps depend on each other and must keep their order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { pageAt, toast } from './support/screens';
import { openConsole } from './support/console';
import { consoleGet } from './support/orders';
import { signIn } from './support/signin';

const CERTIFIED = '13800000000';
const home = (page: Page) => pageAt(page, '/pages/index/index');
const wallet = (page: Page) => pageAt(page, '/page1/my/my_wallet');
const withdrawal = (page: Page) => pageAt(page, '/pages/index/Withdrawal');

/** "128.50" → 12850, the way the app and the platform count money. */
const cents = (text: string) => {
  // Padding makes "128.5" count as 50 cents rather than 5, and a text without a point gets 0
  // cents. It expects at most two decimals.
  const [whole = '0', fraction = ''] = text.trim().split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
};
/**
 * The inverse for amounts of zero or more: 1205 gives "12.05", where the padding keeps the zero.
 */
const money = (value: number) =>
  `${Math.floor(value / 100)}.${String(value % 100).padStart(2, '0')}`;

/**
 * Amounts are decimal strings here, not cents: `price` is what was asked for, `real_price` what is
 * left after `fee`. A fresh request has status 0.
 */
interface WithdrawalRequest {
  id: number;
  price: string;
  real_price: string;
  fee: string;
  status: number;
}

test.describe('earnings', () => {
  test('a withdrawal lowers the balance on the wallet and the home tab and shows as a movement', async ({
    page,
    request,
    browser,
  }) => {
    await signIn(page, CERTIFIED);
    // Taken before anything is sent, because the account may already have withdrawals; the new one
    // is found by comparing ids.
    const before = await consoleGet<WithdrawalRequest[]>(
      request,
      `withdrawals?mobile=${CERTIFIED}`,
    );

    await page.locator('.app-tabbar').getByText('首页', { exact: true }).click();
    const balanceOnHome = home(page).locator('.balance__amount');
    await expect(balanceOnHome).toHaveText(/^\d+\.\d{2}$/);
    // The card reads "0.00" until the dashboard has answered with the account's balance.
    await expect(balanceOnHome).not.toHaveText(/^0(\.00)?$/);
    const balance = cents((await balanceOnHome.textContent()) ?? '');

    await home(page).locator('.balance').click();
    await expect(page).toHaveURL(/\/page1\/my\/my_wallet$/);
    await expect(wallet(page).getByTestId('balance')).toHaveText(money(balance));
    const rows = wallet(page).locator('.wallet-row');
    await expect(rows.first()).toBeVisible();
    // count() does not wait, so it is read after the first row has shown; otherwise it could be 0.
    const movementsBefore = await rows.count();
    await page.screenshot({ path: 'test-results/earnings-wallet.png' });

    // Back from the form, the wallet still shows its rows (it was hidden, not closed).
    await wallet(page).getByRole('button', { name: '提现' }).click();
    await expect(page).toHaveURL(/\/pages\/index\/Withdrawal$/);
    await page.goBack();
    await expect(rows).toHaveCount(movementsBefore);
    await wallet(page).getByRole('button', { name: '提现' }).click();
    await expect(page).toHaveURL(/\/pages\/index\/Withdrawal$/);
    const form = withdrawal(page);
    await expect(form.getByTestId('balance')).toHaveText(money(balance));
    // The seeded counselor keeps a deposit of 30.00 and pays a fee of 10 %.
    await expect(form.getByTestId('withdrawable')).toHaveText(
      `可提现金额(￥${money(balance - 3000)})`,
    );

    const amount = form.getByLabel('提现金额');
    // Both parts are cut down to whole cents: 10 % of 1001 is 100.1, shown as 1.00, and the
    // remaining 900.9 is shown as 9.00.
    await amount.pressSequentially('10.01');
    await expect(form.getByTestId('credited')).toHaveText('到账金额:9.00');
    await expect(form.getByTestId('fee')).toHaveText('平台服务费:1.00');

    // Sent with the amount alone, this must be turned down without creating a request, or the
    // later difference of one would not hold.
    await form.getByRole('button', { name: '确认提现' }).click();
    await expect(toast(page, '必填内容不可为空')).toBeVisible();

    await form.getByLabel('账户姓名').fill('林静怡');
    await form.getByLabel('身份证号').fill('320102199001011234');
    await form.getByLabel('开户行').fill('中国工商银行南京分行');
    await form.getByLabel('银行卡号').fill('6222020000000000000');
    await form.getByLabel('手机号').fill('1380000000');
    await form.getByRole('button', { name: '清除手机号' }).click();
    await expect(form.getByLabel('手机号')).toHaveValue('');
    await form.getByLabel('手机号').fill('13800000000');
    await page.screenshot({ path: 'test-results/earnings-withdrawal.png', fullPage: true });
    // Nothing of the card reaches device storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(stored).not.toContain('6222020000000000000');
    expect(stored).not.toContain('320102199001011234');

    // Two quick taps send one request.
    await form.getByRole('button', { name: '确认提现' }).dblclick();
    await expect(toast(page, '提现申请成功，等待后台操作!')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    // The balance falls by the full 1001 cents asked for, not by the 900 credited.
    await expect(balanceOnHome).toHaveText(money(balance - 1001));

    const after = await consoleGet<WithdrawalRequest[]>(request, `withdrawals?mobile=${CERTIFIED}`);
    expect(after.length - before.length).toBe(1);
    // If no new id is found this is undefined and the match below fails, so the console part runs
    // with a real id.
    const made = after.find((r) => !before.some((b) => b.id === r.id));
    expect(made).toMatchObject({ price: '10.01', real_price: '9.00', fee: '1.00', status: 0 });

    await home(page).locator('.balance').click();
    await expect(wallet(page).getByTestId('balance')).toHaveText(money(balance - 1001));
    // One more row than before, and the new movement is expected at the top of the list.
    await expect(rows).toHaveCount(movementsBefore + 1);
    await expect(rows.first()).toContainText('余额提现');
    await expect(rows.first().locator('.amount-row__amount')).toHaveText('-10.01');
    await page.screenshot({ path: 'test-results/earnings-wallet-after.png' });

    // The operator pays it and marks it so in the console.
    const desk = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    // A separate browser context shares no cookies or storage with the signed-in counselor.
    const operator = await desk.newPage();
    await openConsole(operator);
    const line = operator.locator(`#withdrawal-rows tr[data-withdrawal="${made?.id}"]`);
    await expect(line).toContainText('待打款');
    await line.getByRole('button', { name: '标记已打款' }).click();
    await expect(line).toContainText('已打款');
    await operator
      .locator('#withdrawals')
      .screenshot({ path: 'test-results/earnings-console.png' });
    await desk.close();
  });

  test('income shows the totals, the 30-day chart and the earnings', async ({ page }) => {
    await signIn(page, CERTIFIED);
    await page.locator('.app-tabbar').getByText('首页', { exact: true }).click();
    await home(page).getByText('我的收益', { exact: true }).click();
    await expect(page).toHaveURL(/\/page1\/myIncome\/myIncome$/);
    const income = pageAt(page, '/page1/myIncome/myIncome');
    await expect(income.getByTestId('total')).toHaveText(/^\d+\.\d{2}$/);
    await expect(income.locator('.income-row').first()).toContainText('订单号:');
    await expect(income.locator('.income-row').first()).toContainText(
      /\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/,
    );
    // The chart is found as an image by its accessible name, which carries the 30-day sum as text.
    await expect(income.getByRole('img', { name: /^近30天收益共￥\d+\.\d{2}$/ })).toBeVisible();
    await page.screenshot({ path: 'test-results/earnings-income.png', fullPage: true });
  });
});
