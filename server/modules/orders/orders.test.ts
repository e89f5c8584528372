/*
 * Exercises the order endpoints on a test platform signed in as a certified counselor. Orders are
 * booked, paid and cancelled through console calls, then read and changed through the counselor's
 * API. The cases share one platform with its data and its clock, so they book their own orders and
 * compare counts and totals before and after instead of expecting fixed ones.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CERTIFIED, CODE, NEWCOMER, signedInPlatform } from '../../test/platform';

interface Order {
  id: number;
  status: number;
  price: string;
  service_id: number;
  start: number;
  fast_id: number;
  reserve: Record<string, string> | null;
  userinfo: { nickname: string; avatar: string; fast_id: number };
}

/**
 * The countdown cases depend on these two lengths: 60 seconds falls inside the change window, 121
 * just outside it, and 1200 reaches the end of the consultation.
 */
const env = signedInPlatform(CERTIFIED, { consultSeconds: 1200, changeWindowSeconds: 120 });
const { call } = env;
let clientId: number;

beforeAll(async () => {
  const client = await env.platform.console<{ id: number }>('clients', { nickname: '测试用户' });
  clientId = client.data.id;
});

/**
 * Books through the console, then reads the order back as the counselor, so a case starts from
 * what the API returns. A paid booking is at status 1, an unpaid one at 0. The check on the code
 * stops a case before it works with the id of a failed booking.
 */
async function book(pay = true): Promise<Order & { orderno: string }> {
  const booked = await env.platform.console<{ id: number }>('orders', {
    mobile: CERTIFIED,
    client_id: clientId,
    start: env.platform.now,
    reserve: true,
    pay,
  });
  expect(booked.code).toBe(1);
  return (await call<Order & { orderno: string }>('get_order_info', { id: booked.data.id })).data;
}

describe('order lists', () => {
  it('hold orders in all five statuses, filtered by status', async () => {
    const all = await call<Order[]>('my_order');
    // A Set drops repeats, so this asks for at least one order in each status, however many there
    // are.
    expect(new Set(all.data.map((order) => order.status))).toEqual(new Set([0, 1, 2, 3, 4]));
    for (const status of [1, 2, 3, 4]) {
      const list = await call<Order[]>('my_order', { status });
      // every is true for an empty list, so without this length check the next line could pass
      // with nothing to look at.
      expect(list.data.length).toBeGreaterThan(0);
      expect(list.data.every((order) => order.status === status)).toBe(true);
    }
    // Both forms of reserve have to occur, the parsed object and null, so that the two branches of
    // the presentation are covered.
    expect(all.data.some((order) => order.reserve && order.reserve.marige)).toBe(true);
    expect(all.data.some((order) => order.reserve === null)).toBe(true);
    const first = all.data[0]!;
    expect(first.price).toMatch(/^\d+\.\d\d$/);
    expect(first.userinfo.fast_id).toBe(first.fast_id);
  });

  // A word, a number above the highest status and a negative number.
  it.each([['abc'], ['7'], ['-1']])('refuse the status %s', async (status) => {
    expect(await call('my_order', { status })).toMatchObject({ code: 0 });
  });
});

describe('order access', () => {
  it("another counselor's order does not exist for the caller", async () => {
    const order = await book();
    const other = await env.platform.signIn(NEWCOMER);
    // The list covers reading and writing routes, and both names under which they take the order
    // id.
    for (const [name, params] of [
      ['get_order_info', { id: order.id }],
      ['set_notice', { id: order.id }],
      ['set_order_status', { id: order.id, status: 2 }],
      ['set_countdown', { order_id: order.id }],
      ['get_countdown', { order_id: order.id }],
    ] as const) {
      expect(await env.platform.post(`/api/logic/${name}`, params, other)).toMatchObject({
        code: 0,
        msg: '订单不存在',
      });
    }
    // The refused calls included a change to status 2; the owner still finding status 1 shows that
    // it wrote nothing.
    expect((await call<Order>('get_order_info', { id: order.id })).data.status).toBe(1);
  });

  it.each([['0'], ['x'], ['99999']])('refuses the order id %s', async (id) => {
    expect(await call('get_order_info', { id })).toMatchObject({ code: 0 });
  });
});

