/*
 * Drives certification end to end: a counselor fills in the service and identity forms, an
 * operator decides on them in the console, and the app must show each outcome. The first test is
 * one long story whose steps build on each other, including a rejection and a second submission.
 * The others cover the city page and the forms at large text. Each test signs in with a fixed
 * number of its own, and the first needs one that the platform does not know as certified yet.
 */
import type { Locator, Page } from '@playwright/test';
import { imageSize } from 'image-size';
import { STORAGE_PREFIX, expect, test } from './support/app';
import { openPage } from './support/screens';
import { openConsole } from './support/console';
import { consoleGet, consolePost } from './support/orders';
import { cameraPhoto, pickPicture } from './support/pictures';
import { signIn } from './support/signin';

const SERVICE_INFO = '/pages/index/Services_information';
const IDENTITY = '/pages/index/identity';

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const screen = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`);
const home = (page: Page) => screen(page, '/pages/index/index');

async function openHomeTab(page: Page): Promise<void> {
  await page.locator('.app-tabbar').getByText('首页', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350); // let transitions settle
  await page.screenshot({ path: `test-results/verification-${name}.png`, fullPage: true });
}

/**
 * Meant for submissions that are refused and stay on the form. A successful one leaves the page,
 * so the tests click and check it by hand.
 */
async function submit(form: Locator, page: Page, expected: string): Promise<void> {
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, expected)).toBeVisible();
  // The next toast must not be mistaken for this one.
  await expect(toast(page, expected)).toBeHidden({ timeout: 4000 });
}

/**
 * Opens the cropper, checks its frame size, picks the same sample picture and confirms. Returns
 * only when both the cropper and the loading toast are gone, so the caller can look at the form at
 * once.
 */
async function cropInto(page: Page, opener: Locator, frame: string): Promise<void> {
  await opener.click();
  await expect(page.locator('.image-cropper')).toHaveAttribute('data-frame', frame);
  await pickPicture(page, 'public/icon-512.png', 'image/png');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.image-cropper')).toBeHidden();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** Fills every field of the service information, through the areas page and the city page. */
async function fillServiceInfo(page: Page, form: Locator, photos = 1): Promise<void> {
  await form.getByLabel('姓名').fill('周宁');
  await form.getByLabel('性别').click();
  await page.locator('.van-action-sheet').getByText('女', { exact: true }).click();
  await expect(form.getByLabel('性别')).toHaveText('女');
  await form.getByLabel('联系电话').fill('13912345678');
  await form.getByLabel('从业年限(只填数字)').fill('6');

  await form.getByLabel('擅长领域').click();
  const areas = screen(page, '/pages/index/field');
  await expect(areas.getByText('选择擅长领域(最多3个)')).toBeVisible();
  const chips = areas.locator('.areas__chip');
  await expect(chips.first()).toBeVisible();
  // Picked in reverse, the third chip before the first, while the value expected below lists the
  // first before the third: the field follows the order of the page, not of the clicks.
  await chips.nth(2).click();
  await chips.nth(0).click();
  await shoot(page, 'areas');
  const chosen = [await chips.nth(0).textContent(), await chips.nth(2).textContent()].map((t) =>
    (t ?? '').trim(),
  );
  await areas.getByRole('button', { name: '提交' }).click();
  await expect(page).toHaveURL(new RegExp(`${SERVICE_INFO}$`));
  await expect(form.getByLabel('擅长领域')).toHaveValue(chosen.join(','));

  await form.getByLabel('所在地区').click();
  const city = screen(page, '/pages/index/city');
  // Typed in pinyin, so this also covers finding a Chinese name by its full spelling; the city
  // test searches by initials.
  await city.getByRole('searchbox').fill('guangzhou');
  await city.locator('.city-selector__results .van-cell').filter({ hasText: '广州市' }).click();
  await expect(toast(page, 'item: {"id":1965,"pid":1964,"cityName":"广州市"}')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${SERVICE_INFO}$`));
  await expect(form.getByLabel('所在地区')).toHaveValue('广州市');

  await form.getByLabel('个人介绍').fill('国家二级心理咨询师，擅长情绪与关系议题。');
  await form.getByLabel('个人荣誉').fill('年度优秀咨询师');
  // The certificate and the photos use different crop frames, 340x184 here and 375x215 below;
  // `cropInto` fails if the wrong one opens.
  await cropInto(page, form.getByRole('button', { name: '上传专业资质证件' }), '340x184');
  await expect(
    form.getByRole('button', { name: '上传专业资质证件' }).locator('img'),
  ).toHaveAttribute('src', /\/uploads\//);
  for (let n = 0; n < photos; n += 1) {
    await cropInto(page, form.getByRole('button', { name: '添加照片' }), '375x215');
    // Back from the cropper the form is where it was: at the pictures, not at its top.
    await expect(form.locator('.photo-grid__item').last()).toBeInViewport();
  }
  // The count equals `photos` only when the form had none before, so this helper expects a fresh
  // form.
  await expect(form.locator('.photo-grid__item')).toHaveCount(photos);
}

