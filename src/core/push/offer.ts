import type { Dialogs, Toaster } from '../platform/feedback';
import type { DeviceStorage } from '../platform/storage';
import { StorageKeys } from '../session/storage-keys';
import type { DeviceSubscription, PushCalls } from './platform-calls';

/** The device's notification facility: the browser's Push API, or the native shell's plugin. */
export interface NotificationPort {
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** This device's subscription for the platform's (VAPID) key, made when there is none; or null. */
  subscribe(publicKey: string): Promise<DeviceSubscription | null>;
  /** Ends this device's subscription, if it has one. */
  unsubscribe(): Promise<void>;
}

/** What asking is about, said before the system's own permission prompt. */
export const NOTIFICATION_EXPLANATION =
  '开启后，应用不在前台时，客户发来的消息和订单提醒会以系统通知送达，点按即可打开对应的会话或订单。通知只显示对方的名字和消息的开头。';

export type OfferOutcome = 'subscribed' | 'declined' | 'denied' | 'unavailable' | 'failed';

/**
 * After a sign-in: notifications while away. Only a platform that answers a key sends any, so
 * nobody is asked before it has. The counselor is asked once, with a short explanation before
 * the system's prompt; "暂不" or a refusal at the system prompt is kept and never asked again
 * unprompted. An offer left unanswered (the app reloaded, the page left under it) counts as
 * not made. With permission given, this device's subscription is handed to the platform
 * (again at each sign-in, since a sign-out ends it there).
 */
export async function offerNotifications(deps: {
  port: NotificationPort;
  calls: PushCalls;
  storage: DeviceStorage;
  dialog: Dialogs;
  toast: Toaster;
}): Promise<OfferOutcome> {
  const { port, calls, storage, dialog, toast } = deps;
  let asked = false;
  const permission = await port.permission();
  if (permission === 'denied') return 'denied';
  if (permission === 'default' && storage.get(StorageKeys.notificationsAsked)) return 'declined';
  const key = await calls.publicKey();
  if (!key) return 'unavailable';
  if (permission === 'default') {
    const wanted = await dialog.confirm({
      title: '开启消息通知',
      content: NOTIFICATION_EXPLANATION,
      confirmText: '开启',
      cancelText: '暂不',
    });
    if (!wanted) {
      storage.set(StorageKeys.notificationsAsked, 1);
      return 'declined';
    }
    const answer = await port.requestPermission();
    // A prompt the system closed without an answer ('default') may be offered again.
    if (answer !== 'default') storage.set(StorageKeys.notificationsAsked, 1);
    if (answer !== 'granted') return 'denied';
    asked = true;
  }
  const subscription = await port.subscribe(key);
  if (subscription && (await calls.subscribe(subscription))) return 'subscribed';
  // Only a counselor who has just said yes hears of a failure; a quiet re-subscribe stays quiet.
  if (asked) toast.show('通知开启失败，请稍后再试');
  return 'failed';
}
