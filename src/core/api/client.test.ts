/*
 * Exercises the API client against a fake fetch and a fake clock, with no network. Each test
 * builds its own client through one helper, posts to it, then compares the resolved value with the
 * toasts, requests and sign-in openings the helper recorded. The first group covers how answers,
 * failures, time-outs and 401s end; the second covers what is sent. Where a delay matters, the
 * test moves the clock itself, so the order of posts and advances is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient } from './client';
import { browserTimers } from '../platform/timers';

interface Setup {
  status?: number;
  body?: string;
  /**
   * Checked before `hang`, `status` and `body`, so those have no effect when this is set.
   */
  error?: boolean;
  /**
   * The request stays open until the client aborts it; nothing else settles it.
   */
  hang?: boolean;
}

/**
 * Without `options` the client takes the device as online and the sign-in page as not shown.
 */
function setup(
  answer: Setup,
  options: { signInShown?: () => boolean; offline?: () => boolean } = {},
) {
  const toasts: string[] = [];
  let member: Record<string, unknown> = { token: 'tok-1' };
  const openSignIn = vi.fn();
  const requests: Array<{ url: string; init: RequestInit }> = [];
  const fetchFake = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Recorded before the outcome is chosen, so failed and hanging requests are listed too.
    requests.push({ url: String(url), init: init ?? {} });
    if (answer.error) throw new TypeError('network down');
    if (answer.hang) {
      return new Promise<Response>((_resolve, reject) => {
        // An abort has to reject here as real fetch does, or `post` would never settle after its
        // time-out.
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    }
    // A new Response for each call, because a body can be read only once and some tests post
    // several times.
    return new Response(answer.body ?? '', { status: answer.status ?? 200 });
  });
  const client = createApiClient({
    baseUrl: 'http://platform.test/',
    timeoutMs: 60_000,
    // Reads `member` at each call, so after a 401 has replaced it with {} the token becomes "".
    headers: () => ({ token: String(member.token ?? ''), lang: 'zh-cn' }),
    toast: { show: (m) => void toasts.push(m) },
    timers: browserTimers,
    onUnauthorized: () => {
      member = {};
    },
    openSignIn,
    signInShown: options.signInShown,
    offline: options.offline,
    fetch: fetchFake as unknown as typeof fetch,
  });
  // `member` is a getter because a 401 assigns a new object; a plain property would keep showing
  // the old one. The arrays are only pushed to, so they can be handed out directly.
  return { client, toasts, openSignIn, requests, member: () => member };
}

const env = (value: unknown) => JSON.stringify(value);

