/*
 * Drives the counselor's dashboard in four runs, each signed in by phone number: figures and the
 * online switch, the gate for an uncertified account, profile editing followed by sign-out, and
 * doubled text on a 320-pixel screen. The first and last runs share an account, and the first
 * returns its online state to where it began. Locators made through home stay inside the
 * dashboard's section, so other pages that remain in the document do not match. linesOf turns
 * drawn text into strings, which lets a whole row of captions be compared in one go.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { openHomeTab, openPage, pageAt, toast } from './support/screens';
import { setTextSize } from './support/layout-audit';
import { pickPicture } from './support/pictures';
import { signIn } from './support/signin';

const home = (page: Page) => page.locator('section[data-page="/pages/index/index"]');

/** How many lines each element's text takes, as drawn. */
const linesOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) =>
    elements.map((el) => {
      // A range over the element's contents gives a rectangle for each drawn piece of text, and
      // pieces on one line share a top. Counting distinct rounded tops therefore counts lines:
      // tops of 100.2, 100.4 and 124.3 become 100, 100 and 124, so the result ends in ":2". An
      // element with nothing drawn ends in ":0".
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      return `${(el.textContent ?? '').trim()}:${tops.size}`;
    }),
  );

async function chooseOnline(page: Page, choice: '在线' | '离线'): Promise<void> {
  await home(page).locator('.card__online').click();
  const picker = page.locator('.van-picker');
  await expect(picker.getByText('当前状态')).toBeVisible();
  await picker.locator('.van-picker-column__item').filter({ hasText: choice }).click();
  await page.waitForTimeout(400); // the column settles on the tapped entry
  await picker.getByRole('button', { name: '确认' }).click();
  // Waiting for the picker to go matters when two choices follow each other: the next call could
  // otherwise find the closing picker and tap in it.
  await expect(picker).toBeHidden();
  await expect(home(page).locator('.card__online')).toHaveText(choice);
}

