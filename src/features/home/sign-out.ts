import type { AppContext } from '@/core/context';
import { HOME_PATH, TABS } from '@/core/navigation/routes';
import { SIGN_OUT_KEYS } from '@/core/session/storage-keys';
import { forgetNotificationDevice } from '@/core/push/after-sign-in';
import { consultationRegistry } from '@/features/orders';

type SignOutContext = Pick<
  AppContext,
  'api' | 'session' | 'storage' | 'ws' | 'toast' | 'timers' | 'nav' | 'endSignIn' | 'kept'
>;

/** Whether the IM server's push switch reads as anything but the integer 0. */
function pushEnabled(value: unknown): boolean {
  return Number.parseInt(String(value), 10) !== 0;
}

/**
 * Drops the sign-in everywhere: on the platform (quietly, without waiting), this device's
 * notifications, the records in memory with both review statuses, the sign-in keys, what the
 * device kept of the conversations, the IM session, the consultation timers and the tab badges;
 * then a fresh home dashboard becomes the only page. "index" stays.
 */
export function signOut(ctx: SignOutContext): void {
  ctx.endSignIn(String(ctx.session.member.token ?? ''));
  forgetNotificationDevice();
  ctx.session.SET_MEMBER({});
  ctx.session.SET_MEMBER1({});
  // The reviews were the signed-out counselor's: nothing of them shows until the next check.
  ctx.session.SET_SERVICE_STATUS(-1);
  ctx.session.SET_REAL_STATUS(-1);
  ctx.session.SET_REVIEW_REASONS({ service_reason: '', real_reason: '' });
  ctx.session.SET_STATUSES_CHECKED(false);
  // "在线客服" must not open the signed-out counselor's conversation.
  ctx.session.SET_KFID('');
  for (const key of SIGN_OUT_KEYS) ctx.storage.set(key, '');
  // The conversations, messages and drafts kept on the device go with the sign-in.
  void ctx.kept.clear();
  consultationRegistry(ctx).reset();
  // The badges counted the signed-out counselor's orders and messages.
  TABS.forEach((_tab, index) => ctx.nav.removeTabBarBadge(index));
  if (ctx.ws.socketOpen && pushEnabled(ctx.ws.initializeData.config.uni_push_switch)) {
    ctx.ws.pushCid('logout');
  } else {
    ctx.ws.logout();
  }
  ctx.session.SET_SIGNED_OUT(true);
  ctx.toast.show('已退出');
  ctx.timers.setTimeout(() => void ctx.nav.reLaunch(HOME_PATH), 1000);
}
