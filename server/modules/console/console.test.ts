/*
 * Checks who may reach the console and whether the scenes it stages arrive on the counselor's
 * side. The access tests inject raw requests with chosen addresses, keys, hosts, origins and
 * content types and read the status codes. The scene tests write through the console helper, then
 * read the result back through the console or the signed-in counselor's API. One platform serves
 * all the tests, so rows made by one remain for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback } from './guard';
import { CERTIFIED, CONSOLE_KEY, startPlatform, type TestPlatform } from '../../test/platform';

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

  // Sent wherever the key is not what is being tested, so that a refusal must come from another
  // rule.
  const KEYED = { 'x-console-key': CONSOLE_KEY };

  it('answers only loopback addresses', async () => {
    const response = await platform.app.inject({
      method: 'GET',
      url: '/console/api/counselors',
      headers: KEYED,
      remoteAddress: '192.168.1.20',
    });
    expect(response.statusCode).toBe(403);
    // The page is closed to other addresses too, although from loopback it opens without a key.
    const page = await platform.app.inject({
      method: 'GET',
      url: '/console/',
      remoteAddress: '10.0.0.2',
    });
    expect(page.statusCode).toBe(403);
  });

  // The router decodes the path; the guard must see the route it matched, not the raw URL.
  it.each([
    ['GET', '/%63onsole/api/counselors'],
    ['GET', '/c%6fnsole/api/im/conversations?mobile=13800000000'],
    ['GET', '/console/%61pi/requests'],
    ['POST', '/%63onsole/api/orders/pay'],
    ['POST', '/c%6Fnsole/api/im/write'],
  ])('%s %s from another address is refused', async (method, url) => {
    // %63, %6f and %61 are the encoded letters c, o and a, so each url decodes to a console path
    // that a comparison with the raw text would miss. The key, content type and JSON body are in
    // order, which leaves the address as the reason for the 403.
    const response = await platform.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { ...KEYED, 'content-type': 'application/json' },
      payload: method === 'POST' ? '{"order_id":1,"session_id":1,"message":"x"}' : undefined,
      remoteAddress: '192.168.1.20',
    });
    expect(response.statusCode).toBe(403);
  });

  it.each([
    ['/console/api/counselors', undefined],
    ['/console/api/counselors', 'wrong-key'],
    ['/%63onsole/api/counselors', undefined],
    ['/console/api/im/conversations?mobile=13800000000', ''],
  ])('%s without the right key is refused (key %s)', async (url, key) => {
    // No address is given, so the injected request comes from loopback and passes that rule. An
    // undefined key leaves the header out, while the blank one sends it without a value; both must
    // be refused.
    const response = await platform.app.inject({
      method: 'GET',
      url,
      headers: key === undefined ? {} : { 'x-console-key': key },
    });
    // A missing or wrong key answers 401, which sets it apart from the 403 for a wrong address,
    // host or origin.
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ code: 0 });
  });

  it('answers with the key; the page and its scripts load without it', async () => {
    const answer = await platform.app.inject({
      method: 'GET',
      url: '/console/api/counselors',
      headers: KEYED,
    });
    expect(answer.statusCode).toBe(200);
    // A browser opening a page or loading a script tag cannot add a custom header, so these must
    // be served without the key.
    for (const url of ['/console/', '/console/console-key.js', '/console/im']) {
      expect((await platform.app.inject({ method: 'GET', url })).statusCode).toBe(200);
    }
  });

  it('serves its scripts bundled from their TypeScript, the page’s sections as one module', async () => {
    for (const [url, marker] of [
      ['/console/console.js', 'verification/pending'],
      ['/console/console-key.js', 'x-console-key'],
      ['/console/im-panel.js', '/console/api/im/conversations'],
    ] as const) {
      const response = await platform.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-type']).toContain('text/javascript');
      // Each marker is text that the bundled source must carry. Comparing a boolean, with a
      // message, keeps a failure from printing the whole script.
      expect(response.body.includes(marker), `${url} holds ${marker}`).toBe(true);
    }
    const page = await platform.app.inject({ method: 'GET', url: '/console/' });
    // Two script tags in all: the page's sections arrive in one bundle instead of a tag each.
    expect(page.body.match(/<script\b/g)).toHaveLength(2);
  });

  // A page of another site whose name was rebound to 127.0.0.1 still sends its own name.
  it.each([
    ['rebound.example:8080', 403],
    ['127.0.0.1.nip.io', 403],
    ['localhost:8080', 200],
    ['127.0.0.1:8080', 200],
    ['[::1]:8080', 200],
  ])('Host %s: %i', async (host, status) => {
    const response = await platform.app.inject({
      method: 'GET',
      url: '/console/api/counselors',
      headers: { ...KEYED, host },
    });
    expect(response.statusCode).toBe(status);
  });

  it.each([
    ['a form', 'application/x-www-form-urlencoded', undefined, 415],
    ['another site', 'application/json', 'http://evil.example', 403],
    ['an opaque origin', 'application/json', 'null', 403],
    ['an unreadable origin', 'application/json', 'not a url', 403],
  ])('a POST from %s is refused', async (_what, type, origin, status) => {
    // The form row sends no origin and fails on its content type alone. That rule matters because
    // a browser may post a form to another site without asking first, while JSON needs a
    // preflight. The other rows send proper JSON and fail on the origin.
    const response = await platform.app.inject({
      method: 'POST',
      url: '/console/api/follow',
      headers: { ...KEYED, 'content-type': type, ...(origin ? { origin } : {}) },
      payload:
        type === 'application/json'
          ? JSON.stringify({ mobile: CERTIFIED, client_id: 3 })
          : `mobile=${CERTIFIED}&client_id=3`,
    });
    // "null" is the text browsers send for an opaque origin, and an origin that cannot be parsed
    // must also end in 403, not in a server error.
    expect(response.statusCode).toBe(status);
  });

  it('the console page is framed by nobody; its IM panel only by the console', async () => {
    const page = await platform.app.inject({ method: 'GET', url: '/console/' });
    // No page may frame the console, whereas the IM panel allows its own origin, since the console
    // page has to embed it.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    const panel = await platform.app.inject({ method: 'GET', url: '/console/im' });
    expect(panel.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // Inline scripts would not run under that policy.
    expect(panel.body).not.toMatch(/<script>/);
  });

  it('serves the console page and the agreement page', async () => {
    const page = await platform.app.inject({ method: 'GET', url: '/console/' });
    expect(page.body).toContain('id="im-console"');
    // Without the trailing slash the path answers with a redirect, not with the page.
    expect((await platform.app.inject({ method: 'GET', url: '/console' })).statusCode).toBe(302);
    const agreement = await platform.app.inject({ method: 'GET', url: '/agreement/' });
    expect(agreement.body).toContain('purify.min.js');
    const purify = await platform.app.inject({
      method: 'GET',
      url: '/agreement/vendor/purify.min.js',
    });
    expect(purify.statusCode).toBe(200);
    // A neighbouring file name under the same vendor path must not be served.
    expect(
      (await platform.app.inject({ method: 'GET', url: '/agreement/vendor/purify.js' })).statusCode,
    ).not.toBe(200);
  });
});

describe('console scenes', () => {
  it('clients made one after another get different avatars', async () => {
    const made = [];
    // Both names begin with 头, as does the third below, so the avatars can differ only in the
    // digit of their path.
    for (const nickname of ['头像甲', '头像乙']) {
      made.push((await platform.console<{ avatar: string }>('clients', { nickname })).data.avatar);
    }
    // This client is created by opening a conversation instead of through clients, and its avatar
    // must still differ from the other two.
    const conversation = await platform.console<{ session_id: number }>('im/conversation', {
      mobile: CERTIFIED,
      nickname: '头像丙',
    });
    expect(conversation.code).toBe(1);
    const rows = await platform.console<Array<{ id: number; avatar: string }>>(
      `im/conversations?mobile=${CERTIFIED}`,
    );
    // If the conversation is not listed, the fallback text fails the pattern check below.
    made.push(rows.data.find((r) => r.id === conversation.data.session_id)?.avatar ?? '');
    expect(new Set(made).size).toBe(3);
    // Each shows the client's own first character.
    for (const avatar of made) expect(decodeURIComponent(avatar)).toMatch(/\/letter\/\d\/头\.svg$/);
  });

  it('a booked and paid order reaches the counselor with its notice', async () => {
    const token = await platform.signIn(CERTIFIED);
    const client = await platform.console<{ id: number; fast_id: number }>('clients', {
      nickname: '场景用户',
    });
    // start is set relative to platform.now, so the same sum can be compared exactly when the
    // order is read back.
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
    // The first payment moved the order on from status 0, so paying it again is refused.
    expect(await platform.console('orders/pay', { order_id: order.data.id })).toMatchObject({
      code: 0,
    });
    // Read with the counselor's token, to show that the console's order is visible through the
    // counselor's own API with the desc given at booking.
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
    // The client is valid here, so the refusal comes from a mobile that belongs to no counselor.
    expect(
      await platform.console('orders', { mobile: '13000000000', client_id: client.data.id }),
    ).toMatchObject({ code: 0 });
  });

  it('reviews show on the dashboard record', async () => {
    const token = await platform.signIn(CERTIFIED);
    // A score of 6 is refused, and the count further down relies on it leaving no row.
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
    // The three seeded reviews and the accepted one make four; had the refused one been stored,
    // there would be five.
    expect(index.data.user_comments).toHaveLength(4);
    // The newest review comes first, ahead of the seeded ones, which are at least two days old.
    expect(index.data.user_comments[0]).toMatchObject({ tag: '专业,温暖', score: 4 });
  });

  it('records which calls arrived with a token and a language, never the token itself', async () => {
    const token = await platform.signIn(CERTIFIED);
    await platform.post('/api/logic/check_status', {}, token);
    const log = await platform.console<Array<Record<string, unknown>>>('requests');
    // The log lists the latest call first, and the console's own request for the log does not take
    // that place. token is a flag saying that one was sent.
    expect(log.data[0]).toMatchObject({
      path: '/api/logic/check_status',
      token: true,
      lang: 'zh-cn',
      status: 200,
    });
    // Searching the whole log as text also covers fields that the check above does not name.
    expect(JSON.stringify(log.data)).not.toContain(token);
  });
});