test.describe('verification', () => {
  test('a new counselor is certified through both reviews, a rejection and a second try', async ({
    page,
    request,
    browser,
  }) => {
    test.setTimeout(180_000);
    const mobile = '13900110001';
    await signIn(page, mobile);
    await openHomeTab(page);

    // Service information: every check in its order.
    await home(page).locator('[data-task="服务资料"]').click();
    await expect(page).toHaveURL(new RegExp(`${SERVICE_INFO}$`));
    const form = screen(page, SERVICE_INFO).locator('form');
    // The name holds only spaces and the other fields are untouched, so the required-field message
    // must come.
    await form.getByLabel('姓名').fill('   ');
    await submit(form, page, '必填内容不可为空');
    await shoot(page, 'service-info-empty');

    await fillServiceInfo(page, form, 3);
    // Three photos: the add tile is gone; deleting the cover asks and brings it back.
    await expect(form.getByRole('button', { name: '添加照片' })).toHaveCount(0);
    await form.locator('.service-info__pictures').screenshot({
      path: 'test-results/verification-service-info-three-photos.png',
    });
    // On a narrow phone at twice the text size the cover's label leaves its 删除 on top.
    const phone = page.viewportSize()!;
    // The smallest layout in this test; the former size is kept in `phone` and put back after the
    // check, because the later steps and screenshots count on it.
    await page.setViewportSize({ width: 320, height: 568 });
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const coverDelete = form.getByRole('button', { name: '删除' }).first();
    // `elementFromPoint` knows only points inside the viewport and gives null elsewhere, which
    // would make the check below false.
    await coverDelete.scrollIntoViewIfNeeded();
    // Asks the browser what lies at the button's centre. `contains` also accepts a child of the
    // button, such as an icon, but not a label that covers it.
    const onTop = await coverDelete.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return el.contains(
        document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2),
      );
    });
    expect(onTop).toBe(true);
    // An empty string removes the inline size, so the stylesheet's own applies again.
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await page.setViewportSize(phone);
    // The first picture is the cover and has a question of its own. Cancelling must leave all
    // three photos in place.
    await form.getByRole('button', { name: '删除' }).first().click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.getByText('是否删除封面图')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(form.locator('.photo-grid__item')).toHaveCount(3);
    // The second picture gets the ordinary question. Confirming leaves two photos, below the limit
    // of three, so the add tile returns.
    await form.getByRole('button', { name: '删除' }).nth(1).click();
    await expect(dialog.getByText('是否删除当前图片')).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(form.locator('.photo-grid__item')).toHaveCount(2);
    await expect(form.getByRole('button', { name: '添加照片' })).toBeVisible();

    // Leaving the areas page by back keeps what was chosen before.
    const areasBefore = await form.getByLabel('擅长领域').inputValue();
    await form.getByLabel('擅长领域').click();
    await expect(screen(page, '/pages/index/field').locator('.areas__chip').first()).toBeVisible();
    await page.goBack();
    await expect(form.getByLabel('擅长领域')).toHaveValue(areasBefore);

    // Both fields are wrong at once, which shows the order of the checks: the years are reported
    // first, and the phone number only after the years are corrected.
    await form.getByLabel('从业年限(只填数字)').fill('六年');
    await form.getByLabel('联系电话').fill('123');
    await submit(form, page, '从业年限只能为数字');
    await form.getByLabel('从业年限(只填数字)').fill('6');
    await submit(form, page, '手机号不合法');
    await form.getByLabel('联系电话').fill('13912345678');
    await shoot(page, 'service-info-filled');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '提交成功，等待后台审核')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/index\/index$/, { timeout: 5000 });
    await expect(home(page).locator('[data-task="服务资料"]')).toContainText('审核中');

    // While the review is pending, the same task opens a waiting notice.
    await home(page).locator('[data-task="服务资料"]').click();
    await expect(screen(page, SERVICE_INFO).getByText('提交成功!请耐心等待后台审核')).toBeVisible();
    await shoot(page, 'service-info-pending');
    await page.goBack();

    // Identity: two card pictures without cropping; a phone-sized photo arrives scaled down.
    await home(page).locator('[data-task="身份认证"]').click();
    await expect(page).toHaveURL(new RegExp(`${IDENTITY}$`));
    const identity = screen(page, IDENTITY).locator('form');
    await identity.getByLabel('身份证姓名').fill('周宁');
    await identity.getByLabel('身份证证件号').fill('110101199003071234');
    // The name and number are filled but both pictures are missing, so the form still counts as
    // incomplete.
    await submit(identity, page, '必填内容不可为空');
    // Larger on both sides than the 2048 px expected of the stored picture, so the size check
    // further down proves that it was scaled.
    const photo = await cameraPhoto(page, 4000, 3000);
    for (const [slot, name] of [
      ['上传身份证正面', 'front.jpg'],
      ['上传身份证反面', 'back.jpg'],
    ] as const) {
      // The card buttons open the file chooser directly, with no cropper or source sheet between.
      // As in `pickPicture`, the wait has to start before the click.
      const chooser = page.waitForEvent('filechooser');
      await identity.getByRole('button', { name: slot }).click();
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
      await expect(identity.getByRole('button', { name: slot }).locator('img')).toHaveAttribute(
        'src',
        /\/uploads\//,
      );
    }
    await shoot(page, 'identity-filled');
    await identity.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '提交成功，等待后台审核')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/index\/index$/, { timeout: 5000 });

    // Nothing of the identity stays on the device.
    const stored = await page.evaluate((prefix) => {
      // Lists every stored entry under the app's prefix as `key=value`, so the checks below catch
      // the number or the name wherever it sits, in a key or a value.
      const out: string[] = [];
      for (let i = 0; i < window.localStorage.length; i += 1) {
        const key = window.localStorage.key(i) ?? '';
        if (key.startsWith(prefix)) out.push(`${key}=${window.localStorage.getItem(key)}`);
      }
      return out.join('\n');
    }, STORAGE_PREFIX);
    expect(stored).not.toContain('110101199003071234');
    expect(stored).not.toContain('周宁');

    const pending = await consoleGet<{
      service_infos: Array<Record<string, unknown>>;
      identities: Array<{ mobile: string; license1: string; license2: string }>;
    }>(request, 'verification/pending');
    // The pending list may hold other counselors too, so the row is found by number. If it is
    // absent, reading `license1` below throws and the test fails.
    const card = pending.identities.find((row) => row.mobile === mobile)!;
    const stored1 = await (await request.get(card.license1)).body();
    const size = imageSize(new Uint8Array(stored1));
    // The longer side must be exactly 2048: a 4000 × 3000 photo is scaled by 0.512, which makes it
    // about 2048 × 1536.
    expect(Math.max(size.width, size.height)).toBe(2048);
    expect(stored1.length).toBeLessThan(photo.length);

    // The console: reject the service information with a reason, approve the identity.
    // The operator works at a desk, not on a phone.
    const operator = await browser.newPage({
      viewport: { width: 1280, height: 900 },
      isMobile: false,
      hasTouch: false,
    });
    // `browser.newPage` gives the operator a context of its own, so the console shares no storage
    // with the counselor's app, which stays open on `page`.
    await openConsole(operator);
    const picker = operator.locator('#counselor option', { hasText: mobile });
    // The two digits are the review states of the service information and the identity. Both are 0
    // while pending; after the decisions below they read 2 for the rejected one and 1 for the
    // approved one.
    await expect(picker).toContainText('资料0/身份0');
    const serviceCard = operator.locator(
      `.verification__card[data-kind="服务资料"][data-mobile="${mobile}"]`,
    );
    await expect(serviceCard.getByText('广州市')).toBeVisible();
    // Three pictures: the certificate and the two photos left after one of three was deleted.
    await expect(serviceCard.locator('img')).toHaveCount(3);
    // The reason is typed before the rejection, since the card disappears with the decision. The
    // app must later show the same words.
    await serviceCard.getByRole('textbox').fill('资质证书照片不清晰，请重新上传');
    await operator.screenshot({ path: 'test-results/verification-console.png', fullPage: true });
    await serviceCard.getByRole('button', { name: '驳回' }).click();
    // A decided card leaves the list, so a count of zero is the sign that the decision went
    // through.
    await expect(serviceCard).toHaveCount(0);
    const identityCard = operator.locator(
      `.verification__card[data-kind="身份认证"][data-mobile="${mobile}"]`,
    );
    await expect(identityCard.getByText('110101199003071234')).toBeVisible();
    await identityCard.getByRole('button', { name: '通过' }).click();
    await expect(identityCard).toHaveCount(0);
    // The counselor picker follows each decision without reloading the console.
    await expect(picker).toContainText('资料2/身份1');
    await operator.close();

    // The app: the rejection and its reason; "重新填写" and a second submission.
    await page.locator('.app-tabbar').getByText('消息', { exact: true }).click();
    // The app was already on the home tab, so the test goes to the messages and back to have home
    // shown anew before it expects the new states.
    await openHomeTab(page);
    await expect(home(page).locator('[data-task="身份认证"]')).toContainText('已完成');
    await expect(home(page).locator('[data-task="服务资料"]')).toContainText('审核失败');
    await home(page).locator('[data-task="服务资料"]').click();
    const info = screen(page, SERVICE_INFO);
    await expect(info.getByText('审核失败')).toBeVisible();
    await expect(info.getByText('驳回原因：资质证书照片不清晰，请重新上传')).toBeVisible();
    await shoot(page, 'service-info-rejected');
    await info.getByRole('button', { name: '重新填写' }).click();
    // The form starts from the rejected submission: only the certificate is done again.
    const again = screen(page, SERVICE_INFO).locator('form');
    await expect(again.getByLabel('姓名')).toHaveValue('周宁');
    await expect(again.getByLabel('性别')).toHaveText('女');
    await expect(again.getByLabel('所在地区')).toHaveValue('广州市');
    await expect(again.getByLabel('个人荣誉')).toHaveValue('年度优秀咨询师');
    // The two photos of the first submission are still there, so `fillServiceInfo` is not used
    // again: its final count assumes an empty form.
    await expect(again.locator('.photo-grid__item')).toHaveCount(2);
    await cropInto(page, again.getByRole('button', { name: '上传专业资质证件' }), '340x184');
    await again.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '提交成功，等待后台审核')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/index\/index$/, { timeout: 5000 });

    // The second review goes straight to the API, as the console's own buttons were covered above.
    // Status 1 approves, the same state the picker showed for the identity.
    await consolePost(request, 'service_info/review', { mobile, status: 1 });
    await page.locator('.app-tabbar').getByText('消息', { exact: true }).click();
    await openHomeTab(page);
    // The badge needs both approvals: the identity was approved in the first round, the service
    // information only now.
    await expect(home(page).locator('.card__badge')).toHaveText('已认证');
    await expect(home(page).locator('.card__name')).toHaveText('周宁');
    await expect(home(page).locator('[data-task="服务资料"]')).toContainText('已完成');
    await shoot(page, 'home-certified');
    await home(page).locator('.shortcuts__item').filter({ hasText: '未开始' }).click();
    await expect(page).toHaveURL(/\/pages\/order\/order$/);
  });

  test('the city page: letters, hot cities, pinyin search, and back hands nothing', async ({
    page,
  }) => {
    await signIn(page, '13900110002');
    await openHomeTab(page);
    await home(page).locator('[data-task="服务资料"]').click();
    const form = screen(page, SERVICE_INFO).locator('form');
    await form.getByLabel('所在地区').click();
    const city = screen(page, '/pages/index/city');
    await expect(city.locator('.van-index-anchor').first()).toHaveText('A');
    await shoot(page, 'city-index');
    // Initials only: `gz` must put 广州市 first among the results.
    await city.getByLabel('搜索城市').fill('gz');
    await expect(city.locator('.city-selector__results .van-cell').first()).toHaveText('广州市');
    await shoot(page, 'city-search');
    await page.goBack();
    // Going back without a choice must leave the field empty, even though a search with results
    // was open.
    await expect(form.getByLabel('所在地区')).toHaveValue('');

    await form.getByLabel('所在地区').click();
    await city.getByRole('button', { name: '北京', exact: true }).click();
    // The hot city is handed over as 北京, just as its button reads, while the searched city in the
    // first test came with its 市.
    await expect(form.getByLabel('所在地区')).toHaveValue('北京');
  });
});

