import { toText } from '../api/normalize';
import type { AppContext } from '../context';
import { StorageKeys } from '../session/storage-keys';

type PushContext = Pick<AppContext, 'config' | 'storage' | 'dialog' | 'toast' | 'nav'>;

/**
 * Notifications while away are offered after each sign-in (the app restarts on the message
 * tab) and at a start that finds one. The push code is loaded only then, never for the first
 * screen; `open` takes a page a tapped native notification names.
 */
export function offerNotificationsAfterSignIn(
  context: PushContext,
  open: (url: unknown) => void,
): void {
  let offeredFor = '';
  context.nav.onChange((_url, kind) => {
    if (kind !== 'relaunch' && kind !== 'start') return;
    const token = toText(context.storage.get(StorageKeys.token));
    if (!token || token === offeredFor) return;
    offeredFor = token;
    import('./enable')
      .then((push) => push.enableNotifications(context, open))
      .catch(() => undefined);
  });
}

/** At sign-out: this device's subscription ends (loading the push code only then). */
export function forgetNotificationDevice(): void {
  import('./enable').then((push) => push.forgetDevice()).catch(() => undefined);
}
