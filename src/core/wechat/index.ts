import type { AppConfig } from '../config';
import type { ActionSheets } from '../platform/action-sheet';
import type { WechatLoginProvider } from './types';

export type { WechatLoginProvider } from './types';

/**
 * The provider the build is configured with. Either one loads only when someone signs in with
 * WeChat: the start-up path never needs it.
 */
export function createWechatProvider(
  config: Pick<AppConfig, 'apiBaseUrl' | 'wechatAppId' | 'wechatProvider'>,
  actionSheet: ActionSheets,
): WechatLoginProvider {
  let provider: Promise<WechatLoginProvider> | undefined;
  const load = (): Promise<WechatLoginProvider> =>
    config.wechatProvider === 'native'
      ? import('./native-provider').then((m) => m.createNativeWechatProvider(config.wechatAppId))
      : import('./demo-provider').then((m) =>
          m.createDemoWechatProvider({ apiBaseUrl: config.apiBaseUrl, actionSheet }),
        );
  return {
    async authorize() {
      provider ??= load();
      return (await provider).authorize();
    },
  };
}
