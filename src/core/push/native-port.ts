import type { NotificationPort } from './offer';

/** How long the native shell may take to hand over its registration token. */
const REGISTRATION_WAIT_MS = 15_000;

type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

const asPermission = (state: PermissionState): NotificationPermission =>
  state === 'granted' || state === 'denied' ? state : 'default';

/**
 * The native shell's notifications, through Capacitor's push-notifications plugin: the
 * system's permission, the registration token of the phone's push service (FCM on Android,
 * APNs on iOS), and taps on a notification, which open the page its data names.
 */
export async function nativeNotificationPort(
  open: (url: unknown) => void,
): Promise<NotificationPort> {
  const [{ Capacitor }, { PushNotifications }] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/push-notifications'),
  ]);
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
    open((action.notification.data as { url?: unknown } | undefined)?.url);
  });
  return {
    permission: async () => asPermission((await PushNotifications.checkPermissions()).receive),
    requestPermission: async () =>
      asPermission((await PushNotifications.requestPermissions()).receive),
    async subscribe() {
      let finish: (token: string | null) => void = () => undefined;
      const waiting = new Promise<string | null>((resolve) => (finish = resolve));
      const timer = setTimeout(() => finish(null), REGISTRATION_WAIT_MS);
      const handles = await Promise.all([
        PushNotifications.addListener('registration', ({ value }) => finish(value)),
        PushNotifications.addListener('registrationError', () => finish(null)),
      ]);
      PushNotifications.register().catch(() => finish(null));
      const token = await waiting;
      clearTimeout(timer);
      await Promise.all(handles.map((handle) => handle.remove()));
      return token ? { kind: 'native', platform, token } : null;
    },
    async unsubscribe() {
      await PushNotifications.unregister().catch(() => undefined);
    },
  };
}
