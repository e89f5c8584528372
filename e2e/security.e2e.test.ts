/*
 * Checks the headers and built code with plain requests, then drives the app to see that it works
 * under its Content-Security-Policy and strips foreign markup from messages. The browser tests
 * gather violations or foreign requests in arrays through listeners added before sign-in, and
 * expect them empty at the end; added later, they would miss what start-up causes. Each of these
 * tests signs in with a different phone number. The token stored by the page also serves for
 * direct API calls as the same counselor.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './support/app';
import { imConsole } from './support/im-console';
import { certify } from './support/certify';
import { storedToken } from './support/orders';
import { signIn } from './support/signin';

// A number of its own, so this file's counselor is nobody else's.
const PHONE = '13700000918';

test.describe('security headers', () => {
  for (const path of ['/', '/pages/login/login', '/agreement/', '/console/']) {
    test(`${path} is sent with a policy, nosniff, no referrer and no framing`, async ({
      request,
    }) => {
      const response = await request.get(path);
      expect(response.status()).toBe(200);
      const headers = response.headers();
      const csp = headers['content-security-policy'] ?? '';
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      // On a response without any policy this check would pass by itself; the two before it are
      // what catch a missing header.
      expect(csp).not.toContain('unsafe-eval');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
    });
  }

  test('the built page carries its own policy and no inline script', async ({ request }) => {
    const html = await (await request.get('/')).text();
    expect(html).toMatch(/<meta http-equiv="Content-Security-Policy" content="[^"]*script-src/);
    // The lookahead searches the tag for src= up to its closing bracket: <script src="/a.js"> is
    // let through, while <script type="module"> with code inside is caught.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });

  test('the built app carries no setting of the platform', async ({ request }) => {
    const html = await (await request.get('/')).text();
    const entry = /<script[^>]+src="([^"]+)"/.exec(html)?.[1] ?? '';
    const code = await (await request.get(entry)).text();
    // Setting names and paths normally come through bundling unchanged as property names or
    // strings, so a plain text search finds them.
    for (const name of [
      'ORLENTA_DB',
      'ORLENTA_UPLOAD_DIR',
      '.data/uploads',
      'ORLENTA_CONSOLE_KEY',
    ]) {
      expect(code).not.toContain(name);
    }
  });
});

test.describe('the app under its policy', () => {
  test('sign-in, the tabs and sign-out break no rule of the policy; the old token is dead after', async ({
    page,
    request,
  }) => {
    const violations: string[] = [];
    // An init script runs ahead of the page's own scripts on each navigation, so early violations
    // are heard too. Printing them to the console is what carries them out to the listener below.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`csp-violation ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    page.on('console', (message) => {
      // One violation may be noted twice, by the marked line and by the browser's own message;
      // that does no harm, as only an empty list passes.
      if (/csp-violation|Content Security Policy/i.test(message.text())) {
        violations.push(message.text());
      }
    });
    await signIn(page, PHONE);
    const token = await storedToken(page);
    // Without a stored token, the 401 at the end would say nothing about signing out.
    expect(token).not.toBe('');
    for (const tab of ['订单', '首页']) {
      await page.locator('.app-tabbar').getByText(tab, { exact: true }).click();
    }
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    // The wait is set up before the click, or a quick request could be over before anyone listens.
    const ended = page.waitForRequest((req) => req.url().endsWith('/api/user/logout'));
    await page.getByRole('button', { name: '退出登录' }).click();
    expect((await ended).headers().token).toBe(token);
    // Only the sending of the logout request was awaited, not its answer, so the token may still
    // work for a moment; polling covers that gap.
    await expect
      .poll(async () => {
        const answer = await request.post('/api/logic/questions', { headers: { token } });
        return answer.status();
      })
      .toBe(401);
    expect(violations).toEqual([]);
  });
});

test('pictures from a file host of the platform show in a chat and a post', async ({
  page,
  request,
}) => {
  const phone = '13700000920';
  // The platform's `fullurl` may name a CDN over https, or a host of its own plain-http scheme.
  const hosts = ['https://cdn.files.example', 'http://files.lan.example'];
  const served: string[] = [];
  // A real picture is needed as the answer, because drawn accepts only an image with a width.
  const png = await (await request.get('/static/index/t12.png')).body();
  for (const host of hosts) {
    await page.route(`${host}/**`, (route) => {
      served.push(route.request().url());
      return route.fulfill({ contentType: 'image/png', body: png });
    });
  }
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await signIn(page, phone);
  await certify(page, request, phone);
  const token = await storedToken(page);
  const posted = await request.post('/api/logic/put_state', {
    headers: { token },
    form: { content: '外链图片的动态', images: `${hosts[0]}/post.png` },
  });
  expect(((await posted.json()) as { code: number }).code).toBe(1);
  const im = imConsole(request);
  const sessionId = await im.newConversation(phone, '图片客户');
  await im.writeMedia(sessionId, 'image', { url: `${hosts[1]}/chat.png` });

  // A failed image also counts as complete, but its naturalWidth is 0. The value is false while
  // loading, 0 when broken and the width in pixels once the picture can be shown.
  const drawn = (image: Locator) =>
    expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  await page.locator(`[data-session="${sessionId}"]`).click();
  const chatPicture = page.locator('.image-body').first();
  await drawn(chatPicture);
  await chatPicture.click();
  await drawn(page.locator('.van-image-preview img').first());
  await page.keyboard.press('Escape');

  await page.goto('/page1/my/My_updates');
  await drawn(page.locator('.post-pictures__image').first());
  expect([...new Set(served)].sort()).toEqual([`${hosts[1]}/chat.png`, `${hosts[0]}/post.png`]);
  expect(violations).toEqual([]);
});

test.describe('rich text from another user', () => {
  test('keeps only the class "emoji" and only emoji of the IM server', async ({
    page,
    request,
    baseURL,
  }) => {
    const phone = '13700000919';
    const foreign: string[] = [];
    // By origin: blob: addresses the app makes itself are of its own origin, not foreign.
    const origin = new URL(baseURL ?? '').origin;
    page.on('request', (req) => {
      if (new URL(req.url()).origin !== origin) foreign.push(req.url());
    });
    await signIn(page, phone);
    const im = imConsole(request);
    const sessionId = await im.newConversation(phone, '样式客户');
    await im.write(
      sessionId,
      `<img class="emoji van-overlay" src="${baseURL}/im/emoji/1.svg">` +
        '<img class="emoji" src="http://tracker.example/pixel.gif">' +
        '<span class="van-popup" style="position:fixed">样式测试</span>',
    );
    await page.locator(`[data-session="${sessionId}"]`).click();
    const bubble = page.locator('.message-row').filter({ hasText: '样式测试' });
    await expect(bubble).toHaveCount(1);
    await expect(bubble.locator('img[src*="/im/emoji/"]')).toHaveAttribute('class', 'emoji');
    await expect(bubble.locator('img[src*="tracker.example"]')).toHaveCount(0);
    // These are class names of the Vant library; left on a message, they would give it the look
    // and position of the app's own layers.
    await expect(bubble.locator('.van-popup, .van-overlay')).toHaveCount(0);
    // Read after the bubble is drawn: an image absent from the page could still have been fetched,
    // and only this list would show it.
    expect(foreign).toEqual([]);
  });
});
