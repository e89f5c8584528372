/*
 * Drives the sign-in endpoints through one platform that is started once and shared by every test
 * here. The tests go from phone number and code, through the demo WeChat provider, to the IM
 * login, which is sent with the token of a platform sign-in. Accounts created and phones bound by
 * one test stay for the later ones, so a number meant to be new must not be used elsewhere in
 * these tests. Answers are judged by `code` and `msg`: 1 for success, 0 for a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CERTIFIED, CODE, NEWCOMER, startPlatform, type TestPlatform } from '../../test/platform';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

interface SignIn {
  userinfo: { token: string; user_id: number; id: number; mobile: string; is_save_phone: number };
}
interface ImSignIn {
  userinfo: { id: number; token: string; auth_token: string };
}

describe('mobilelogin', () => {
  // Each row spoils one thing: no number, ten digits instead of eleven, eleven digits with the
  // prefix 128, no code, a wrong code. The last row needs CODE to differ from 000000.
  it.each([
    [{ mobile: '', captcha: CODE }, '请输入手机号'],
    [{ mobile: '1380000000', captcha: CODE }, '手机号不合法'],
    [{ mobile: '12800000000', captcha: CODE }, '手机号不合法'],
    [{ mobile: CERTIFIED, captcha: '' }, '请输入验证码'],
    [{ mobile: CERTIFIED, captcha: '000000' }, '验证码不正确'],
  ])('refuses %o with "%s"', async (params, msg) => {
    // A refusal still travels as HTTP 200; only `code` 0 and the null data tell it from a success.
    expect(
      await platform.post('/api/user/mobilelogin', { ...params, type: 2, login_platform: 2 }),
    ).toMatchObject({
      status: 200,
      code: 0,
      msg,
      data: null,
    });
  });

  it('signs in a demo counselor with the code-hint setting', async () => {
    const answer = await platform.post<SignIn>('/api/user/mobilelogin', {
      mobile: CERTIFIED,
      captcha: CODE,
      type: 2,
      login_platform: 2,
    });
    expect(answer.code).toBe(1);
    expect(answer.data.userinfo).toMatchObject({ mobile: CERTIFIED, is_save_phone: 1 });
    // 48 hex digits are 24 bytes.
    expect(answer.data.userinfo.token).toMatch(/^[0-9a-f]{48}$/);
    expect(answer.data.userinfo.id).toBe(answer.data.userinfo.user_id);
  });

  it('creates a counselor on the first sign-in of a new number, with nothing submitted', async () => {
    const token = await platform.signIn('13912345678');
    const status = await platform.post('/api/logic/check_status', {}, token);
    expect(status.data).toMatchObject({ service_status: -1, real_status: -1 });
    // The second sign-in must find the account the first one made. Both tokens are then asked for
    // their user_id, which also shows that a new sign-in leaves the earlier one usable.
    const again = await platform.signIn('13912345678');
    const index = await platform.post<{ user_id: number }>(
      '/api/logic/get_teacher_index',
      {},
      again,
    );
    const first = await platform.post<{ user_id: number }>(
      '/api/logic/get_teacher_index',
      {},
      token,
    );
    expect(index.data.user_id).toBe(first.data.user_id);
  });

  it('the new demo counselor has submitted nothing', async () => {
    const token = await platform.signIn(NEWCOMER);
    // toEqual compares the whole object, so a field added to this answer has to be added here too.
    expect((await platform.post('/api/logic/check_status', {}, token)).data).toEqual({
      service_status: -1,
      real_status: -1,
      service_reason: '',
      real_reason: '',
    });
  });
});

describe('demo WeChat provider', () => {
  // Plays the provider's side: gives out the code for a named demo account, which wechatLogin
  // below then exchanges for a sign-in.
  const authorize = async (account: string) =>
    (await platform.get<{ code: string }>(`/api/demo/wechat_authorize?account=${account}`)).data
      .code;
  const wechatLogin = (code: string) =>
    platform.get<SignIn>(
      `/api/wechat/wechatLogin?code=${code}&login_platform=2&login_platform_role=teacher`,
    );

  it('"bound" signs in the certified counselor; a code works once', async () => {
    const code = await authorize('bound');
    const answer = await wechatLogin(code);
    expect(answer.data.userinfo).toMatchObject({ mobile: CERTIFIED, is_save_phone: 1 });
    // The very same code again: the first exchange used it up.
    expect(await wechatLogin(code)).toMatchObject({ code: 0, msg: '授权码无效或已过期' });
  });

  it('"unbound" needs the phone completed through savePhone', async () => {
    const answer = await wechatLogin(await authorize('unbound'));
    const { token, is_save_phone, mobile } = answer.data.userinfo;
    expect({ is_save_phone, mobile }).toEqual({ is_save_phone: 0, mobile: '' });
    // The order matters: a malformed number, a number held by another account and an unknown token
    // are all refused before the valid call, which shows that failed attempts leave the sign-in
    // able to complete its phone.
    expect(await platform.get(`/api/wechat/savePhone?token=${token}&phone=123`)).toMatchObject({
      code: 0,
      msg: '手机号不合法',
    });
    expect(
      await platform.get(`/api/wechat/savePhone?token=${token}&phone=${CERTIFIED}`),
    ).toMatchObject({
      code: 0,
      msg: '该手机号已绑定其他账号',
    });
    expect(await platform.get(`/api/wechat/savePhone?token=bogus&phone=13700000000`)).toMatchObject(
      { code: 0 },
    );
    expect(
      await platform.get(`/api/wechat/savePhone?token=${token}&phone=13700000000`),
    ).toMatchObject({ code: 1 });
    // The completed phone is now the IM account.
    const im = await platform.post<ImSignIn>(
      '/addons/fastim/api.user/login',
      { account: '13700000000', password: CODE, login_platform_role: 'teacher' },
      token,
    );
    expect(im.code).toBe(1);
  });
});

describe('IM login', () => {
  it('answers an IM record whose token carries the expiry as its third field', async () => {
    const token = await platform.signIn(CERTIFIED);
    const im = await platform.post<ImSignIn>(
      '/addons/fastim/api.user/login',
      { account: CERTIFIED, password: CODE, login_platform_role: 'teacher' },
      token,
    );
    expect(im.code).toBe(1);
    const fields = im.data.userinfo.token.split('|');
    expect(fields).toHaveLength(3);
    // The expiry is in Unix seconds, 7 × 86,400 = 604,800 after the platform's own clock. The
    // exact match relies on platform.now standing still between the login and this line.
    expect(Number(fields[2])).toBe(platform.now + 7 * 86400);
    expect(im.data.userinfo.auth_token).not.toBe('');
    expect(im.data.userinfo.id).toBeGreaterThan(0);
  });

  it.each([
    [{ account: CERTIFIED, password: '000000' }, 'IM密码错误'],
    [{ account: NEWCOMER, password: CODE }, 'IM账号与当前登录账号不一致'],
    [{ account: '', password: CODE }, '请输入IM账号'],
  ])('refuses %o', async (params, msg) => {
    // The sign-in is CERTIFIED in every row, so the second row offers a correct code for somebody
    // else's account and must fail on the mismatch alone.
    const token = await platform.signIn(CERTIFIED);
    expect(await platform.post('/addons/fastim/api.user/login', params, token)).toMatchObject({
      code: 0,
      msg,
    });
  });
});