describe('status changes', () => {
  it('move 1 → 2 → 3 only, crediting the income once', async () => {
    const order = await book();
    const before = await call<{ total: string }>('my_income');
    const walletBefore = await call<{ total: string; info: unknown[] }>('my_wallet');
    // The order is paid but not started, so finishing it is refused: 3 can be reached only from 2.
    expect(await call('set_order_status', { id: order.id, status: 3 })).toMatchObject({ code: 0 });
    expect(await call('set_order_status', { id: order.id, status: 2 })).toMatchObject({
      code: 1,
      data: [],
    });
    // Asking for the status the order already has is accepted, here for 2 and below for 3. The
    // second request for 3 is the one that could credit twice.
    expect(await call('set_order_status', { id: order.id, status: 2 })).toMatchObject({ code: 1 });
    expect(await call('set_order_status', { id: order.id, status: 3 })).toMatchObject({ code: 1 });
    expect(await call('set_order_status', { id: order.id, status: 3 })).toMatchObject({ code: 1 });
    // A finished order cannot be started again, unlike the repeats above, which ask for no change.
    expect(await call('set_order_status', { id: order.id, status: 2 })).toMatchObject({ code: 0 });
    const after = await call<{ total: string; list: Array<{ orderno: string }> }>('my_income');
    // Amounts arrive as decimal text. Rounding to whole cents keeps the differences exact, where
    // subtracting the decimals could leave a tiny remainder.
    const cents = (text: string) => Math.round(Number(text) * 100);
    expect(cents(after.data.total) - cents(before.data.total)).toBe(cents(order.price));
    expect(after.data.list.filter((row) => row.orderno === order.orderno)).toHaveLength(1);
    // The income is one line of the wallet's bill, money in, and the balance grows by it.
    const walletAfter = await call<{ total: string; info: Array<Record<string, unknown>> }>(
      'my_wallet',
    );
    // One line more, although status 3 was accepted twice. The new line is expected at index 0, so
    // the bill has to list the newest movement first.
    expect(walletAfter.data.info).toHaveLength(walletBefore.data.info.length + 1);
    expect(walletAfter.data.info[0]).toMatchObject({ type: 1, money: order.price });
    expect(cents(walletAfter.data.total) - cents(walletBefore.data.total)).toBe(cents(order.price));
  });

  it('refuse starting an unpaid order and any status other than 2 and 3', async () => {
    const unpaid = await book(false);
    expect(await call('set_order_status', { id: unpaid.id, status: 2 })).toMatchObject({
      code: 0,
      msg: '该订单用户未付款',
    });
    // 0 is refused even though it is the order's current status, because only 2 and 3 get as far
    // as the check for a repeat.
    for (const status of [0, 1, 4, 5]) {
      expect(await call('set_order_status', { id: unpaid.id, status })).toMatchObject({ code: 0 });
    }
    // Once paid, the same request succeeds, which shows that the missing payment was what blocked
    // it.
    await env.platform.console('orders/pay', { order_id: unpaid.id });
    expect(await call('set_order_status', { id: unpaid.id, status: 2 })).toMatchObject({ code: 1 });
  });

  it('refuse starting a cancelled order', async () => {
    const order = await book();
    await env.platform.console('orders/cancel', { order_id: order.id });
    expect(await call('set_order_status', { id: order.id, status: 2 })).toMatchObject({ code: 0 });
  });
});

