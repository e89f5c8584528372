/*
 * Drives `createSignIn` through its gates, the phone sign-in and the WeChat sign-in, using a fake
 * app context. The platform calls are answered by the API fake, while the two WeChat requests
 * bypass that client and need their own fake fetch. `setup` builds a fresh page for a case and
 * records storage writes in order, so a case can tell how far a sign-in got. Timers are faked to
 * step through the delay before the restart, and console output is collected to check that no
 * secret is logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '@/test/fakes';
import { StorageKeys } from '@/core/session/storage-keys';
import { createSignIn } from './signin';
import { MESSAGE_TAB_PATH } from '@/core/navigation/routes';

const PLATFORM_TOKEN = 'platform-token-abc';
const IM_TOKEN = 'im|x|9999999999';
const IM_AUTH = 'im-auth-xyz';
const HINT = '654321'; // the code hint of the test context

function platformRecord(extra: Record<string, unknown> = {}) {
  return { token: PLATFORM_TOKEN, mobile: '13900000001', user_id: 7, id: 3, ...extra };
}

/** Answers the two WeChat requests by path; records every URL asked for. */
function fakeWechatFetch(answers: { login?: unknown; save?: unknown }) {
  const urls: string[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    urls.push(url);
    const body = url.includes('/api/wechat/wechatLogin') ? answers.login : answers.save;
    // An answer left out acts as a broken connection: the throw is caught in `wechatGet`, which
    // yields null.
    if (body === undefined) throw new Error('network down');
    // A response body can be read only once, so each request gets its own Response.
    return new Response(JSON.stringify(body));
  }) as unknown as typeof globalThis.fetch;
  return { fetch, urls };
}

function setup(wechat: { login?: unknown; save?: unknown } = {}) {
  const t = createTestContext();
  const writes: string[] = [];
  // Bound before the replacement below, so the wrapper can note the key and still store the value
  // without calling itself.
  const set = t.storage.set.bind(t.storage);
  t.context.storage.set = (key, value) => {
    writes.push(key);
    set(key, value);
  };
  const init = vi.spyOn(t.ws, 'init');
  const fetchFake = fakeWechatFetch(wechat);
  const page = createSignIn(t.context, { fetch: fetchFake.fetch });
  return { t, page, writes, init, fetchFake };
}

/**
 * Scripts both API stages. Passing false as `imAnswer` lets the platform login succeed and the IM
 * login fail.
 */
function answerSignIn(
  t: TestContext,
  imAnswer: unknown = { userinfo: { token: IM_TOKEN, auth_token: IM_AUTH, id: 11 } },
) {
  t.api.answer('mobilelogin', { userinfo: platformRecord() });
  t.api.answer('login', imAnswer);
}

