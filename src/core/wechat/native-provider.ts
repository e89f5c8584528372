import { Capacitor, registerPlugin } from '@capacitor/core';
import type { WechatLoginProvider } from './types';

/** What the packaged app's native WeChat plugin offers; it is added when the app is packaged. */
export interface WechatLoginPlugin {
  authorize(options: { appId: string; scope: string }): Promise<{ code?: string }>;
}

/**
 * WeChat's own SDK through a native plugin named "WechatLogin". Without the plugin (a web build,
 * or a package built without it) every authorisation ends as a cancel.
 */
export function createNativeWechatProvider(
  appId: string,
  plugin: WechatLoginPlugin = registerPlugin<WechatLoginPlugin>('WechatLogin'),
): WechatLoginProvider {
  return {
    async authorize() {
      if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('WechatLogin')) return null;
      try {
        const { code } = await plugin.authorize({ appId, scope: 'snsapi_userinfo' });
        return typeof code === 'string' && code !== '' ? code : null;
      } catch {
        // The user backed out of WeChat, or WeChat is not installed.
        return null;
      }
    },
  };
}
