/*
 * Checks the native WeChat provider with a hand-made plugin in place of the registered one.
 * Capacitor's platform checks are spied on to act as a packaged app, and the spies are undone
 * after each test so that the faked answers do not reach another one.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeWechatProvider, type WechatLoginPlugin } from './native-provider';

function plugin(result: () => Promise<{ code?: string }>): WechatLoginPlugin {
  return { authorize: vi.fn(result) };
}

afterEach(() => vi.restoreAllMocks());

describe('native WeChat provider', () => {
  it('in a browser build gives nothing and never reaches for the plugin', async () => {
    // This plugin would give a code, so a null result shows that the platform check comes first.
    const native = plugin(async () => ({ code: 'c' }));
    await expect(createNativeWechatProvider('wxid', native).authorize()).resolves.toBeNull();
    expect(native.authorize).not.toHaveBeenCalled();
  });

  it.each([
    ['a code', async () => ({ code: 'c0de' }), 'c0de'],
    ['an empty answer', async () => ({}), null],
    [
      'a cancel',
      async () => {
        // A rejection must end as null, so the caller sees a cancel and not an error.
        throw new Error('cancelled');
      },
      null,
    ],
  ])('packaged, the plugin answering %s gives %j', async (_case, result, expected) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true);
    const native = plugin(result);
    await expect(createNativeWechatProvider('wxid', native).authorize()).resolves.toBe(expected);
    expect(native.authorize).toHaveBeenCalledWith({ appId: 'wxid', scope: 'snsapi_userinfo' });
  });
});
