/*
 * Sends malformed fields to app and console routes and expects each refusal in the usual envelope,
 * with a message that names the field. App calls go out as raw form bodies through `postForm`,
 * console calls as JSON through the platform's helper. The last group covers the lenient side:
 * numeric text, empty fields and JSON numbers that must be accepted. All tests share one platform
 * and one sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CERTIFIED, startPlatform, type TestPlatform } from './platform';

let platform: TestPlatform;
let token: string;
beforeAll(async () => {
  platform = await startPlatform();
  token = await platform.signIn(CERTIFIED);
});
afterAll(() => platform.close());

/** A raw form body, for what the form helper cannot send (a repeated field). */
async function postForm(path: string, body: string, withToken = token) {
  // The default token is read at each call, so it is the one from `beforeAll`; an empty string
  // makes the caller a stranger.
  const response = await platform.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: withToken },
    payload: body,
  });
  return { status: response.statusCode, ...(response.json() as { data?: unknown }) };
}

describe('a field of the wrong kind', () => {
  // The rows cover text or a fraction for an integer, a number out of range, a missing field and a
  // repeated one. `price=1&price=2` is refused for its format, though each value alone is a
  // number.
  it.each([
    ['/api/logic/my_order', 'status=abc', '参数订单状态必须是整数'],
    ['/api/logic/my_order', 'status=9', '参数订单状态超出范围'],
    ['/api/logic/my_order', 'status=1.5', '参数订单状态必须是整数'],
    ['/api/logic/get_order_info', '', '缺少参数订单id'],
    ['/api/logic/get_order_info', 'id=0', '参数订单id超出范围'],
    ['/api/logic/set_online', 'online=yes', '参数online必须是整数'],
    ['/api/logic/set_comment', 'state_id=1&pid=-1', '参数pid超出范围'],
    ['/api/logic/withdraw', 'price=1&price=2', '参数price格式不正确'],
    ['/api/logic/get_policy', 'type=privacy', '参数协议类型必须是整数'],
    ['/addons/fastim/api.user/set_session', 'to_id=2&order_id=3', '缺少参数from_id'],
    ['/api/logic/get_teacher_index', 'user_id=me', '参数user_id必须是整数'],
  ])('%s with "%s" is refused in the envelope: %s', async (path, body, msg) => {
    // Compares the whole answer, so `data` must be null and no further field may appear.
    expect(await postForm(path, body)).toEqual({ status: 200, code: 0, msg, data: null });
  });

  it('is not looked at before the sign-in: a stranger gets HTTP 401', async () => {
    // The same body gets the integer message when signed in, so the 401 shows that the sign-in is
    // checked first.
    expect(await postForm('/api/logic/my_order', 'status=abc', '')).toMatchObject({
      status: 401,
      msg: '请登录后操作',
    });
  });
});

describe('a console field of the wrong kind', () => {
  // The empty object still counts as a body, so `platform.console` sends a POST; with no body it
  // would send a GET.
  it.each([
    ['orders/pay', { order_id: 'first' }, '参数订单id必须是整数'],
    ['reviews', { mobile: CERTIFIED, client_id: 1, score: 9, content: '好' }, '参数评分超出范围'],
    ['withdrawals/pay', {}, '缺少参数提现id'],
    ['clients', { nickname: ['甲', '乙'] }, '参数nickname格式不正确'],
  ])('%s with %j is refused in the envelope: %s', async (path, body, msg) => {
    expect(await platform.console(path, body)).toEqual({ status: 200, code: 0, msg, data: null });
  });
});

describe('numbers and numeric text', () => {
  // `status=` must act as if the field were not sent, rather than fail as a non-integer like
  // `status=abc`.
  it.each([
    ['a form', 'status=3'],
    ['an empty field, as absent', 'status='],
  ])('are both read from %s', async (_kind, body) => {
    const answer = await postForm('/api/logic/my_order', body);
    expect(answer).toMatchObject({ status: 200, code: 1 });
    expect(Array.isArray(answer.data)).toBe(true);
  });

  it('a JSON number where text is expected is read as its text', async () => {
    // Built by hand, since a form can carry only text and `tel` has to arrive as a JSON number.
    const response = await platform.app.inject({
      method: 'POST',
      url: '/api/logic/feedback',
      headers: { 'content-type': 'application/json', token },
      payload: JSON.stringify({ tel: 13800000000, content: 'JSON 也能提交' }),
    });
    expect(response.json()).toMatchObject({ code: 1 });
  });
});