test.describe('home dashboard', () => {
  test('a certified counselor sees real figures, switches online and offline and opens the entries', async ({
    page,
  }) => {
    await signIn(page, '13800000000');
    await openHomeTab(page);
    const card = home(page).locator('.card');
    await expect(card.getByText('林静怡')).toBeVisible();
    await expect(card.getByText('已认证')).toBeVisible();
    const figure = (label: string) =>
      home(page).locator('.figures__item').filter({ hasText: label }).locator('.figures__number');
    await expect(figure('服务单数')).toHaveText('4');
    await expect(figure('关注人数')).toHaveText('5');
    await expect(figure('评价数')).toHaveText('3');
    await expect(home(page).locator('.balance__amount')).toHaveText(/^\d+\.\d{2}$/);
    await expect(home(page).locator('[data-task="服务资料"]')).toContainText('已完成');
    await expect(home(page).locator('[data-task="身份认证"]')).toContainText('已完成');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/home-certified.png', fullPage: true });

    // The account may start in either state, so the test reads it, goes to the opposite and comes
    // back: from 在线 it picks 离线, then 在线. Both directions are exercised whichever state it starts
    // in.
    const wasOnline = (await home(page).locator('.card__online').textContent())?.trim() === '在线';
    await chooseOnline(page, wasOnline ? '离线' : '在线');
    await chooseOnline(page, wasOnline ? '在线' : '离线');

    await home(page).getByText('我的服务', { exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/index\/my_service$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);

    await home(page).locator('.shortcuts__item').filter({ hasText: '已完成' }).click();
    await expect(page).toHaveURL(/\/pages\/order\/order$/);
    // The tapped shortcut is kept in localStorage as a string; 已完成 is the last of the four
    // shortcuts, so counted from zero it is 3. This read does not retry, which is why the address
    // is awaited first.
    expect(await page.evaluate(() => window.localStorage.getItem('orlenta:index'))).toBe('3');
  });

  test('a new counselor sees "未认证" and the certification gate', async ({ page }) => {
    await signIn(page, '13900052001');
    await openHomeTab(page);
    await expect(home(page).locator('.card__badge')).toHaveText('未认证');
    await expect(home(page).locator('[data-task="身份认证"]')).toContainText('去完成');
    await home(page).getByText('我的服务', { exact: true }).click();
    await expect(toast(page, '请完成大师认证后再进行相关操作')).toBeVisible();
    await page.screenshot({ path: 'test-results/home-uncertified.png' });
    // The address is compared after the toast has appeared, by which time the tap has been
    // handled; straight after the click it would match even if a page change were on its way.
    await expect(page).toHaveURL(/\/pages\/index\/index$/);

    await home(page).locator('.shortcuts__item').filter({ hasText: '服务中' }).click();
    await expect(toast(page, '请完成大师认证后再进行相关操作')).toBeVisible();

    await home(page).getByText('注销', { exact: true }).click();
    const popup = page.locator('.cancel');
    await expect(popup.getByText('注销后将删除账号信息，短期内无法登陆')).toBeVisible();
    await popup.getByText('取消').click();
    await expect(popup).toBeHidden();

    await home(page).locator('[data-task="服务资料"]').click();
    await expect(page).toHaveURL(/\/pages\/index\/Services_information$/);
  });

  test('edits avatar, nickname and photos through the cropper, then signs out', async ({
    page,
  }) => {
    await signIn(page, '13900052002');
    await openHomeTab(page);
    await home(page).locator('.card__who').click();
    await expect(page).toHaveURL(/\/page1\/my\/my$/);
    const profile = page.locator('section[data-page="/page1/my/my"]');

    // Avatar: a square frame.
    await profile.getByText('头像').click();
    await expect(profile.locator('.image-cropper')).toHaveAttribute('data-frame', '400x400');
    await pickPicture(page, 'public/icon-512.png', 'image/png');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/profile-cropper.png' });
    await profile.getByRole('button', { name: '确定' }).click();
    await expect(profile.locator('.profile__avatar')).toHaveAttribute('src', /\/uploads\//);

    await profile.getByPlaceholder('请填写').fill('周老师');

    // Submitting without a photo is refused.
    await profile.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '必填内容不可为空')).toBeVisible();

    // A photo: the wide frame; a picture that cannot be read keeps the cropper open.
    await profile.getByLabel('添加照片').click();
    await expect(profile.locator('.image-cropper')).toHaveAttribute('data-frame', '375x215');
    await profile.locator('.image-cropper__empty').click();
    // Listening starts before the tap and without await: a chooser that opened before the listener
    // existed would be missed, and awaiting here would block the tap that opens it.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet').getByText('从相册选择').last().click();
    // These bytes carry a PNG name and type but no image, so the failure comes from reading the
    // content and not from a filter on the file's kind.
    await (
      await chooser
    ).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expect(profile.getByRole('alert')).toHaveText('无法读取该图片，请选择其他图片');
    await pickPicture(page, 'public/static/index/tu.png', 'image/png');
    await profile.getByRole('button', { name: '确定' }).click();
    await expect(profile.locator('.photo-grid__item img')).toHaveCount(1);
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await page.screenshot({ path: 'test-results/profile-form.png' });

    await profile.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '修改成功!')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(home(page).locator('.card__name')).toHaveText('周老师');
    await expect(home(page).locator('.card__avatar')).toHaveAttribute('src', /\/uploads\//);
    await page.screenshot({ path: 'test-results/home-after-profile.png' });

    await home(page)
      .locator('.page__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: 'test-results/home-bottom.png' });

    // Sign-out: a fresh dashboard without the button, then the sign-in page; "已退出" is all it
    // says (nothing failed, so no "请登录后操作" follows).
    await home(page).getByRole('button', { name: '退出登录' }).click();
    await expect(toast(page, '已退出')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/login\/login$/, { timeout: 5000 });
    await expect(toast(page, '请登录后操作')).toHaveCount(0);
    for (const key of ['userinfouserinfo', 'token', 'email', 'userinfo', 'login_platform_role']) {
      // Sign-out leaves these keys in place holding two quote marks, the JSON form of an empty
      // string. A removed key would read as null and fail here, as would a leftover value.
      expect(await page.evaluate((k) => window.localStorage.getItem(`orlenta:${k}`), key)).toBe(
        '""',
      );
    }
    await expect(home(page).getByRole('button', { name: '退出登录' })).toHaveCount(0);
  });

  test('at twice the text size on a narrow phone captions reflow instead of breaking', async ({
    page,
  }) => {
    await signIn(page, '13800000000');
    await openHomeTab(page);
    await expect(home(page).getByText('已认证')).toBeVisible();
    await page.setViewportSize({ width: 320, height: 640 });
    await setTextSize(page, 200);
    const grid = home(page).locator('.grid');
    await grid.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/home-grid-200-narrow.png' });
    const captions = await linesOf(page, '[data-page="/pages/index/index"] .grid__item span');
    // The count guards the next line, which drops single-line captions and expects nothing left:
    // with no match for the selector it would pass on an empty list. A caption wrapped onto two
    // lines ends in ":2", stays in the list and is named in the failure.
    expect(captions).toHaveLength(12);
    expect(captions.filter((caption) => !caption.endsWith(':1'))).toEqual([]);
    expect(await linesOf(page, '[data-page="/pages/index/index"] .shortcuts__item span')).toEqual([
      '全部订单:1',
      '未开始:1',
      '服务中:1',
      '已完成:1',
    ]);

    await openPage(page, '/page1/my/My_updates');
    const tabs = pageAt(page, '/page1/my/My_updates').locator('.van-tab__text');
    // linesOf does not wait for elements, so the four tabs must be present before their lines are
    // counted.
    await expect(tabs).toHaveCount(4);
    await page.screenshot({ path: 'test-results/my-posts-tabs-200-narrow.png' });
    expect(await linesOf(page, '[data-page="/page1/my/My_updates"] .van-tab__text')).toEqual([
      '全部:1',
      '审核中:1',
      '审核成功:1',
      '审核失败:1',
    ]);
    // The last tab is reached by scrolling the strip, and selecting it works.
    await tabs.last().click();
    await expect(pageAt(page, '/page1/my/My_updates').locator('.van-tab').last()).toHaveClass(
      /van-tab--active/,
    );

    // A placeholder too long for its field ends in an ellipsis rather than being cut.
    await openPage(page, '/page1/my/feedback');
    const tel = pageAt(page, '/page1/my/feedback').getByPlaceholder(
      '请输入联系方式，更好的解决问题',
    );
    await page.screenshot({ path: 'test-results/feedback-200-narrow.png' });
    // This reads the computed style, so it tells whether the ellipsis rule applies to the field;
    // the screenshot above keeps the drawn result.
    expect(await tel.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
  });
});
