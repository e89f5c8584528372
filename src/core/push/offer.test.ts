/*
 * Runs offerNotifications from start to finish against a scripted device port and scripted
 * platform calls, with storage, dialogs and toasts from the shared test context. Each case picks a
 * starting permission and the answers to come through setUp, calls offer(), then checks the
 * outcome together with what was shown, called or stored. Permission and storage live as long as
 * one setUp result, so a second offer() on it meets what the first one left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/test/fakes';
import { StorageKeys } from '../session/storage-keys';
import { NOTIFICATION_EXPLANATION, offerNotifications, type NotificationPort } from './offer';
import type { PushCalls } from './platform-calls';

const SUBSCRIPTION = {
  kind: 'web' as const,
  endpoint: 'https://push.example.com/abc',
  p256dh: 'BKey',
  auth: 'secret',
};

/**
 * A device whose permission starts at `permission` and whose system prompt answers `prompt`,
 * and a platform that answers `key`.
 */
function setUp(options: {
  permission: NotificationPermission;
  prompt?: NotificationPermission;
  dialogAnswer?: boolean;
  /**
   * Left out, the platform answers 'BPlatformKey'; null stands for a platform without a key. The
   * two must stay distinct, which is why the mock compares with undefined instead of using `??`.
   */
  key?: string | null;
  /**
   * False makes the port's subscribe resolve to null, so the offer ends as 'failed' before
   * calls.subscribe is reached.
   */
  subscribes?: boolean;
  asked?: boolean;
}) {
  const test = createTestContext({
    dialogAnswer: options.dialogAnswer ?? true,
    storage: options.asked ? { [StorageKeys.notificationsAsked]: 1 } : {},
  });
  // Shared by both permission mocks: requestPermission overwrites it, so a later permission()
  // reports the prompt's answer, as a real device would.
  let permission = options.permission;
  const port = {
    permission: vi.fn(async () => permission),
    requestPermission: vi.fn(async () => (permission = options.prompt ?? 'granted')),
    subscribe: vi.fn(async () => (options.subscribes === false ? null : SUBSCRIPTION)),
    unsubscribe: vi.fn(async () => undefined),
  } satisfies NotificationPort;
  const calls = {
    publicKey: vi.fn(async () => (options.key === undefined ? 'BPlatformKey' : options.key)),
    subscribe: vi.fn(async () => true),
  } satisfies PushCalls;
  // Builds the deps anew on each call but around the same port, calls and storage, which lets a
  // test repeat the offer as a later sign-in would.
  const offer = () =>
    offerNotifications({
      port,
      calls,
      storage: test.context.storage,
      dialog: test.context.dialog,
      toast: test.context.toast,
    });
  return { ...test, port, calls, offer };
}

describe('offering notifications after a sign-in', () => {
  it('explains first, then asks the system, then hands the platform the subscription', async () => {
    const t = setUp({ permission: 'default' });
    expect(await t.offer()).toBe('subscribed');
    expect(t.dialogs).toEqual([{ title: '开启消息通知', content: NOTIFICATION_EXPLANATION }]);
    expect(t.port.requestPermission).toHaveBeenCalledOnce();
    expect(t.port.subscribe).toHaveBeenCalledWith('BPlatformKey');
    expect(t.calls.subscribe).toHaveBeenCalledWith(SUBSCRIPTION);
  });

  it.each([
    ['"暂不" in the explanation', { dialogAnswer: false }, 'declined'],
    ['a refusal at the system prompt', { prompt: 'denied' as const }, 'denied'],
  ])('%s is kept: never asked again', async (_name, answers, outcome) => {
    const t = setUp({ permission: 'default', ...answers });
    expect(await t.offer()).toBe(outcome);
    expect(t.calls.subscribe).not.toHaveBeenCalled();
    expect(t.context.storage.get(StorageKeys.notificationsAsked)).toBe(1);

    // The two rows stop at different checks: after "暂不" the permission is still 'default' and the
    // stored 1 gives 'declined', while after a refused prompt permission() itself gives 'denied'.
    // The dialog count staying at 1 proves neither asked again.
    expect(await t.offer()).not.toBe('subscribed');
    expect(t.dialogs).toHaveLength(1);
  });

  it('asks nobody who already answered on this device, even after signing out and in', async () => {
    const t = setUp({ permission: 'default', asked: true });
    expect(await t.offer()).toBe('declined');
    expect(t.dialogs).toHaveLength(0);
    expect(t.port.requestPermission).not.toHaveBeenCalled();
  });

  it('with permission already given, subscribes again without asking', async () => {
    const t = setUp({ permission: 'granted' });
    expect(await t.offer()).toBe('subscribed');
    expect(t.dialogs).toHaveLength(0);
  });

  it('a refusal in the system settings stays a refusal', async () => {
    const t = setUp({ permission: 'denied' });
    expect(await t.offer()).toBe('denied');
    expect(t.dialogs).toHaveLength(0);
    expect(t.port.subscribe).not.toHaveBeenCalled();
  });

  it('tells a counselor who has just said yes that it failed; a quiet re-subscribe says nothing', async () => {
    const fresh = setUp({ permission: 'default', subscribes: false });
    expect(await fresh.offer()).toBe('failed');
    expect(fresh.toasts).toEqual(['通知开启失败，请稍后再试']);

    // Permission 'granted' skips the dialog and prompt, so the same null subscription gives
    // 'failed' without a toast.
    const quiet = setUp({ permission: 'granted', subscribes: false });
    expect(await quiet.offer()).toBe('failed');
    expect(quiet.toasts).toEqual([]);
  });

  it.each(['granted', 'default'] as const)(
    'a platform that answers no key is left alone, and nobody is asked (permission %s)',
    async (permission) => {
      const t = setUp({ permission, key: null });
      expect(await t.offer()).toBe('unavailable');
      expect(t.dialogs).toHaveLength(0);
      expect(t.port.requestPermission).not.toHaveBeenCalled();
      expect(t.port.subscribe).not.toHaveBeenCalled();
      expect(t.toasts).toEqual([]);
      // Not asked, so a platform that gains notifications later may still ask.
      expect(t.context.storage.get(StorageKeys.notificationsAsked)).toBe('');
    },
  );

  it('counts the offer as made only once it is answered', async () => {
    let answer: (yes: boolean) => void = () => undefined;
    const t = setUp({ permission: 'default' });
    // Holds the dialog open until the test calls `answer`; it has to be replaced before offer()
    // runs.
    t.context.dialog.confirm = () => new Promise<boolean>((resolve) => (answer = resolve));
    const pending = t.offer();
    // The dialog opens only after the key arrives, and until then `answer` is still the no-op:
    // calling it too early would leave `pending` unresolved.
    await vi.waitFor(() => expect(t.calls.publicKey).toHaveBeenCalled());
    await Promise.resolve();
    // Showing: a reload now, or the page left under it, must not count as an answer.
    expect(t.context.storage.get(StorageKeys.notificationsAsked)).toBe('');
    answer(false);
    expect(await pending).toBe('declined');
    expect(t.context.storage.get(StorageKeys.notificationsAsked)).toBe(1);
  });
});
