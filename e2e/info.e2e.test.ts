/*
 * Exercises the information pages in a browser: rich documents, question and announcement lists,
 * the feedback form, the cleaning of a hostile document, an edit made in the console, and the
 * consultation page. Several tests change server data through console requests and then watch the
 * app pick it up. That data outlives a test, so added articles are removed and the edited policy
 * is put back; the hostile document and policy tests do this in `finally`, so that a failure does
 * not leave the change behind.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/app';
import { openHomeTab, pageAt } from './support/screens';
import { certify } from './support/certify';
import { openConsole } from './support/console';
import { consoleGet, consolePost } from './support/orders';
import { signIn } from './support/signin';

/**
 * Scoped to the given page, so the click cannot land on the back control of another page that is
 * still mounted.
 */
const back = (page: Page, path: string) => pageAt(page, path).locator('.van-nav-bar__left').click();

/** A finger drawing the list down from its top, as on a touch screen. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  // `from` has to be visible, since a hidden element has no box. The touch starts at its
  // horizontal centre, ten pixels below its top edge.
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  // Touches are sent through the DevTools protocol, which Playwright offers only for
  // Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: Array<{ x: number; y: number }>,
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  // Twelve moves of 20 pixels take the finger from `y + 20` to `y + 240`, so the page sees a
  // gradual drag instead of one jump.
  for (let step = 1; step <= 12; step += 1) await touch('touchMove', [{ x, y: y + step * 20 }]);
  // The list of points is empty because no finger is left on the screen.
  await touch('touchEnd', []);
  await cdp.detach();
}

/**
 * Waits for the certified badge, so that no entry is tapped while the account's status is still
 * loading.
 */
async function openCertifiedHome(page: Page): Promise<void> {
  await openHomeTab(page);
  await expect(pageAt(page, '/pages/index/index').getByText('已认证')).toBeVisible();
}

/**
 * Taps a caption on the dashboard and returns the opened page for further checks. The dashboard
 * must be the page on screen, so a caller goes back before opening the next entry.
 */
async function openGridEntry(page: Page, caption: string, path: string) {
  await pageAt(page, '/pages/index/index').getByText(caption, { exact: true }).click();
  // The pattern is anchored at the end, so an address with a query string after the path would not
  // match.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  const shown = pageAt(page, path);
  // Passes when the loading mark is hidden and also when it is absent, so it suits pages that have
  // already finished.
  await expect(shown.locator('.page-loading')).toBeHidden();
  return shown;
}

