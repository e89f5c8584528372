/*
 * Runs the demo WeChat provider against a fake action sheet and a fake fetch. provider() takes the
 * sheet's choice and the platform's answer and collects the requested URLs, so a test can check
 * both the code returned and the account asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDemoWechatProvider } from './demo-provider';

function provider(choice: number | null, answer: unknown) {
  const urls: string[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    urls.push(String(input));
    // An Error as the answer plays a failed request; other values come back as a JSON body.
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer));
  }) as unknown as typeof globalThis.fetch;
  const choose = vi.fn(async () => choice);
  const wechat = createDemoWechatProvider({
    apiBaseUrl: 'http://platform.test',
    actionSheet: { choose },
    fetch,
  });
  return { wechat, urls, choose };
}

describe('demo WeChat provider', () => {
  it.each([
    [0, 'bound'],
    [1, 'unbound'],
  ])('entry %i asks the demo platform for a code of the %s account', async (choice, account) => {
    const { wechat, urls } = provider(choice, { code: 1, msg: '', data: { code: 'c0de' } });
    await expect(wechat.authorize()).resolves.toBe('c0de');
    expect(urls).toEqual([`http://platform.test/api/demo/wechat_authorize?account=${account}`]);
  });

  it.each([
    ['the sheet is dismissed', null, { code: 1, data: { code: 'c0de' } }],
    ['the platform refuses', 0, { code: 0, msg: 'no', data: null }],
    ['the request fails', 0, new Error('offline')],
  ])('gives nothing when %s', async (_case, choice, answer) => {
    const { wechat, urls } = provider(choice, answer);
    await expect(wechat.authorize()).resolves.toBeNull();
    // A dismissed sheet must end before the request, even though this case has a valid code
    // waiting.
    if (choice === null) expect(urls).toEqual([]);
  });
});
