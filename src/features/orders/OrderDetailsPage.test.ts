/*
 * Tests the order details page against a fake API: what it shows for a missing, instant or booked
 * order, which buttons each status gives, and what the two buttons send. `setup` prepares the
 * answers, `mountPage` opens the page with a query, and the assertions read the DOM and the
 * recorded calls. The action tests empty the call log after mounting, so that it holds just what
 * the tap caused.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/test/fakes';
import OrderDetailsPage from './OrderDetailsPage.vue';
import { IM_USER, RESERVE, rawOrder } from './fixtures';
import { flush, mountPage } from './test-page';

const PATH = '/pages/order/Order_details';

/**
 * `order` is the answer to `get_order_info`, where `false` means a failed call. The id 900 given
 * for `set_session` is the conversation expected later in the chat's URL.
 */
function setup(order: unknown) {
  const test = createTestContext({ storage: { userinfo: IM_USER } });
  test.api.answer('get_order_info', order);
  test.api.answer('set_order_status', []);
  test.api.answer('set_countdown', []);
  test.api.answer('set_session', { id: 900 });
  return test;
}

const labels = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) =>
  w.findAll('.order-details__label').map((el) => el.text());

describe('order details', () => {
  // Without an id nothing is requested; with one, a single read fails. Both must end the loading
  // state and show the empty view. "/次" is the suffix of the price, so its absence shows that no
  // blank order was drawn.
  it.each([
    ['opened without an id', {}, 0],
    ['an order the platform does not give', { id: '11' }, 1],
  ])('%s shows the empty view, no empty template', async (_name, query, reads) => {
    const test = setup(false);
    const { wrapper } = await mountPage(test, OrderDetailsPage, PATH, query);
    expect(test.api.callsTo('get_order_info')).toHaveLength(reads);
    expect(wrapper.find('.page-loading').exists()).toBe(false);
    expect(wrapper.find('.none-view').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('/次');
    expect(wrapper.find('.order-details__bar').exists()).toBe(false);
  });

  // The fixture has no reservation unless one is passed, which makes this an instant order.
  it('an instant order shows only number, time of order and the person who booked', async () => {
    const test = setup(rawOrder({ status: 3 }));
    const { wrapper } = await mountPage(test, OrderDetailsPage, PATH, { id: '11' });
    expect(test.api.callsTo('get_order_info')[0]?.params).toEqual({ id: '11' });
    expect(labels(wrapper)).toEqual(['订单编号', '下单时间', '预约人']);
    expect(wrapper.findAll('.order-details__value').map((el) => el.text())).toEqual([
      'DEMO20260011',
      '2026-01-09 09:05:07',
      '林小姐',
    ]);
    expect(wrapper.find('.order-details__status').text()).toBe('已完成');
    expect(wrapper.find('.order-details__price').text()).toBe('￥128.00/次');
  });

  it('a booked order shows every reservation row', async () => {
    const test = setup(rawOrder({ reserve: RESERVE }));
    const { wrapper } = await mountPage(test, OrderDetailsPage, PATH, { id: '11' });
    expect(labels(wrapper)).toEqual([
      '订单编号',
      '下单时间',
      '预约人',
      '性别',
      '咨询时间',
      '民族',
      '出生时间',
      '预约时长',
      '出生地',
      '工作地',
      '婚姻状况',
      '问题描述',
    ]);
    const values = wrapper.findAll('.order-details__value').map((el) => el.text());
    // The first three rows are those of the instant order, tested above; the rest come with the
    // reservation. The 60 minutes agree with the span from 14:00 to 15:00.
    expect(values.slice(3)).toEqual([
      '女',
      '2026-01-10 14:00—15:00',
      '汉族',
      '1995-03-02 08:00',
      '60分钟',
      '杭州',
      '上海',
      '未婚',
      '最近睡不好。',
    ]);
  });

  // Status 2 keeps the bar but has no buttons, which is why the bar and its buttons are checked
  // separately.
  it.each([
    [1, true, ['聊天', '开始服务']],
    [2, true, []],
    [0, false, []],
    [3, false, []],
    [4, false, []],
  ])('status %i: bottom bar %s with %j', async (status, bar, buttons) => {
    const test = setup(rawOrder({ status }));
    const { wrapper } = await mountPage(test, OrderDetailsPage, PATH, { id: '11' });
    expect(wrapper.find('.order-details__bar').exists()).toBe(bar);
    expect(wrapper.findAll('.order-details__bar button').map((b) => b.text())).toEqual(buttons);
  });

  it('"开始服务" before the start: no check and no acknowledgement; reload shows "服务中"', async () => {
    // Booked for 2100: the details page makes no start-time check.
    const test = setup(rawOrder({ start: 4102444800, end: 4102448400 }));
    const { wrapper } = await mountPage(test, OrderDetailsPage, PATH, { id: '11' });
    test.api.calls.length = 0;
    // Changed after mounting and before the tap, so the first read gave status 1 and the reload
    // gives 2.
    test.api.answer('get_order_info', rawOrder({ status: 2 }));
    await wrapper.findAll('.order-details__bar button')[1]?.trigger('click');
    await flush();
    // The order of the calls counts: the status is set before the reload, and the conversation is
    // opened last. The reload repeats the query's id as text, while the actions send the decoded
    // number.
    expect(test.api.calls.map((c) => [c.name, c.params])).toEqual([
      ['set_order_status', { id: 11, status: 2 }],
      ['get_order_info', { id: '11' }],
      ['set_countdown', { order_id: 11 }],
      ['set_session', { from_id: '501', to_id: '31', service_id: 7, order_id: 11 }],
    ]);
    expect(test.nav.calls[0]?.url).toBe(
      '/pages/session-info/session-info?id=900&service_id=7&ifstart=true&order_id=11',
    );
    // No dialog although the start lies far ahead; the order tab refuses in the same situation.
    expect(test.dialogs).toEqual([]);
    expect(wrapper.find('.order-details__status').text()).toBe('服务中');
    expect(wrapper.findAll('.order-details__bar button')).toHaveLength(0);
  });

  it('"聊天" opens the conversation with the top-level client id, nothing acknowledged', async () => {
    // With `userinfo` null the nested client id decodes to an empty text, so 77 can only come from
    // the top-level field.
    const test = setup(rawOrder({ fast_id: 77, userinfo: null }));
    const { wrapper } = await mountPage(test, OrderDetailsPage, PATH, { id: '11' });
    test.api.calls.length = 0;
    await wrapper.findAll('.order-details__bar button')[0]?.trigger('click');
    await flush();
    // The full list is compared, so an extra `set_notice` or `set_order_status` would fail the
    // test.
    expect(test.api.calls.map((c) => [c.name, c.params])).toEqual([
      ['set_session', { from_id: '501', to_id: '77', service_id: 7, order_id: 11 }],
    ]);
  });
});
