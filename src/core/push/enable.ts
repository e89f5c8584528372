import { toText } from '../api/normalize';
import type { AppContext } from '../context';
import { isNativeShell } from '../platform/native-shell';
import { StorageKeys } from '../session/storage-keys';
import { nativeNotificationPort } from './native-port';
import { offerNotifications, type NotificationPort, type OfferOutcome } from './offer';
import { createPushCalls } from './platform-calls';
import { webNotificationPort } from './web-port';

type EnableContext = Pick<AppContext, 'config' | 'storage' | 'dialog' | 'toast'>;

let port: Promise<NotificationPort | null> | null = null;

/** This device's notification facility, made once: the native plugin's or the browser's. */
function devicePort(open: (url: unknown) => void): Promise<NotificationPort | null> {
  port ??= isNativeShell() ? nativeNotificationPort(open).catch(() => null) : webNotificationPort();
  return port;
}

/** After a sign-in: asks once, and hands the platform this device's subscription. */
export async function enableNotifications(
  context: EnableContext,
  open: (url: unknown) => void,
): Promise<OfferOutcome> {
  const device = await devicePort(open);
  if (!device) return 'unavailable';
  const calls = createPushCalls({
    baseUrl: context.config.apiBaseUrl,
    token: () => toText(context.storage.get(StorageKeys.token)),
  });
  return offerNotifications({ ...context, port: device, calls });
}

/**
 * At sign-out: this device stops taking pushes. The platform has already dropped the
 * subscription with the sign-in; ending it here too means the push service forgets it.
 */
export async function forgetDevice(): Promise<void> {
  const device = await devicePort(() => undefined);
  await device?.unsubscribe();
}