let logged: string[];
beforeEach(() => {
  vi.useFakeTimers();
  logged = [];
  // Objects are turned into JSON so that a token nested inside a logged object is found by the
  // text search as well.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sign-in gates', () => {
  it.each(['login', 'wechatSignIn'] as const)(
    '%s with the agreement unticked asks for it and sends nothing',
    async (action) => {
      const { t, page, fetchFake } = setup();
      // Phone and code are filled in, which leaves the unticked agreement as the reason to stop.
      page.tel.value = '13900000001';
      page.code.value = HINT;
      await page[action]();
      expect(t.toasts).toEqual(['请勾选用户协议']);
      expect(t.api.calls).toEqual([]);
      expect(t.context.wechat.authorize).not.toHaveBeenCalled();
      expect(fetchFake.urls).toEqual([]);
    },
  );

  // The text '1' counts like the number because `toNum` reads the field, and a missing field falls
  // back to 0, which hides the block.
  it.each([
    [{ login_switch: 0 }, false],
    [{ login_switch: 1 }, true],
    [{ login_switch: '1' }, true],
    [{}, false],
    // No answer at all: the phone block is the way in that must not go missing offline.
    [false, true],
  ])('getswitch answering %j shows the phone block: %s', async (answer, shown) => {
    const { t, page } = setup();
    t.api.answer('getswitch', answer);
    await page.refreshSwitch();
    expect(page.login_switch.value).toBe(shown);
  });

  it('asks for the switch again when the network returns, and stops with the page', async () => {
    const { t, page } = setup();
    const stop = page.followNetwork();
    await page.refreshSwitch();
    expect(page.login_switch.value).toBe(true);
    t.api.answer('getswitch', { login_switch: 0 });
    t.network.set(false);
    // Losing the network asks nothing; the count rises only when it comes back.
    expect(t.api.callsTo('getswitch')).toHaveLength(1);
    t.network.set(true);
    // The network event starts a request that the test holds no promise for, so the result is
    // polled.
    await vi.waitFor(() => expect(page.login_switch.value).toBe(false));
    expect(t.api.callsTo('getswitch')).toHaveLength(2);
    stop();
    t.network.set(true);
    expect(t.api.callsTo('getswitch')).toHaveLength(2);
  });

  // A missing phone adds a toast but does not hold back the dialog. The button text stays as it
  // was, so no countdown starts.
  it.each([
    ['', ['请先输入手机号']],
    ['13900000001', []],
  ])('the code button with phone "%s" shows the hint dialog and sends nothing', (tel, toasts) => {
    const { t, page } = setup();
    page.tel.value = tel;
    page.getCode();
    expect(t.toasts).toEqual(toasts);
    expect(t.dialogs).toEqual([{ title: '提示', content: `验证码：${HINT}` }]);
    expect(page.clockText.value).toBe('获取验证码');
    expect(t.api.calls).toEqual([]);
  });
});

describe('phone and code sign-in', () => {
  it('runs both stages, writes the records in order and restarts on the message tab 2 s later', async () => {
    const { t, page, writes, init } = setup();
    answerSignIn(t);
    page.tongyi.value = true;
    page.tel.value = '13900000001';
    // Differs from `HINT` on purpose of the check below: an IM password of '112233' can only have
    // come from the typed code.
    page.code.value = '112233';
    await page.login();

    expect(t.api.callsTo('mobilelogin')[0]?.params).toEqual({
      mobile: '13900000001',
      captcha: '112233',
      type: 2,
      login_platform: 2,
    });
    // The typed code is the IM password of a phone sign-in.
    expect(t.api.callsTo('login')[0]?.params).toEqual({
      account: '13900000001',
      password: '112233',
      login_platform_role: 'teacher',
    });
    // The first three keys belong to the platform stage and the last two follow the accepted IM
    // login; the refused IM login further down leaves just the first three.
    expect(writes).toEqual([
      'userinfouserinfo',
      'token',
      'email',
      'userinfo',
      'login_platform_role',
    ]);
    expect(t.storage.get(StorageKeys.token)).toBe(PLATFORM_TOKEN);
    expect(t.storage.get(StorageKeys.role)).toBe('teacher');
    expect(t.session.member.token).toBe(PLATFORM_TOKEN);
    expect(t.session.member1.token).toBe(PLATFORM_TOKEN);
    expect(t.session.token).toBe(PLATFORM_TOKEN);
    expect(init).toHaveBeenCalledWith(IM_TOKEN, IM_AUTH);
    expect(t.toasts).toEqual(['登录成功']);

    // Checks both sides of the limit: nothing at 1999 ms, exactly one restart at 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(t.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([{ kind: 'reLaunch', url: MESSAGE_TAB_PATH }]);

    // Neither the IM password nor any token reaches storage in a form it was not given, or a log.
    const stored = JSON.stringify([...t.storage.data.entries()]);
    // Storage is searched for the typed code alone, because the platform token is meant to be
    // there; the log must hold none of the four.
    expect(stored).not.toContain('112233');
    for (const secret of ['112233', PLATFORM_TOKEN, IM_TOKEN, IM_AUTH]) {
      expect(logged.join('\n')).not.toContain(secret);
    }
  });

  it('a refused platform login stores nothing', async () => {
    const { t, page, writes, init } = setup();
    t.api.answer('mobilelogin', false);
    page.tongyi.value = true;
    await page.login();
    expect(writes).toEqual([]);
    expect(t.api.callsTo('login')).toEqual([]);
    expect(init).not.toHaveBeenCalled();
  });

  it('a platform answer without a token stops before anything is stored', async () => {
    const { t, page, writes } = setup();
    // The record is not empty, so `mobileLogin` returns it. The empty token is what has to stop
    // the sign-in, before the session is filled.
    t.api.answer('mobilelogin', { userinfo: { mobile: '13900000001', token: '' } });
    page.tongyi.value = true;
    await page.login();
    expect(writes).toEqual([]);
    expect(t.session.member).toEqual({});
  });

  it('a refused IM login keeps the platform records, starts no IM client and stays on the page', async () => {
    const { t, page, writes, init } = setup();
    answerSignIn(t, false);
    page.tongyi.value = true;
    page.tel.value = '13900000001';
    page.code.value = '112233';
    await page.login();
    expect(writes).toEqual(['userinfouserinfo', 'token', 'email']);
    // A key that was never written reads as '' here.
    expect(t.storage.get(StorageKeys.imUser)).toBe('');
    expect(t.storage.get(StorageKeys.role)).toBe('');
    expect(init).not.toHaveBeenCalled();
    // Well past the 2 s restart delay, so a restart that was wrongly scheduled would have shown
    // up.
    vi.advanceTimersByTime(5000);
    expect(t.nav.calls).toEqual([]);
    expect(page.busy.value).toBe(false);
  });

  it('a second tap while a sign-in runs starts nothing more', async () => {
    const { t, page } = setup();
    answerSignIn(t);
    page.tongyi.value = true;
    page.tel.value = '13900000001';
    // Not awaited, so the second call arrives while the first is still running.
    const first = page.login();
    const second = page.login();
    await Promise.all([first, second]);
    // This third call comes after the sign-in has finished but before the restart timer has run,
    // and it is ignored too: success does not free the page again, whereas a refused IM login
    // does.
    await page.login();
    expect(t.api.callsTo('mobilelogin')).toHaveLength(1);
    expect(t.api.callsTo('login')).toHaveLength(1);
  });
});

