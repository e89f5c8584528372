import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, STORAGE_PREFIX } from './support/app';
import { imConsole } from './support/im-console';
import { standInPushService, subscribeTo } from './support/push-stand-in';
import { signIn } from './support/signin';

test.use({ serviceWorkers: 'allow', notificationOffer: true });

const chatUrl = (sessionId: number) => `/pages/session-info/session-info?id=${sessionId}`;

/** Waits until the app's service worker is running and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/**
 * Delivers pushes to the app's service worker as the push service would, through DevTools. The
 * session stays attached for the test: detaching may cancel a delivery still under way.
 */
async function pushDelivery(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  const origin = new URL(page.url()).origin;
  return (payload: unknown) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify(payload),
    });
}

/** The notifications the app's worker is showing. */
function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
  });
}

test.describe('notifications while away', () => {
  test('a pushed message shows as "<name>: <preview>" and its tap opens that chat', async ({
    page,
    context,
    request,
  }) => {
    const phone = '13900026001';
    await context.grantPermissions(['notifications']);
    await signIn(page, phone);
    await workerReady(page);
    const sessionId = await imConsole(request).newConversation(phone, '周雨桐');

    const payload = {
      title: '周雨桐',
      body: '老师，今晚可以聊聊吗？',
      url: chatUrl(sessionId),
      tag: `session-${sessionId}`,
    };
    const deliverPush = await pushDelivery(context, page);
    await deliverPush(payload);
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        {
          title: '周雨桐',
          body: '老师，今晚可以聊聊吗？',
          tag: `session-${sessionId}`,
          data: { url: chatUrl(sessionId) },
        },
      ]);

    // A tap, as the system hands it to the worker: the open app goes to the chat.
    const [worker] = context.serviceWorkers();
    await worker!.evaluate(async () => {
      // Run inside the worker, whose globals the page's types do not describe.
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(
        new scope.NotificationEvent('notificationclick', { notification: notification! }),
      );
    });
    await expect(page).toHaveURL(new RegExp(`${chatUrl(sessionId).replace('?', '\\?')}$`));
    await expect(
      page.locator('section[data-page="/pages/session-info/session-info"]'),
    ).toBeVisible();
    await expect.poll(() => shownNotifications(page)).toEqual([]);

    // A push for the chat that is on screen shows nothing.
    await deliverPush({ ...payload, body: '在吗？' });
    await page.waitForTimeout(500);
    expect(await shownNotifications(page)).toEqual([]);

    // A push that names no page of the app leads to the message tab.
    await deliverPush({ title: '伪造', body: 'x', url: 'https://evil.example/' });
    await expect
      .poll(async () => (await shownNotifications(page)).map((n) => n.data))
      .toEqual([{ url: '/pages/message/message' }]);
  });

  test('the counselor is asked once, after sign-in, with an explanation; "暂不" is kept', async ({
    page,
  }) => {
    const phone = '13900026002';
    await signIn(page, phone);
    const dialog = page.getByRole('dialog').filter({ hasText: '开启消息通知' });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog).toContainText('客户发来的消息和订单提醒会以系统通知送达');
    await dialog.getByRole('button', { name: '暂不' }).click();
    await expect(dialog).toBeHidden();
    expect(
      await page.evaluate(
        (key) => localStorage.getItem(key),
        `${STORAGE_PREFIX}notificationsAsked`,
      ),
    ).toBe('1');

    // A new start with the sign-in: not asked again.
    await page.reload();
    await expect(page.locator('section[data-page="/pages/message/message"]')).toBeVisible();
    await workerReady(page);
    await page.waitForTimeout(1000);
    await expect(dialog).toBeHidden();
  });
});

test.describe('the offer of notifications', () => {
  test('a platform that answers no key is never asked about, so nobody is asked', async ({
    page,
  }) => {
    // A platform without notifications, as the page sees it (a service worker hides the page's
    // requests from routing, so the answer is stood in for in the page).
    await page.addInitScript(() => {
      const real = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url =
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (!url.endsWith('/api/push/key')) return real(input, init);
        (window as unknown as { __keyAsked: boolean }).__keyAsked = true;
        return Promise.resolve(Response.json({ code: 0, msg: '', data: null }));
      };
    });
    await signIn(page, '13900026004');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __keyAsked?: boolean }).__keyAsked), {
        timeout: 15_000,
      })
      .toBe(true);
    await page.waitForTimeout(1000);
    await expect(page.getByRole('dialog').filter({ hasText: '开启消息通知' })).toHaveCount(0);
    await expect(page.locator('.van-toast')).toBeHidden();
  });

  test('an offer left unanswered by a reload comes again', async ({ page }) => {
    await signIn(page, '13900026005');
    const dialog = page.getByRole('dialog').filter({ hasText: '开启消息通知' });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await page.reload();
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await dialog.getByRole('button', { name: '暂不' }).click();
    await expect(dialog).toBeHidden();
  });
});

test('"开启" hands the platform this device, which then gets encrypted pushes only while away', async ({
  page,
  context,
  request,
}) => {
  const phone = '13900026003';
  const service = await standInPushService();
  const readPush = await subscribeTo(page, service.endpoint);

  await signIn(page, phone);
  const dialog = page.getByRole('dialog').filter({ hasText: '开启消息通知' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await context.grantPermissions(['notifications']);
  await dialog.getByRole('button', { name: '开启' }).click();
  await expect(dialog).toBeHidden();

  const im = imConsole(request);
  const sessionId = await im.newConversation(phone, '郑可');
  // Connected: the app shows the message itself, nothing goes to the push service.
  await im.write(sessionId, '第一条，应用开着');
  await expect(page.locator(`[data-session="${sessionId}"]`)).toContainText('第一条');
  // Closing the app closes its socket; the next message goes out as a push.
  await page.close();
  await expect
    .poll(
      async () => {
        await im.write(sessionId, '应用关了以后');
        return service.bodies.length;
      },
      { intervals: [500] },
    )
    .toBeGreaterThan(0);
  const sent = service.bodies.map(readPush);
  expect(sent.map((n) => n.body)).not.toContain('第一条，应用开着');
  expect(sent[0]).toEqual({
    title: '郑可',
    body: '应用关了以后',
    url: chatUrl(sessionId),
    tag: `session-${sessionId}`,
  });
  await service.close();
});
