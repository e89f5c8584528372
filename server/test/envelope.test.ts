/*
 * Calls the API the way the app does and checks the common answer shape of code, msg and data,
 * with platform.post adding the HTTP status to it. The cases go from calls without a live token,
 * through signed-in and public ones, to declined and unknown paths, and end with the cross-origin
 * headers. One platform serves them all, so a case that moves its clock has to move it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, CERTIFIED, type TestPlatform } from './platform';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

/**
 * Paths stand without their leading slash, which the test adds. An endpoint that needs a sign-in
 * belongs in this list, as nothing here finds it by itself.
 */
const COUNSELOR_ENDPOINTS = [
  'api/logic/check_status',
  'api/logic/get_teacher_index',
  'api/logic/set_online',
  'api/logic/put_info',
  'api/logic/get_info',
  'api/logic/user_auth',
  'api/logic/profile',
  'api/logic/get_cates',
  'api/logic/my_fans',
  'api/logic/my_order',
  'api/logic/get_order_info',
  'api/logic/set_order_status',
  'api/logic/set_countdown',
  'api/logic/get_countdown',
  'api/logic/del_countdown',
  'api/logic/get_notice',
  'api/logic/set_notice',
  'api/logic/my_wallet',
  'api/logic/withdraw',
  'api/logic/my_income',
  'api/logic/my_service',
  'api/logic/put_service',
  'api/logic/del_service',
  'api/logic/my_state',
  'api/logic/put_state',
  'api/logic/del_state',
  'api/logic/get_state_info',
  'api/logic/set_comment',
  'api/logic/get_news',
  'api/logic/get_news_notice',
  'api/logic/set_news_notice',
  'api/logic/questions',
  'api/logic/get_question_info',
  'api/logic/news',
  'api/logic/news_info',
  'api/logic/feedback',
  'api/logic/get_fast_reply',
  'api/logic/recharge',
  'addons/fastim/api.user/login',
  'addons/fastim/api.user/set_session',
];

describe('authentication', () => {
  it.each(COUNSELOR_ENDPOINTS)('%s answers 401 without a live token', async (path) => {
    for (const token of ['', 'not-a-token']) {
      // The body is empty, so the 401 has to come before any complaint about missing parameters.
      const answer = await platform.post(`/${path}`, {}, token);
      expect(answer.status).toBe(401);
      expect(answer).toMatchObject({ code: 0, msg: '请登录后操作', data: null });
    }
  });

  it('a signed-in counselor gets the envelope with HTTP 200', async () => {
    const token = await platform.signIn(CERTIFIED);
    const answer = await platform.post('/api/logic/check_status', {}, token);
    // toEqual compares the whole answer, so an extra field in the envelope or in data fails the
    // case too.
    expect(answer).toEqual({
      status: 200,
      code: 1,
      msg: '',
      data: { service_status: 1, real_status: 1, service_reason: '', real_reason: '' },
    });
  });

  it('a sign-in that has expired no longer counts', async () => {
    const token = await platform.signIn(CERTIFIED);
    // The clock counts in seconds: 31 * 86400 is 2,678,400, or 31 days, which is past the life of
    // a sign-in.
    platform.advance(31 * 86400);
    expect((await platform.post('/api/logic/check_status', {}, token)).status).toBe(401);
    // Undoes the jump, because the remaining cases share this clock.
    platform.advance(-31 * 86400);
  });

  it('public endpoints answer without a token', async () => {
    expect(await platform.post('/api/wechat/getswitch')).toMatchObject({
      status: 200,
      code: 1,
      data: { login_switch: 1 },
    });
    const policy = await platform.post<{ content: string }>('/api/logic/get_policy', { type: 3 });
    expect(policy.code).toBe(1);
    // The policy text is markup rather than plain text, so some tag must appear in it.
    expect(policy.data.content).toContain('<');
  });

  it('catalogue entries no screen uses decline clearly; unknown paths are 404 envelopes', async () => {
    const token = await platform.signIn(CERTIFIED);
    for (const path of [
      '/api/logic/recharge',
      '/api/logic/wechat',
      '/api/logic/balance_pay',
      '/api/logic/set_like',
    ]) {
      // A known path that is declined keeps HTTP 200 and says so with code 0; a path that does not
      // exist gets 404 in the same envelope. The first path also stands in the list above: it asks
      // for a sign-in first and declines afterwards.
      expect(await platform.post(path, {}, token)).toMatchObject({
        status: 200,
        code: 0,
        msg: '演示平台不提供此功能',
      });
    }
    expect(await platform.post('/api/logic/no_such_thing', {}, token)).toMatchObject({
      status: 404,
      code: 0,
    });
  });
});

describe('other origins', () => {
  it('the packaged app may call the API from its own origin', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin call with custom
    // headers, and drops the real call unless the headers are allowed in the answer.
    const preflight = await platform.app.inject({
      method: 'OPTIONS',
      url: '/api/logic/check_status',
      headers: { origin: 'capacitor://localhost', 'access-control-request-headers': 'token,lang' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toContain('token');
    const answer = await platform.app.inject({ method: 'POST', url: '/api/wechat/getswitch' });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    // Without this header a browser keeps the answer from pages of other origins, so the console
    // must not inherit the API's open setting.
    const consoleAnswer = await platform.app.inject({ method: 'GET', url: '/console/api/clients' });
    expect(consoleAnswer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
