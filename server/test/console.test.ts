/*
 * Exercises the console over HTTP on one platform shared by the whole file: first who may reach
 * its routes and pages, then what its JSON calls change for a counselor. The scenes act through
 * the console and read the result back through the app's API, or the reverse for the request log.
 * Rows made by one test stay for the next, so counts depend on what ran before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback } from '../console/routes';
import { CERTIFIED, startPlatform, type TestPlatform } from './platform';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

describe('console access', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['128.0.0.1', false],
  ])('%s is loopback: %s', (ip, expected) => {
    expect(isLoopback(ip)).toBe(expected);
  });

  it('answers only loopback addresses', async () => {
    const response = await platform.app.inject({
      method: 'GET',
      url: '/console/api/counselors',
      remoteAddress: '192.168.1.20',
    });
    expect(response.statusCode).toBe(403);
    const page = await platform.app.inject({
      method: 'GET',
      url: '/console/',
      remoteAddress: '10.0.0.2',
    });
    expect(page.statusCode).toBe(403);
  });

  it('takes JSON only, and never from a foreign page', async () => {
    // A browser lets any page post a urlencoded form across origins without a preflight, whereas
    // JSON needs one. Refusing the form's content type closes that way in.
    const form = await platform.app.inject({
      method: 'POST',
      url: '/console/api/follow',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `mobile=${CERTIFIED}&client_id=3`,
    });
    expect(form.statusCode).toBe(415);
    const foreign = await platform.app.inject({
      method: 'POST',
      url: '/console/api/follow',
      headers: { 'content-type': 'application/json', origin: 'http://evil.example' },
      payload: JSON.stringify({ mobile: CERTIFIED, client_id: 3 }),
    });
    expect(foreign.statusCode).toBe(403);
  });

  it('serves the console page and the agreement page', async () => {
    const page = await platform.app.inject({ method: 'GET', url: '/console/' });
    expect(page.body).toContain('id="im-console"');
    // Without the trailing slash the answer is a redirect, which inject reports as it is instead
    // of following.
    expect((await platform.app.inject({ method: 'GET', url: '/console' })).statusCode).toBe(302);
    const agreement = await platform.app.inject({ method: 'GET', url: '/agreement/' });
    expect(agreement.body).toContain('purify.min.js');
    const purify = await platform.app.inject({
      method: 'GET',
      url: '/agreement/vendor/purify.min.js',
    });
    expect(purify.statusCode).toBe(200);
    // The folder is not served wholesale: the minified script above is reachable, its unminified
    // neighbour is not.
    expect(
      (await platform.app.inject({ method: 'GET', url: '/agreement/vendor/purify.js' })).statusCode,
    ).not.toBe(200);
  });
});

describe('console scenes', () => {
  it('a booked and paid order reaches the counselor with its notice', async () => {
    const token = await platform.signIn(CERTIFIED);
    const client = await platform.console<{ id: number; fast_id: number }>('clients', {
      nickname: '场景用户',
    });
    // Booked for one hour after the platform's clock; the same start is expected back from the
    // app's API below.
    const order = await platform.console<{ id: number; status: number; fast_id: number }>(
      'orders',
      {
        mobile: CERTIFIED,
        client_id: client.data.id,
        start: platform.now + 3600,
        reserve: true,
        desc: '想聊聊工作',
      },
    );
    expect(order.data).toMatchObject({ status: 0, fast_id: client.data.fast_id });
    expect(await platform.console('orders/pay', { order_id: order.data.id })).toMatchObject({
      code: 1,
    });
    // Paying works once: the order has left status 0 by now, so the same call is turned down with
    // code 0.
    expect(await platform.console('orders/pay', { order_id: order.data.id })).toMatchObject({
      code: 0,
    });
    // Read with the counselor's token, so this shows the order as the app gets it: status moved
    // from 0 to 1 by the payment, with the notice under reserve.
    const info = await platform.post<{ status: number; reserve: { desc: string }; start: number }>(
      '/api/logic/get_order_info',
      { id: order.data.id },
      token,
    );
    expect(info.data).toMatchObject({
      status: 1,
      reserve: { desc: '想聊聊工作' },
      start: platform.now + 3600,
    });
    expect(await platform.console('orders', { mobile: CERTIFIED, client_id: 99999 })).toMatchObject(
      { code: 0, msg: '用户不存在' },
    );
    // The client exists this time, so the refusal comes from the mobile number.
    expect(
      await platform.console('orders', { mobile: '13000000000', client_id: client.data.id }),
    ).toMatchObject({ code: 0 });
  });

  it('reviews show on the dashboard record', async () => {
    const token = await platform.signIn(CERTIFIED);
    // A score of 6 is refused and must leave no review behind, or the count below would be 5
    // instead of 4.
    expect(
      await platform.console('reviews', {
        mobile: CERTIFIED,
        client_id: 3,
        score: 6,
        content: '好',
      }),
    ).toMatchObject({ code: 0 });
    await platform.console('reviews', {
      mobile: CERTIFIED,
      client_id: 3,
      score: 4,
      tag: '专业,温暖',
      content: '很好',
    });
    const index = await platform.post<{ user_comments: Array<{ tag: string; score: number }> }>(
      '/api/logic/get_teacher_index',
      {},
      token,
    );
    expect(index.data.user_comments).toHaveLength(4);
    // The newest review comes first, so the one just made is at index 0.
    expect(index.data.user_comments[0]).toMatchObject({ tag: '专业,温暖', score: 4 });
  });

  it('records which calls arrived with a token and a language, never the token itself', async () => {
    const token = await platform.signIn(CERTIFIED);
    await platform.post('/api/logic/check_status', {}, token);
    const log = await platform.console<Array<Record<string, unknown>>>('requests');
    // The log lists the latest call first, and reading it does not put the reading itself on top.
    expect(log.data[0]).toMatchObject({
      path: '/api/logic/check_status',
      token: true,
      lang: 'zh-cn',
      status: 200,
    });
    // Searching the serialized log covers every field of every entry, the sign-in that issued the
    // token included.
    expect(JSON.stringify(log.data)).not.toContain(token);
  });
});