describe('WeChat sign-in', () => {
  const bound = {
    code: 1,
    msg: '',
    data: { userinfo: platformRecord({ is_save_phone: 1, mobile: '13900000002' }) },
  };
  // The flag is the text '0' here and the number 1 in `bound`, so both forms are covered.
  const unbound = {
    code: 1,
    msg: '',
    data: { userinfo: platformRecord({ is_save_phone: '0', mobile: '' }) },
  };

  it('signs a bound account in with its number and the IM password setting', async () => {
    const { t, page, fetchFake, init } = setup({ login: bound });
    vi.mocked(t.context.wechat.authorize).mockResolvedValue('auth-code-1');
    answerSignIn(t);
    page.tongyi.value = true;
    await page.wechatSignIn();
    // Without a recorded request the '' makes `new URL` throw, which fails the case at once.
    const url = new URL(fetchFake.urls[0] ?? '');
    expect(url.pathname).toBe('/api/wechat/wechatLogin');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      code: 'auth-code-1',
      login_platform: '2',
      login_platform_role: 'teacher',
    });
    // The WeChat answer already carries the platform record, so only the IM stage goes through the
    // API client.
    expect(t.api.callsTo('mobilelogin')).toEqual([]);
    // No code was typed on this path, so the password comes from the context's setting, which has
    // the same value as the hint.
    expect(t.api.callsTo('login')[0]?.params).toEqual({
      account: '13900000002',
      password: HINT,
      login_platform_role: 'teacher',
    });
    expect(t.storage.get(StorageKeys.imAccount)).toBe('13900000002');
    expect(init).toHaveBeenCalledWith(IM_TOKEN, IM_AUTH);
    expect(page.show.value).toBe(false);
    expect(logged.join('\n')).not.toContain(HINT);
  });

  // Each row stops at a later point: no authorisation code, no response, then a response whose
  // null data holds no user record. The first row still offers a good login answer, so only the
  // cancelled authorisation can be what stops it.
  it.each([
    ['the user cancels', null, bound],
    ['the WeChat request fails', 'auth-code', undefined],
    ['the code is refused', 'auth-code', { code: 0, msg: '授权码无效或已过期', data: null }],
  ])('stops silently when %s', async (_case, authCode, login) => {
    const { t, page, writes } = setup({ login });
    vi.mocked(t.context.wechat.authorize).mockResolvedValue(authCode);
    page.tongyi.value = true;
    await page.wechatSignIn();
    expect(t.toasts).toEqual([]);
    expect(writes).toEqual([]);
    expect(page.show.value).toBe(false);
    expect(t.api.calls).toEqual([]);
  });

  it('asks an account without a number for one; "取消登录" closes the popup with nothing stored', async () => {
    const { t, page, writes } = setup({ login: unbound });
    vi.mocked(t.context.wechat.authorize).mockResolvedValue('auth-code');
    page.tongyi.value = true;
    await page.wechatSignIn();
    expect(page.show.value).toBe(true);
    page.cancelCompletion();
    expect(page.show.value).toBe(false);
    // The platform login did succeed, yet its record is held back until a number is known, so
    // cancelling has nothing to undo.
    expect(writes).toEqual([]);
    expect(t.session.member).toEqual({});
    expect(t.api.calls).toEqual([]);
  });

  it('completes the number and signs in with it as the IM account', async () => {
    const { t, page, fetchFake } = setup({ login: unbound, save: { code: 1, msg: '', data: [] } });
    vi.mocked(t.context.wechat.authorize).mockResolvedValue('auth-code');
    answerSignIn(t);
    page.tongyi.value = true;
    await page.wechatSignIn();
    page.tel.value = '13900000003';
    await page.confirmPhone();
    // The first URL was the login request; saving the phone is the second.
    const save = new URL(fetchFake.urls[1] ?? '');
    expect(save.pathname).toBe('/api/wechat/savePhone');
    expect(Object.fromEntries(save.searchParams)).toEqual({
      token: PLATFORM_TOKEN,
      phone: '13900000003',
    });
    expect(page.show.value).toBe(false);
    expect(t.storage.get(StorageKeys.imAccount)).toBe('13900000003');
    // The platform sent this record with an empty `mobile`, so the completed number has to be put
    // into it before it is stored.
    expect((t.storage.get(StorageKeys.platformUser) as { mobile: string }).mobile).toBe(
      '13900000003',
    );
    expect(t.api.callsTo('login')[0]?.params).toMatchObject({
      account: '13900000003',
      password: HINT,
    });
  });

  // A refusal shows the server's `msg` and stays silent when there is none; a request without any
  // answer gets the page's own text, which depends on whether the network is up.
  it.each([
    [
      'the server message',
      { code: 0, msg: '该手机号已绑定其他账号', data: null },
      ['该手机号已绑定其他账号'],
    ],
    ['no words of its own when the server gives none', { code: 0, data: null }, []],
    ['the failed request', undefined, ['不能识别数据2']],
    ['the failed request without a network', 'offline' as const, ['网络不可用，请检查网络设置']],
  ])('a refused number shows %s and keeps the popup open', async (_name, save, toasts) => {
    const { t, page, writes } = setup({
      login: unbound,
      save: save === 'offline' ? undefined : save,
    });
    // Both failing rows leave `save` unanswered, so the network state alone decides between their
    // toasts. The WeChat login still succeeds offline because the fake fetch does not look at the
    // network.
    if (save === 'offline') t.network.set(false);
    vi.mocked(t.context.wechat.authorize).mockResolvedValue('auth-code');
    page.tongyi.value = true;
    await page.wechatSignIn();
    page.tel.value = '13800000000';
    await page.confirmPhone();
    expect(t.toasts).toEqual(toasts);
    // The popup stays so that another number can be tried, and nothing has been stored up to then.
    expect(page.show.value).toBe(true);
    expect(writes).toEqual([]);
  });
});
