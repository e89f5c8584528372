import type { AppConfig } from '../config';
import type { ActionSheets } from '../platform/action-sheet';
import { createDemoWechatProvider } from './demo-provider';
import type { WechatLoginProvider } from './types';

export type { WechatLoginProvider } from './types';

/** The provider the build is configured with. */
export function createWechatProvider(
  config: Pick<AppConfig, 'apiBaseUrl' | 'wechatAppId' | 'wechatProvider'>,
  actionSheet: ActionSheets,
): WechatLoginProvider {
  if (config.wechatProvider !== 'native') {
    return createDemoWechatProvider({ apiBaseUrl: config.apiBaseUrl, actionSheet });
  }
  // The Capacitor runtime behind the native provider loads only when someone signs in with it.
  let native: Promise<WechatLoginProvider> | undefined;
  return {
    async authorize() {
      native ??= import('./native-provider').then((m) =>
        m.createNativeWechatProvider(config.wechatAppId),
      );
      return (await native).authorize();
    },
  };
}