describe('API client response rules', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row pairs an answer with its toasts and result. A success can still give false (null or
  // absent data), and the HTTP 500 row carries a code 1 body to show that the status decides
  // before the body is read.
  it.each([
    {
      name: 'success, quiet msg "ok"',
      answer: { body: env({ code: 1, msg: 'ok', data: { a: 1 } }) },
      toast: [],
      result: { a: 1 },
    },
    {
      name: 'success with a number as msg',
      answer: { body: env({ code: 1, msg: 200, data: [1] }) },
      toast: ['200'],
      result: [1],
    },
    {
      name: 'refusal with a number as msg',
      answer: { body: env({ code: 0, msg: 404 }) },
      toast: ['404'],
      result: false,
    },
    {
      name: 'success with "success"',
      answer: { body: env({ code: 1, msg: 'success', data: [1] }) },
      toast: [],
      result: [1],
    },
    {
      name: 'success with a message',
      answer: { body: env({ code: 1, msg: '保存成功', data: { a: 1 } }) },
      toast: ['保存成功'],
      result: { a: 1 },
    },
    {
      name: 'code as text "1"',
      answer: { body: env({ code: '1', msg: '', data: 'x' }) },
      toast: [],
      result: 'x',
    },
    {
      name: 'success with null data',
      answer: { body: env({ code: 1, msg: '', data: null }) },
      toast: [],
      result: false,
    },
    { name: 'success without data', answer: { body: env({ code: 1 }) }, toast: [], result: false },
    {
      name: 'code 0 with msg',
      answer: { body: env({ code: 0, msg: '参数错误' }) },
      toast: ['参数错误'],
      result: false,
    },
    {
      name: 'code 0 without msg',
      answer: { body: env({ code: 0 }) },
      toast: ['返回参数错误'],
      result: false,
    },
    { name: 'no code', answer: { body: env({ data: 1 }) }, toast: ['返回参数错误'], result: false },
    {
      name: 'body not JSON',
      answer: { body: '<html>oops</html>' },
      toast: ['返回参数错误'],
      result: false,
    },
    {
      name: 'JSON that is not an object',
      answer: { body: '[1,2]' },
      toast: ['返回参数错误'],
      result: false,
    },
    { name: 'empty body', answer: { body: '' }, toast: ['不能识别数据1'], result: false },
    {
      name: 'HTTP 500',
      answer: { status: 500, body: env({ code: 1, data: 1 }) },
      toast: ['不能识别数据2'],
      result: false,
    },
    { name: 'no network', answer: { error: true }, toast: ['不能识别数据2'], result: false },
  ])('$name', async ({ answer, toast, result }) => {
    const s = setup(answer);
    const value = await s.client.post('api/logic/my_wallet');
    expect(value).toEqual(result);
    expect(s.toasts).toEqual(toast);
    // None of these failures is a 401, so the sign-in must survive them all.
    expect(s.member()).toEqual({ token: 'tok-1' });
    expect(s.openSignIn).not.toHaveBeenCalled();
  });

  // `background` makes a difference only while offline; online, both rows expect the same toast.
  it.each([
    { offline: false, background: true, toast: ['不能识别数据2'] },
    { offline: false, background: false, toast: ['不能识别数据2'] },
    // Offline, the bar says it: a page's own read adds nothing, the counselor's action one line.
    { offline: true, background: true, toast: [] },
    { offline: true, background: false, toast: ['网络不可用，请检查网络设置'] },
  ])(
    'no answer with offline $offline for a background call $background: $toast',
    async ({ offline, background, toast }) => {
      const s = setup({ error: true }, { offline: () => offline });
      expect(await s.client.post('api/logic/my_wallet', {}, { background })).toBe(false);
      expect(s.toasts).toEqual(toast);
    },
  );

  it('treats a time-out after 60 s as a failed request', async () => {
    const s = setup({ hang: true });
    // Not awaited yet: the promise settles only once the clock below reaches the time-out.
    const pending = s.client.post('api/logic/my_wallet');
    // 59,999 ms is one short of `timeoutMs`, and the next 1 ms makes exactly 60,000. The async
    // form also lets promise callbacks run, so the abort gets through to the toast.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(s.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(false);
    expect(s.toasts).toEqual(['不能识别数据2']);
  });

  it('on 401 empties member and opens sign-in 1.5 s later', async () => {
    // The body's own message "no" must not appear: a 401 is handled before the body is read.
    const s = setup({ status: 401, body: env({ code: 0, msg: 'no' }) });
    // The call resolves at once and does not wait for the sign-in page.
    expect(await s.client.post('api/logic/my_wallet')).toBe(false);
    expect(s.toasts).toEqual(['请登录后操作']);
    expect(s.member()).toEqual({});
    await vi.advanceTimersByTimeAsync(1499);
    expect(s.openSignIn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.openSignIn).toHaveBeenCalledTimes(1);
  });

  it('the 401s of one expiry (a home show makes four) give one toast and one sign-in page', async () => {
    let signInOnTop = false;
    const s = setup({ status: 401 }, { signInShown: () => signInOnTop });
    // Opening the page also marks it as on top, which keeps later 401s quiet after the pending
    // timer has fired.
    s.openSignIn.mockImplementation(() => (signInOnTop = true));
    const home = ['get_teacher_index', 'check_status', 'my_wallet', 'get_notice'];
    // The first 401 handled shows the toast and starts the timer; the other three find it pending
    // and stop there.
    await Promise.all(home.map((name) => s.client.post(`api/logic/${name}`)));
    // The fifth 401 lands 700 ms into the wait and must not restart it: 700 + 800 = 1500, so the
    // page opens on the first one's schedule.
    await vi.advanceTimersByTimeAsync(700);
    await s.client.post('api/logic/get_notice');
    await vi.advanceTimersByTimeAsync(800);
    expect(s.toasts).toEqual(['请登录后操作']);
    expect(s.openSignIn).toHaveBeenCalledTimes(1);
    // While the sign-in page is on top, later 401s add nothing.
    await s.client.post('api/logic/my_wallet');
    // Twice the opening delay, so a second page scheduled by mistake would have shown up by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.toasts).toEqual(['请登录后操作']);
    expect(s.openSignIn).toHaveBeenCalledTimes(1);
    // Once it has gone, the next expiry is told again.
    signInOnTop = false;
    await s.client.post('api/logic/my_wallet');
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.toasts).toEqual(['请登录后操作', '请登录后操作']);
    expect(s.openSignIn).toHaveBeenCalledTimes(2);
  });

  it('a sign-in page that opened meanwhile (the user tapped it) is not stacked again', async () => {
    let signInOnTop = false;
    const s = setup({ status: 401 }, { signInShown: () => signInOnTop });
    await s.client.post('api/logic/my_wallet');
    // Set after the 401 has started the timer, so only the check made when the timer fires can
    // prevent a second page.
    signInOnTop = true;
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.openSignIn).not.toHaveBeenCalled();
  });
});

describe('API client requests', () => {
  it('posts the form to the joined URL with the headers read at send time', async () => {
    const s = setup({ body: env({ code: 1, data: 1 }) });
    // Base URL ends with a slash and the path starts with one; the joined URL must hold just one
    // between them. The list goes out as a single comma-joined value, "x,y", encoded as x%2Cy.
    await s.client.post('/api/logic/withdraw', { money: 12.5, note: 'a b&c', list: ['x', 'y'] });
    const { url, init } = s.requests[0]!;
    expect(url).toBe('http://platform.test/api/logic/withdraw');
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      token: 'tok-1',
      lang: 'zh-cn',
    });
    expect(init.body).toBe('money=12.5&note=a+b%26c&list=x%2Cy');
  });

  it('sends an empty token before anyone has signed in', async () => {
    const s = setup({ status: 401 });
    // This request still carries "tok-1"; its 401 empties the member, so the next one has no token
    // to read and sends "".
    await s.client.post('api/logic/a');
    await s.client.post('api/logic/b');
    expect((s.requests[1]!.init.headers as Record<string, string>).token).toBe('');
  });
});
