import type { NotificationPort } from './offer';
import type { DeviceSubscription } from './platform-calls';

/** How long to wait for the service worker before deciding this page has none (dev, tests). */
const WORKER_WAIT_MS = 10_000;

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

function asDeviceSubscription(subscription: PushSubscription): DeviceSubscription | null {
  const json = subscription.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  return json.endpoint && p256dh && auth
    ? { kind: 'web', endpoint: json.endpoint, p256dh, auth }
    : null;
}

/**
 * The browser's Push API behind the app's service worker, or null where there is none: no
 * Push API, or no worker came up (the dev server, a browser that keeps workers out).
 */
export async function webNotificationPort(win: Window = window): Promise<NotificationPort | null> {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  const notifications = (win as Window & { Notification?: typeof Notification }).Notification;
  if (!container || !('PushManager' in win) || !notifications) return null;
  const registration = await Promise.race([
    container.ready,
    new Promise<null>((resolve) => win.setTimeout(() => resolve(null), WORKER_WAIT_MS)),
  ]);
  if (!registration) return null;
  const manager = registration.pushManager;
  return {
    permission: async () => notifications.permission,
    requestPermission: () => notifications.requestPermission(),
    async subscribe(publicKey) {
      const key = keyBytes(publicKey);
      let current = await manager.getSubscription();
      // A subscription made for another key (the platform's was replaced) cannot be used.
      if (current && !sameBytes(current.options.applicationServerKey, key)) {
        await current.unsubscribe().catch(() => false);
        current = null;
      }
      const subscription =
        current ??
        (await manager
          .subscribe({ userVisibleOnly: true, applicationServerKey: key })
          .catch(() => null));
      return subscription ? asDeviceSubscription(subscription) : null;
    },
    async unsubscribe() {
      const current = await manager.getSubscription().catch(() => null);
      await current?.unsubscribe().catch(() => false);
    },
  };
}
