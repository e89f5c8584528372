/// <reference lib="webworker" />
import {
  CURRENT_PAGE_MESSAGE,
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

/** How long an open page may take to say which page it shows. */
const PAGE_ANSWER_MS = 500;

/** The app's page a window shows (path and query), as the page itself tells; null without answer. */
function pageShownIn(client: WindowClient): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), PAGE_ANSWER_MS);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      resolve(typeof event.data === 'string' ? event.data : null);
    };
    client.postMessage({ type: CURRENT_PAGE_MESSAGE }, [channel.port2]);
  });
}

/** Shows the platform's push as a system notification, unless its page is on screen already. */
export function handlePush(event: PushEvent, scope: ServiceWorkerGlobalScope): void {
  const message = readPushMessage(parsePayload(() => event.data?.text() ?? ''));
  const work = (async () => {
    if (await isShownOnScreen(await windowsOf(scope), message.url, pageShownIn)) return;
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