test('at 200 % text the verification forms keep every caption whole and in view', async ({
  page,
}) => {
  await signIn(page, '13900110003');
  await openHomeTab(page);
  for (const [task, path] of [
    ['服务资料', SERVICE_INFO],
    ['身份认证', IDENTITY],
  ] as const) {
    await home(page).locator(`[data-task="${task}"]`).click();
    const form = screen(page, path).locator('form');
    await expect(form).toBeVisible();
    // Enlarged only once the form is visible, so the home tab is used at normal size.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // Returns the texts of the captions that are cut off, not just a yes or no, so a failure names
    // them.
    const cut = await form.evaluate((root) => {
      const measure = document.createElement('canvas').getContext('2d')!;
      // A placeholder is cut when it is wider than its empty input.
      const placeholderCut = (node: HTMLElement) => {
        // A placeholder shows only while the input is empty, so filled inputs and those without
        // one cannot be cut this way.
        if (!(node instanceof HTMLInputElement) || node.value || !node.placeholder) return false;
        measure.font = getComputedStyle(node).font;
        // An overlong placeholder need not widen the input's `scrollWidth`, so its width is
        // measured on a canvas in the input's own font. The extra pixel here and below absorbs
        // rounding.
        return measure.measureText(node.placeholder).width > node.clientWidth + 1;
      };
      return [...root.querySelectorAll<HTMLElement>('label, h2, p, button, input')]
        .filter(
          (node) =>
            node.scrollWidth > node.clientWidth + 1 ||
            node.getBoundingClientRect().right > window.innerWidth + 1 ||
            placeholderCut(node),
        )
        .map((node) => node.textContent || node.getAttribute('placeholder') || node.id);
    });
    expect(cut).toEqual([]);
    await shoot(page, `large-text-${task}`);
    // Reset before going back, because the document stays the same and the next round starts from
    // the home tab.
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await page.goBack();
  }
});

test('a letter of the city index brings its heading out from under the search box', async ({
  page,
}) => {
  await signIn(page, '13955550021');
  await openPage(page, '/pages/index/city');
  const city = screen(page, '/pages/index/city');
  await city.locator('.van-index-bar__index', { hasText: 'G' }).click();
  const anchor = city.locator('.van-index-anchor', { hasText: 'G' });
  // Being in the viewport is not enough: a heading hidden behind the search box would pass this
  // too, hence the comparison of positions below.
  await expect(anchor).toBeInViewport();
  const searchBottom = (await city.locator('.van-search.city-selector__search').boundingBox())!;
  const heading = (await anchor.boundingBox())!;
  // The heading must start where the search box ends, give or take a pixel: with a box at 46 that
  // is 54 high, the end is 100 and the heading may start at 99 or lower down.
  expect(heading.y).toBeGreaterThanOrEqual(searchBottom.y + searchBottom.height - 1);
});