test.describe('information pages', () => {
  test("the home grid's documents, questions and feedback and the message tab's announcements open working pages", async ({
    page,
    request,
  }) => {
    const mobile = '13915150001';
    await signIn(page, mobile);
    await certify(page, request, mobile);
    await openCertifiedHome(page);

    const privacy = await openGridEntry(page, '隐私协议', '/page1/my/Privacy_Agreement');
    await expect(privacy.locator('.page__nav')).toContainText('隐私协议');
    await expect(privacy.locator('.rich-document h2')).toHaveText('隐私协议');
    await expect(privacy.locator('.rich-document table td').first()).toHaveText('手机号');
    await page.screenshot({ path: 'test-results/info-privacy.png' });
    await back(page, '/page1/my/Privacy_Agreement');

    const about = await openGridEntry(page, '关于我们', '/page1/my/aboutus');
    const picture = about.locator('.rich-document img');
    await expect(picture).toBeVisible();
    // A picture that failed to load is also `complete`, so `naturalWidth` is needed to tell the
    // two apart. `room` is the width of the surrounding document, which the picture may not
    // exceed.
    const fit = await picture.evaluate((img: HTMLImageElement) => ({
      loaded: img.complete && img.naturalWidth > 0,
      width: img.getBoundingClientRect().width,
      room: img.closest('.rich-document')!.getBoundingClientRect().width,
    }));
    expect(fit.loaded).toBe(true);
    expect(fit.width).toBeLessThanOrEqual(fit.room);
    await page.screenshot({ path: 'test-results/info-about.png' });
    await back(page, '/page1/my/aboutus');

    const agreement = await openGridEntry(page, '服务协议', '/page1/my/service_agreement');
    await expect(agreement.locator('.rich-document h2')).toHaveText('服务协议');
    await back(page, '/page1/my/service_agreement');

    const questions = await openGridEntry(page, '常见问题', '/page1/my/question');
    const cards = questions.locator('.article-card');
    await expect(cards.first()).toContainText('查看详情');
    await page.screenshot({ path: 'test-results/info-questions.png' });
    // Read before the tap, so the details page can be compared with the very card that was chosen.
    const title = (await cards.nth(1).locator('.article-card__title').textContent()) ?? '';
    await cards.nth(1).click();
    const details = pageAt(page, '/page1/my/Problem_Details');
    await expect(page).toHaveURL(/\/page1\/my\/Problem_Details\?id=\d+$/);
    await expect(details.locator('.article-details__title')).toHaveText(title);
    await expect(details.locator('.rich-document p').first()).toBeVisible();
    // A question published while the list is open shows when the list is shown again.
    const added = await consolePost<{ id: number }>(request, 'articles', {
      kind: 'question',
      title: '刚发布的问题',
      intro: '列表再次显示时出现。',
      content: '<p>正文</p>',
    });
    await back(page, '/page1/my/Problem_Details');
    // Expects the newest question in first place, without the test reloading the page.
    await expect(cards.first().locator('.article-card__title')).toHaveText('刚发布的问题');
    await consolePost(request, 'articles/remove', { id: added.id });
    await back(page, '/page1/my/question');

    const form = await openGridEntry(page, '意见反馈', '/page1/my/feedback');
    // Submits three times: with nothing, with a wrong number, and with a complete form. The
    // description is still empty on the second try, yet the message concerns the phone number, so
    // that field is checked first.
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '请输入手机号' })).toBeVisible();
    // Has eleven digits and differs from the accepted number below only in the second one, so it
    // is refused for more than its length.
    await form.getByPlaceholder('请输入联系方式，更好的解决问题').fill('16912345678');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(
      page.locator('.van-toast').filter({ hasText: '请输入正确的手机号' }),
    ).toBeVisible();
    await form.getByPlaceholder('请输入联系方式，更好的解决问题').fill('13912345678');
    await form.getByPlaceholder('请描述您遇到的相关问题(必填)').fill('希望支持夜间模式。');
    await page.screenshot({ path: 'test-results/info-feedback.png' });
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '意见反馈成功' })).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/index\/index$/, { timeout: 5_000 });
    const received = await consoleGet<Array<{ mobile: string; tel: string; content: string }>>(
      request,
      'feedback',
    );
    // Filtered by the account's number because the list may hold feedback from others. `mobile` is
    // the signed-in account and `tel` the contact typed into the form. Exactly one entry may
    // match, which also proves that the two refused submissions stored nothing.
    expect(received.filter((f) => f.mobile === mobile)).toEqual([
      expect.objectContaining({ tel: '13912345678', content: '希望支持夜间模式。' }),
    ]);

    await page.locator('.app-tabbar').getByText('消息', { exact: true }).click();
    await pageAt(page, '/pages/message/message').getByRole('button', { name: '系统消息' }).click();
    const news = pageAt(page, '/page1/Advertise_Message/Advertise_Message');
    await expect(news.locator('.page__nav')).toContainText('公告消息');
    const newsCards = news.locator('.article-card');
    // The third card is opened further down, so the list must have at least three.
    await expect(newsCards.nth(2)).toBeVisible();
    // An announcement published meanwhile comes in with a pull on the list.
    const announced = await consolePost<{ id: number }>(request, 'articles', {
      kind: 'news',
      title: '刚发布的公告',
      intro: '下拉即可看到。',
      content: '<p>正文</p>',
    });
    await pullDown(page, newsCards.first());
    await expect(newsCards.first().locator('.article-card__title')).toHaveText('刚发布的公告');
    // Removing the announcement and pulling again shows that a pull replaces the list and does not
    // merely add to it.
    await consolePost(request, 'articles/remove', { id: announced.id });
    await pullDown(page, newsCards.first());
    await expect(newsCards.first().locator('.article-card__title')).not.toHaveText('刚发布的公告');
    // Read only after the second refresh, since the temporary announcement moved the other cards
    // down by one while it was listed.
    const newsTitle = (await newsCards.nth(2).locator('.article-card__title').textContent()) ?? '';
    await newsCards.nth(2).click();
    const newsDetails = pageAt(page, '/page1/Advertise_Message/Advertise_MessageDetails');
    await expect(newsDetails.locator('.article-details__title')).toHaveText(newsTitle);
    await page.screenshot({ path: 'test-results/info-news-details.png' });
  });

  test('a hostile document is drawn harmless, and its web link opens only after the warning', async ({
    page,
    request,
  }) => {
    // The scripted entries write a name of their own to `window.__pwned`, so a failure tells which
    // one ran. Ordinary content stands among them, a paragraph, a table and a web link, to show
    // that cleaning does not simply empty the document.
    const hostile = [
      '<p>正常段落<strong>加粗</strong></p>',
      '<script>window.__pwned = "script"</script>',
      '<img src="x" onerror="window.__pwned = \'onerror\'">',
      '<img src="http://127.0.0.1:9/missing.png" onerror="window.__pwned = \'onerror-web\'">',
      '<img src="data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=">',
      '<svg onload="window.__pwned = \'svg\'"><circle r="5"></circle></svg>',
      '<iframe srcdoc="<script>parent.__pwned = \'iframe\'</script>"></iframe>',
      '<a href="javascript:window.__pwned = \'js-link\'">坏链接</a>',
      '<a href=" JaVaScRiPt:window.__pwned = \'js-link2\'">坏链接二</a>',
      '<a href="https://example.com/safe" target="_self" onclick="window.__pwned = \'click\'">好链接</a>',
      '<div style="position:fixed;inset:0;z-index:99999;background:red" class="page-loading" id="delrecorder">覆盖层</div>',
      '<style>body { display: none !important; }</style>',
      '<link rel="stylesheet" href="https://evil.example/x.css">',
      '<form action="https://evil.example"><input name="pw" placeholder="密码"><button>提交表单</button></form>',
      '<details open ontoggle="window.__pwned = \'toggle\'"><summary>展开</summary></details>',
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned = \'mxss\'"></style></mglyph></table></mtext></math>',
      '<span data-link="javascript:window.__pwned = \'data-link\'">伪链接</span>',
      '<meta http-equiv="refresh" content="0;url=https://evil.example">',
      '<table><tr><td>表格单元</td></tr></table>',
    ].join('');
    const mobile = '13915150002';
    await signIn(page, mobile);
    const added = await consolePost<{ id: number }>(request, 'articles', {
      kind: 'question',
      title: '含有恶意内容的问题',
      intro: '检查清理',
      content: hostile,
    });
    try {
      await page.goto(`/page1/my/Problem_Details?id=${added.id}`);
      const details = pageAt(page, '/page1/my/Problem_Details');
      const doc = details.locator('.rich-document');
      await expect(doc.getByText('正常段落')).toBeVisible();
      await expect(doc.locator('td')).toHaveText('表格单元');
      // Image errors, load handlers and a page refresh come some time after drawing, so the check
      // waits a second to give them the chance to fire.
      await page.waitForTimeout(1_000);
      expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined();

      // Flattens the drawn tree into tag names and strings such as `img[src=x]`, so the checks
      // below can use plain matching and a failure shows the exact attribute.
      const found = await doc.evaluate((root) => ({
        tags: [...root.querySelectorAll('*')].map((el) => el.tagName.toLowerCase()),
        attributes: [...root.querySelectorAll('*')].flatMap((el) =>
          [...el.attributes].map((a) => `${el.tagName.toLowerCase()}[${a.name}=${a.value}]`),
        ),
      }));
      for (const tag of [
        'script',
        'iframe',
        'svg',
        'style',
        'link',
        'form',
        'input',
        'button',
        'details',
        'math',
        'meta',
      ]) {
        expect(found.tags).not.toContain(tag);
      }
      for (const attribute of found.attributes) {
        // Anchored to the attribute's name: `a[href=` is refused while `a[data-link=` passes. A
        // kept link therefore carries its address in something other than `href`, and the browser
        // cannot follow it by itself.
        expect(attribute).not.toMatch(/^\w+\[(on\w+|style|id|href|target|srcdoc)=/);
        // Searches the value too, so a script address moved into `data-link` is also caught. The
        // name `data-link` does not match, because the pattern needs a colon after "data".
        expect(attribute).not.toMatch(/javascript:|data:/i);
      }
      // Of the image sources only the absolute web address may remain: both the relative `x` and
      // the embedded data address must be gone.
      expect(found.attributes.filter((a) => a.startsWith('img[src='))).toEqual([
        'img[src=http://127.0.0.1:9/missing.png]',
      ]);
      // The overlay borrowed the class `page-loading`, which has to be stripped, or the app's own
      // styles would apply to it. The single class left belongs to the web link.
      expect(found.attributes.filter((a) => a.includes('class='))).toEqual([
        'a[class=document-link]',
      ]);
      // Nothing of the document covers the page: the title bar stays what a tap lands on.
      const bar = await details.locator('.page__nav').boundingBox();
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.page__nav') !== null,
        [bar!.x + bar!.width / 2, bar!.y + bar!.height / 2],
      );
      expect(hit).toBe(true);
      await expect(page.locator('body')).toBeVisible();
      await page.screenshot({ path: 'test-results/info-hostile.png' });

      // `exact` is needed because this caption is also the beginning of 坏链接二, and a partial match
      // would find both links.
      await doc.getByText('坏链接', { exact: true }).click();
      await doc.getByText('伪链接').click();
      // Neither the script link nor the forged `data-link` may even raise the warning.
      await expect(page.locator('.link-warning')).toBeHidden();
      await doc.getByText('好链接').click();
      await expect(page.getByTestId('link-url')).toHaveText('https://example.com/safe');
      // The tap has only opened the warning: the address is still that of the details page.
      expect(page.url()).toMatch(/Problem_Details/);
      await page.locator('.link-warning').getByRole('button', { name: '取消' }).click();
      await expect(page.locator('.link-warning')).toBeHidden();
      // Checked a second time because click handlers and script links could run only through the
      // taps above.
      expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined();
    } finally {
      await consolePost(request, 'articles/remove', { id: added.id });
    }
  });

  test('a document edited in the console shows changed in the app', async ({ page, request }) => {
    const policies = await consoleGet<Array<{ type: number; content: string }>>(
      request,
      'policies',
    );
    // Kept before anything is edited, both to recognise the loaded editor and to restore the
    // document at the end.
    const original = policies.find((p) => p.type === 3)!.content;
    await signIn(page, '13915150003');
    // A second page in the same browser context, so the app stays open on the document while the
    // console edits it.
    const operator = await page.context().newPage();
    try {
      await page.goto('/page1/my/User_Agreement');
      const doc = pageAt(page, '/page1/my/User_Agreement').locator('.rich-document');
      await expect(doc.locator('h2')).toHaveText('用户协议');

      await openConsole(operator);
      const section = operator.locator('#info');
      await section.locator('#info-policy').selectOption('3');
      const editor = section.getByLabel('文档内容（HTML）');
      // The editor must have finished loading before it is filled, or the arriving text could
      // overwrite what was typed.
      await expect(editor).toHaveValue(original);
      await editor.fill('<h2>用户协议（修订版）</h2><p>第二版条款于今日生效。</p>');
      await section.getByRole('button', { name: '保存文档' }).click();
      // The save has to be confirmed before the app reloads, or the reload might still fetch the
      // old document.
      await expect(operator.locator('#status')).toHaveText(/文档已保存/);
      await section.screenshot({ path: 'test-results/console-info.png' });

      await page.reload();
      await expect(doc.locator('h2')).toHaveText('用户协议（修订版）');
      await expect(doc.locator('p')).toHaveText('第二版条款于今日生效。');
    } finally {
      await operator.close();
      // Restores through a direct request, which does not depend on the console page closed just
      // above or on how far the test got.
      await consolePost(request, 'policies', { type: 3, content: original });
    }
  });

  test('the consultation page counts down, switches to voice and answers its controls', async ({
    page,
  }) => {
    await signIn(page, '13915150004');
    await page.goto('/page1/communicate/communicate');
    const screen = pageAt(page, '/page1/communicate/communicate');
    // Accepts the starting value or one within the ten seconds after it. The next check no longer
    // accepts 30:00:00, so the pair proves that the clock runs. Both have to succeed before it
    // reaches 29:59:49.
    await expect(screen.locator('.consult__countdown')).toHaveText(/^(30:00:00|29:59:5\d)$/);
    await expect(screen.locator('.consult__countdown')).toHaveText(/^29:59:5\d$/);
    await expect(screen.getByText('暂时没有聊天记录...')).toBeVisible();
    await page.screenshot({ path: 'test-results/consultation.png' });
    await screen.getByRole('button', { name: '语音' }).click();
    const hold = screen.getByText('按住 说话');
    await expect(screen.getByRole('button', { name: '键盘' })).toBeVisible();
    const box = (await hold.boundingBox())!;
    // `mouse.down` presses wherever the pointer is, so it is moved to the centre of the button
    // first. The press stays held until `mouse.up`, with the overlay checked in between.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page.locator('.recording-overlay')).toBeVisible();
    await page.screenshot({ path: 'test-results/consultation-recording.png' });
    await page.waitForTimeout(1_500);
    await page.mouse.up();
    await expect(page.locator('.van-toast').filter({ hasText: '该功能暂未开放' })).toBeVisible();
    await screen.getByRole('button', { name: '更多' }).click();
    await expect(screen.getByText('照片')).toBeVisible();
    await page.screenshot({ path: 'test-results/consultation-add.png' });

    // At twice the text size every control still fits the width of the screen.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // The content is wider than its box when `scrollWidth` exceeds `clientWidth`: 400 against 390
    // gives 10 and fails.
    const overflow = await screen.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: 'test-results/consultation-200.png' });

    // On the narrowest phones the time bar may take two lines, but neither the caption nor the
    // countdown is broken in the middle.
    await page.setViewportSize({ width: 320, height: 568 });
    const lines = (selector: string) =>
      screen.locator(selector).evaluate((el) => {
        // Counts the distinct rounded tops of the drawn text, one for each line, so a caption or
        // countdown broken in the middle gives 2.
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
    expect(await lines('.consult__caption')).toBe(1);
    expect(await lines('.consult__countdown')).toBe(1);
    await page.screenshot({ path: 'test-results/consultation-200-narrow.png' });
  });
});
