/*
 * Checks the built app together with the platform that serves it: pages and deep links, the
 * headers on the app's calls, and the agreement page. The header test compares two views of the
 * same traffic, the requests seen in the browser and the platform's own log read through its
 * console addresses. The last test changes a stored policy that outlives the page, so it must put
 * the old text back.
 */
import { expect, test } from './support/app';
import { signIn } from './support/signin';

/**
 * In this log the token is only a flag, unlike the string collected from the browser, so the test
 * can check that one arrived but not which one.
 */
interface LoggedCall {
  path: string;
  status: number;
  token: boolean;
  user_id: number | null;
  lang: string;
}

// A number of its own, so this file's counselor is nobody else's.
const PHONE = '13700000731';

test.describe('the demo platform serves the app', () => {
  test('the built app opens from the platform, also on a deep link', async ({ page }) => {
    await page.goto('/');
    await expect(
      page.locator('.van-nav-bar__title').filter({ hasText: '心理咨询师端' }),
    ).toBeVisible();
    const response = await page.goto('/pages/order/order');
    // An address inside the app has to be answered with the HTML page itself, or opening or
    // reloading it directly would fail.
    expect(response?.headers()['content-type']).toContain('text/html');
    await expect(page.locator('.app-tabbar')).toBeVisible();
  });

  test("the app's calls reach the platform with the token and lang headers", async ({
    page,
    request,
  }) => {
    // Filled by a listener that is attached before signIn, because requests sent earlier are not
    // reported afterwards.
    const sent: Array<{ url: string; token: string | undefined; lang: string | undefined }> = [];
    page.on('request', (req) => {
      if (req.url().includes('/api/logic/') || req.url().includes('/addons/')) {
        const headers = req.headers();
        sent.push({ url: req.url(), token: headers.token, lang: headers.lang });
      }
    });
    await signIn(page, PHONE);

    // The IM login of the second stage already carries the new platform token.
    await expect.poll(() => sent.length).toBeGreaterThan(0);
    // The first recorded call is the one that matters: a token that arrived only from the second
    // call on would fail here.
    expect(sent[0]?.token).toMatch(/^[0-9a-f]{48}$/);
    expect(sent[0]?.lang).toBeTruthy();

    const counselors = (await (await request.get('/console/api/counselors')).json()) as {
      data: Array<{ user_id: number; mobile: string }>;
    };
    const me = counselors.data.find((c) => c.mobile === PHONE);
    expect(me).toBeTruthy();
    await expect
      .poll(async () => {
        const log = (await (await request.get('/console/api/requests')).json()) as {
          data: LoggedCall[];
        };
        // Gives the first entry of this counselor. While there is none the result is undefined,
        // which does not match the object below, so the poll reads the log again.
        return log.data.find((call) => call.user_id === me?.user_id);
      })
      .toMatchObject({ status: 200, token: true, lang: sent[0]?.lang });
  });

  test('the agreement page shows a sanitised policy', async ({ page }) => {
    await page.goto('/agreement/#/?type=1');
    await expect(page.locator('#title')).toHaveText('隐私协议');
    // The seeded policy's own structure comes through the sanitiser: its section headings.
    await expect(page.locator('#content h3').first()).toHaveText('一、我们收集的信息');
    // Only the part after # differs from the address already open, so the browser does not load
    // the page anew; the page has to react to the changed fragment.
    await page.goto('/agreement/#/?type=9');
    await expect(page.locator('#content')).toContainText('没有这份协议');
  });

  test("a policy's own styles can neither blank nor cover the agreement page", async ({
    page,
    request,
  }) => {
    const policies = (await (await request.get('/console/api/policies')).json()) as {
      data: Array<{ type: number; content: string }>;
    };
    const original = policies.data.find((p) => p.type === 3)?.content ?? '';
    // Three attempts in one text: a style sheet hiding the body, a fixed block that takes the
    // page's own id "title" and covers everything, and a paragraph hiding itself.
    const hostile =
      '<style>body{display:none!important}</style>' +
      '<div id="title" style="position:fixed;inset:0;background:#000;z-index:99">遮挡</div>' +
      '<p class="muted" style="display:none">第一条 协议正文</p>';
    await request.post('/console/api/policies', { data: { type: 3, content: hostile } });
    // The policy is shared by whatever uses this platform, so the old text goes back even when an
    // expectation fails.
    try {
      await page.goto('/agreement/#/?type=3');
      // A locator must match a single element here, so a second "title" left in the document would
      // fail this too.
      await expect(page.locator('#title')).toHaveText('用户协议');
      await expect(page.getByText('第一条 协议正文')).toBeVisible();
      // Nothing of the document is positioned, styled or named like the page's own parts.
      const styled = await page.evaluate(() => ({
        styles: document.querySelectorAll('#content style, #content [style]').length,
        named: document.querySelectorAll('#content [id], #content [class]').length,
        fixed: [...document.querySelectorAll('#content *')].filter(
          (el) => getComputedStyle(el).position !== 'static',
        ).length,
      }));
      expect(styled).toEqual({ styles: 0, named: 0, fixed: 0 });
      // The block loses its id and styling, but its words remain as ordinary text.
      await expect(page.getByText('遮挡')).toBeVisible();
    } finally {
      await request.post('/console/api/policies', { data: { type: 3, content: original } });
    }
  });
});
