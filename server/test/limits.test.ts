/*
 * Exercises the limits on repeated requests: wrong sign-in codes per number and per address, wrong
 * IM passwords, phone number probing, WeChat codes and API calls in general. Each test uses up an
 * allowance with failures or calls and then shows what is held back, often with input that would
 * otherwise succeed. Every test starts its own platform and closes it afterwards, so one test's
 * attempts do not count in the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CODE, CERTIFIED, startPlatform, type TestPlatform } from './platform';

const TOO_MANY = '操作过于频繁，请稍后再试';
/**
 * Lies in a range reserved for documentation. The tests need an address other than loopback, which
 * is exempt from the general limit.
 */
const FROM_AFAR = '203.0.113.7';

let platform: TestPlatform;
afterEach(() => platform.close());

/**
 * `inject` opens no connection, so `remoteAddress` is simply what the app sees as the peer. That
 * lets one test act from two addresses.
 */
const login = (mobile: string, captcha: string, remoteAddress = '127.0.0.1') =>
  platform.app
    .inject({
      method: 'POST',
      url: '/api/user/mobilelogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `mobile=${mobile}&captcha=${captcha}&type=2&login_platform=2`,
      remoteAddress,
    })
    .then((response) => response.json() as { code: number; msg: string });

describe('sign-in throttling', () => {
  it('the sixth wrong code of a number is refused, and so is the right one after it', async () => {
    platform = await startPlatform();
    for (let i = 0; i < 5; i++) {
      expect(await login('13700001111', '000000')).toMatchObject({ msg: '验证码不正确' });
    }
    expect(await login('13700001111', '000000')).toMatchObject({ code: 0, msg: TOO_MANY });
    // The right code is refused too, otherwise guessing could go on and a hit would still be
    // recognised.
    expect(await login('13700001111', CODE)).toMatchObject({ code: 0, msg: TOO_MANY });
    // Other numbers are not held back by it; bad input costs nothing.
    expect(await login('13700002222', CODE)).toMatchObject({ code: 1 });
    // Eight empty codes are more than the five wrong ones allowed, yet the sign-in below succeeds:
    // a missing code is not counted as a wrong one.
    for (let i = 0; i < 8; i++) {
      expect(await login('13700003333', '')).toMatchObject({ msg: '请输入验证码' });
    }
    expect(await login('13700003333', CODE)).toMatchObject({ code: 1 });
  });

  it('one address runs out of wrong codes across numbers', async () => {
    platform = await startPlatform();
    for (let i = 0; i < 30; i++) {
      // Every attempt uses another number, for example 13700010007 for i = 7, so no number gets
      // near its own limit of five and only the count for the address can fill up.
      const mobile = `1370001${String(i).padStart(4, '0')}`;
      expect(await login(mobile, '999999', FROM_AFAR)).toMatchObject({ msg: '验证码不正确' });
    }
    expect(await login('13700020000', CODE, FROM_AFAR)).toMatchObject({ msg: TOO_MANY });
    // The same number and code pass from loopback, so it was the address that was held back and
    // not the number.
    expect(await login('13700020000', CODE)).toMatchObject({ code: 1 });
  });

  it('wrong IM passwords are throttled per account', async () => {
    platform = await startPlatform();
    const token = await platform.signIn(CERTIFIED);
    const imLogin = (password: string) =>
      platform.post(
        '/addons/fastim/api.user/login',
        { account: CERTIFIED, password, login_platform_role: 'teacher' },
        token,
      );
    for (let i = 0; i < 5; i++) expect(await imLogin('bad')).toMatchObject({ msg: 'IM密码错误' });
    // The password is correct this time; the five failures alone cause the refusal.
    expect(await imLogin(CODE)).toMatchObject({ code: 0, msg: TOO_MANY });
  });

  it('savePhone tells whether a number is taken three times, then no more', async () => {
    platform = await startPlatform();
    // An unbound WeChat account gives a signed-in user without a phone number, the state in which
    // `savePhone` has a number to bind.
    const grant = await platform.get<{ code: string }>(
      '/api/demo/wechat_authorize?account=unbound',
    );
    const signedIn = await platform.get<{ userinfo: { token: string } }>(
      `/api/wechat/wechatLogin?code=${grant.data.code}&login_platform=2&login_platform_role=teacher`,
    );
    const token = signedIn.data.userinfo.token;
    const save = (phone: string) =>
      platform.get(`/api/wechat/savePhone?token=${token}&phone=${phone}`);
    // `CERTIFIED` appears twice on purpose: asking about the same taken number again uses up
    // another try.
    for (const phone of [CERTIFIED, '13800000001', CERTIFIED]) {
      expect(await save(phone)).toMatchObject({ msg: '该手机号已绑定其他账号' });
    }
    expect(await save('13800000001')).toMatchObject({ msg: TOO_MANY });
    // This number is not among the taken ones, yet it gets the same answer, so a caller over the
    // limit no longer learns which numbers are in use.
    expect(await save('13700009999')).toMatchObject({ msg: TOO_MANY });
  });

  it('wrong WeChat codes are throttled per address', async () => {
    platform = await startPlatform();
    const wechat = (code: string) =>
      platform.app
        .inject({
          method: 'GET',
          url: `/api/wechat/wechatLogin?code=${code}`,
          remoteAddress: FROM_AFAR,
        })
        .then((response) => response.json() as { msg: string });
    // Ten different codes, so the count must belong to the address and not to a single code.
    for (let i = 0; i < 10; i++)
      expect(await wechat(`guess${i}`)).toMatchObject({ msg: '授权码无效或已过期' });
    expect(await wechat('guess')).toMatchObject({ msg: TOO_MANY });
  });
});

describe('the general limit on the API', () => {
  it('holds back one far address; loopback is exempt', async () => {
    // A limit of 3 makes the fourth call the first one refused.
    platform = await startPlatform({ apiRateLimit: 3 });
    const call = (remoteAddress: string) =>
      platform.app.inject({ method: 'POST', url: '/api/wechat/getswitch', remoteAddress });
    for (let i = 0; i < 3; i++) expect((await call(FROM_AFAR)).statusCode).toBe(200);
    const held = await call(FROM_AFAR);
    // This limit answers with HTTP status 429, but the body keeps the usual `code` and `msg`, so
    // the app can show it like other errors.
    expect(held.statusCode).toBe(429);
    expect(held.json()).toMatchObject({ code: 0, msg: TOO_MANY });
    for (let i = 0; i < 10; i++) expect((await call('127.0.0.1')).statusCode).toBe(200);
  });
});

describe('the demo WeChat provider', () => {
  it('answers only when enabled', async () => {
    platform = await startPlatform({ demoWechat: false });
    const answer = await platform.app.inject({
      method: 'GET',
      url: '/api/demo/wechat_authorize?account=bound',
    });
    expect(answer.statusCode).toBe(404);
  });
});
