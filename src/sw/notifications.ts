/// <reference lib="webworker" />
import {
  FALLBACK_URL,
  OPEN_ROUTE_MESSAGE,
  appPath,
  isShownOnScreen,
  parsePayload,
  pickWindow,
  readPushMessage,
} from './push-message';

/**
 * Keeps the worker alive for `work`. An event the worker dispatched itself cannot be extended
 * (the browser throws); the work then simply runs on.
 */
function extend(event: ExtendableEvent, work: Promise<unknown>): void {
  try {
    event.waitUntil(work);
  } catch {
    void work;
  }
}

const windowsOf = (scope: ServiceWorkerGlobalScope) =>
  scope.clients.matchAll({ type: 'window', includeUncontrolled: true });

/** Shows the platform's push as a system notification, unless its page is on screen already. */
export function handlePush(event: PushEvent, scope: ServiceWorkerGlobalScope): void {
  const message = readPushMessage(parsePayload(() => event.data?.text() ?? ''));
  const work = (async () => {
    if (isShownOnScreen(await windowsOf(scope), message.url)) return;
    await scope.registration.showNotification(message.title, {
      body: message.body,
      tag: message.tag || undefined,
      data: { url: message.url },
      icon: '/icon-192.png',
      lang: 'zh-CN',
    });
  })();
  extend(event, work);
}

/**
 * A tap on a notification: brings the app forward at the chat or order it names. An open page
 * of the app is asked to go there itself, so what it holds stays; without one a new window
 * opens at that address.
 */
export function handleNotificationClick(
  event: NotificationEvent,
  scope: ServiceWorkerGlobalScope,
): void {
  event.notification.close();
  const data = event.notification.data as { url?: unknown } | null;
  const url = appPath(data?.url) ?? FALLBACK_URL;
  const work = (async () => {
    const target = pickWindow(await windowsOf(scope));
    if (!target) {
      await scope.clients.openWindow(url);
      return;
    }
    await target.focus().catch(() => undefined);
    target.postMessage({ type: OPEN_ROUTE_MESSAGE, url });
  })();
  extend(event, work);
}
