import { describe, expect, it, vi } from 'vitest';
import type { NavigationKind } from '../navigation/navigator';
import { createTestContext } from '@/test/fakes';
import { StorageKeys } from '../session/storage-keys';
import { offerNotificationsAfterSignIn } from './after-sign-in';

const enableNotifications = vi.fn(async () => 'subscribed');
vi.mock('./enable', () => ({ enableNotifications, forgetDevice: vi.fn() }));

/** Lets the lazily loaded push code run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('when notifications are offered', () => {
  it('after a sign-in and at a start that finds one, once per sign-in; never signed out', async () => {
    const t = createTestContext();
    let listener: (url: string, kind: NavigationKind) => void = () => undefined;
    t.context.nav.onChange = (fn) => ((listener = fn), () => undefined);
    offerNotificationsAfterSignIn(t.context, () => undefined);

    const steps: Array<[string, NavigationKind, number]> = [
      ['', 'start', 0], // signed out: nothing
      ['token-a', 'tab', 0], // moving between tabs is no sign-in
      ['token-a', 'relaunch', 1], // the restart after signing in
      ['token-a', 'start', 1], // the same sign-in again: not offered twice
      ['token-b', 'relaunch', 2], // signed out and in again
    ];
    for (const [token, kind, offers] of steps) {
      t.context.storage.set(StorageKeys.token, token);
      listener('/pages/message/message', kind);
      await settle();
      expect(enableNotifications).toHaveBeenCalledTimes(offers);
    }
  });
});
