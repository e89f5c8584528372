import type { AppConfig } from '../config';
import type { ActionSheets } from '../platform/action-sheet';
import { createDemoWechatProvider } from './demo-provider';
import { createNativeWechatProvider } from './native-provider';
import type { WechatLoginProvider } from './types';

export type { WechatLoginProvider } from './types';

/** The provider the build is configured with. */
export function createWechatProvider(
  config: Pick<AppConfig, 'apiBaseUrl' | 'wechatAppId' | 'wechatProvider'>,
  actionSheet: ActionSheets,
): WechatLoginProvider {
  return config.wechatProvider === 'native'
    ? createNativeWechatProvider(config.wechatAppId)
    : createDemoWechatProvider({ apiBaseUrl: config.apiBaseUrl, actionSheet });
}
