import type { ActionSheets } from '../platform/action-sheet';
import type { WechatLoginProvider } from './types';

/** The two WeChat identities the local demo platform offers. */
export const DEMO_WECHAT_ACCOUNTS = [
  { account: 'bound', caption: '已绑定手机号的微信账号' },
  { account: 'unbound', caption: '未绑定手机号的微信账号' },
] as const;

export interface DemoProviderOptions {
  apiBaseUrl: string;
  actionSheet: ActionSheets;
  fetch?: typeof fetch;
}

/**
 * Stands in for WeChat's authorisation screen in the web build: the user picks one of the demo
 * identities and the demo platform issues a one-time code for it. Dismissing the sheet is a cancel.
 */
export function createDemoWechatProvider(options: DemoProviderOptions): WechatLoginProvider {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  return {
    async authorize() {
      const index = await options.actionSheet.choose(
        DEMO_WECHAT_ACCOUNTS.map((entry) => entry.caption),
        { title: '微信授权（演示）' },
      );
      const chosen = index === null ? undefined : DEMO_WECHAT_ACCOUNTS[index];
      if (!chosen) return null;
      try {
        const response = await doFetch(
          `${options.apiBaseUrl}/api/demo/wechat_authorize?account=${chosen.account}`,
        );
        const body = (await response.json()) as { code?: unknown; data?: { code?: unknown } };
        const code = body?.data?.code;
        return Number(body?.code) === 1 && typeof code === 'string' && code !== '' ? code : null;
      } catch {
        return null;
      }
    },
  };
}