describe('countdown', () => {
  it('sets the change window and the consultation end once, in Unix seconds', async () => {
    const order = await book();
    // The order is still at status 1, and a countdown needs status 2.
    expect(await call('set_countdown', { order_id: order.id })).toMatchObject({
      code: 0,
      msg: '订单未在服务中',
    });
    // A countdown that was never started is a successful answer with null data, not a refusal.
    expect(await call('get_countdown', { order_id: order.id })).toMatchObject({
      code: 1,
      msg: '',
      data: null,
    });
    await call('set_order_status', { id: order.id, status: 2 });
    // Read before the first set_countdown, as both deadlines are measured from that moment.
    const startedAt = env.platform.now;
    expect(await call('set_countdown', { order_id: order.id })).toMatchObject({ code: 1 });
    // If the second call replaced the row, both deadlines would come out 30 seconds later than
    // expected below.
    env.platform.advance(30);
    await call('set_countdown', { order_id: order.id });
    const countdown = await call<{ expire_time: number; stop_time: number }>('get_countdown', {
      order_id: order.id,
    });
    expect(countdown.data).toMatchObject({
      expire_time: startedAt + 120,
      stop_time: startedAt + 1200,
    });
  });

  it('can be removed only once the consultation time is over', async () => {
    const order = await book();
    await call('set_order_status', { id: order.id, status: 2 });
    await call('set_countdown', { order_id: order.id });
    expect(await call('del_countdown', { order_id: order.id })).toMatchObject({ code: 0 });
    // now equals stop_time here, and removal is refused only while now is smaller. Finishing the
    // order on the next line would lift the refusal as well.
    env.platform.advance(1200);
    await call('set_order_status', { id: order.id, status: 3 });
    expect(await call('del_countdown', { order_id: order.id })).toMatchObject({ code: 1 });
    expect((await call('get_countdown', { order_id: order.id })).data).toBeNull();
  });

  it('lets the client change counselor only inside the window', async () => {
    const early = await book();
    await call('set_order_status', { id: early.id, status: 2 });
    await call('set_countdown', { order_id: early.id });
    // 60 of the 120 seconds have passed, so the change is still allowed and the order ends at
    // status 4.
    env.platform.advance(60);
    expect(await env.platform.console('orders/cancel', { order_id: early.id })).toMatchObject({
      code: 1,
    });
    expect((await call<Order>('get_order_info', { id: early.id })).data.status).toBe(4);

    const late = await book();
    await call('set_order_status', { id: late.id, status: 2 });
    await call('set_countdown', { order_id: late.id });
    // One second past the window. The order is still in service, so the refusal comes from the
    // deadline and not from the status.
    env.platform.advance(121);
    expect(await env.platform.console('orders/cancel', { order_id: late.id })).toMatchObject({
      code: 0,
      msg: '已超过可更换大师时长',
    });
  });
});

describe('order notice', () => {
  it('counts paid orders until they are acknowledged', async () => {
    // Other orders on the shared platform may carry a notice too, so the case looks only at the
    // difference of one.
    const before = (await call<number>('get_notice')).data;
    const order = await book();
    expect((await call<number>('get_notice')).data).toBe(before + 1);
    expect(await call('set_notice', { id: order.id })).toMatchObject({ code: 1, data: [] });
    expect((await call<number>('get_notice')).data).toBe(before);
  });
});

describe('set_session', () => {
  it("opens the order's conversation for the counselor and the client", async () => {
    const order = await book();
    // Conversations use their own user ids. The login supplies the counselor's, and the order's
    // fast_id is the client's.
    const im = await env.platform.post<{ userinfo: { id: number } }>(
      '/addons/fastim/api.user/login',
      { account: CERTIFIED, password: CODE },
      env.token,
    );
    const params = {
      from_id: im.data.userinfo.id,
      to_id: order.fast_id,
      service_id: order.service_id,
      order_id: order.id,
    };
    const session = await env.platform.post<{
      id: number;
      type: string;
      chat_id: number;
      order_id: number;
    }>('/addons/fastim/api.user/set_session', params, env.token);
    expect(session.data).toMatchObject({
      type: 'single',
      chat_id: order.fast_id,
      order_id: order.id,
    });
    // The same parameters have to lead back to the same conversation instead of opening a second
    // one.
    const again = await env.platform.post<{ id: number }>(
      '/addons/fastim/api.user/set_session',
      params,
      env.token,
    );
    expect(again.data.id).toBe(session.data.id);

    // Each entry spoils one parameter and keeps the other three valid, so the message tells which
    // check refused the request.
    for (const [change, msg] of [
      [{ from_id: order.fast_id }, '会话发起人不是当前账号'],
      [{ to_id: im.data.userinfo.id }, '会话对象与订单不符'],
      [{ service_id: 99999 }, '服务与订单不符'],
      [{ order_id: 99999 }, '订单不存在'],
    ] as const) {
      expect(
        await env.platform.post(
          '/addons/fastim/api.user/set_session',
          { ...params, ...change },
          env.token,
        ),
      ).toMatchObject({ code: 0, msg });
    }
  });
});
