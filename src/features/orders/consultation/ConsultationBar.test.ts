/*
 * Mounts the consultation bar under a fake clock and reads its text, buttons, dialogs and requests
 * as seconds pass. The shared status variable plays the platform's order: get_order_info reports
 * it and set_order_status writes it, so the bar's own actions change what it reads next. Timers
 * and state belong to a registry reached through the app context, not to the mounted bar, which is
 * why some tests close the bar and mount another. A fresh context before each test keeps those
 * timers apart.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { APP_CONTEXT } from '@/core/context';
import { createTestContext, type TestContext } from '@/test/fakes';
import ConsultationBar from './ConsultationBar.vue';
import { consultationRegistry } from './registry';
import type { ChatQueryLike, SessionInfoLike } from './useConsultationBar';

/**
 * Unix seconds; the clock is set from it in milliseconds, and deadlines are written as offsets
 * from it.
 */
const NOW = 1_767_000_000;
/**
 * What the chat screen passes before its conversation has loaded: no id, type or order, so the
 * order can come from the route alone.
 */
const LOADING_INFO = {
  sessionUser: { nickname: '加载中...', status: { chinese: '未知', value: 0 } },
};

let test: TestContext;
/**
 * Typed unknown because false is used as well, meaning that the status call failed.
 */
let status: unknown;

function setup() {
  test = createTestContext();
  test.session.SET_MEMBER({ token: 'platform-token', user_id: 7 });
  status = 2;
  // A function, so that each read sees the status as it is at that moment.
  test.api.answer('get_order_info', () => (status === false ? false : { id: 42, status }));
  test.api.answer('set_order_status', (params: { status: number }) => {
    status = params.status;
    return [];
  });
  test.api.answer('set_countdown', []);
  test.api.answer('del_countdown', []);
}

/**
 * Bars mounted within one test share the same context and therefore the same countdown state, like
 * a chat that is closed and opened again.
 */
function mountBar(info: SessionInfoLike, query: ChatQueryLike = {}) {
  return mount(ConsultationBar, {
    props: { info, query },
    global: { provide: { [APP_CONTEXT as symbol]: test.context } },
  });
}

/**
 * Steps one second at a time so the answers to one tick can settle before the next tick runs. The
 * closing nextTick lets the last change reach the DOM.
 */
async function seconds(n: number) {
  for (let i = 0; i < n; i += 1) await vi.advanceTimersByTimeAsync(1000);
  await nextTick();
}

/**
 * Joins the non-empty parts of the bar with one space, so a finished order reads "咨询时长:00:00
 * 订单已结束" and hidden or blank parts leave no trace.
 */
const barText = (wrapper: ReturnType<typeof mountBar>) =>
  wrapper
    .findAll('.consult-bar > *')
    .map((el) => el.text())
    .filter((t) => t !== '')
    .join(' ');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  setup();
});
afterEach(() => vi.useRealTimers());

describe('consultation bar', () => {
  // Three ways of having no order: 0, a missing field and empty text. The route adds "0", which
  // must not count as an order either.
  it.each([
    ['a single conversation', { id: 7, type: 'single', order_id: 0 }],
    ['a group', { id: 8, type: 'group' }],
    ['customer service', { id: 9, type: 'service', order_id: '' }],
  ])('%s without an order shows no consultation bar and asks nothing', async (_name, info) => {
    const wrapper = mountBar(info, { order_id: '0' });
    await seconds(3);
    expect(wrapper.find('.consult-bar').exists()).toBe(false);
    expect(test.api.calls).toEqual([]);
  });

  it('a conversation with an order shows the fixed length until a countdown runs', async () => {
    // The clock doesn't move in this test, so the bar is seen before any countdown has ticked.
    status = 3;
    const wrapper = mountBar({ id: 7, type: 'single', order_id: 42 });
    await nextTick();
    expect(wrapper.find('img').attributes('src')).toContain('static/my/tt1.png');
    expect(barText(wrapper)).toContain('咨询时长:00:00');
  });

  it('counts the change window, then the consultation, and ends with "订单已结束"', async () => {
    // The change window has 2 seconds and the consultation 47. After one second 00:01 of the
    // window is left; after two the window is over and 47 - 2 = 45 seconds show; after 47 the
    // order is finished.
    test.api.answer('get_countdown', { expire_time: NOW + 2, stop_time: NOW + 47 });
    const wrapper = mountBar({ id: 7, type: 'single', order_id: 42, service_id: 3 });
    await seconds(1);
    expect(barText(wrapper)).toBe('可更换大师时长:00:01');
    await seconds(1);
    expect(barText(wrapper)).toBe('咨询时长:00:45');
    await seconds(45);
    expect(barText(wrapper)).toBe('咨询时长:00:00 订单已结束');
    // The finishing request goes out once, although ticks had been running for the whole time.
    expect(test.api.callsTo('set_order_status').map((c) => c.params)).toEqual([
      { id: 42, status: 3 },
    ]);
  });

  it('takes the order from the route until the conversation has loaded', async () => {
    status = 1;
    const wrapper = mountBar(LOADING_INFO, { id: '7', order_id: '42', ifstart: 'true' });
    await seconds(1);
    // The route holds the text "42", while the request carries the number.
    expect(test.api.callsTo('get_order_info')[0]?.params).toEqual({ id: 42 });
    expect(wrapper.find('button').text()).toBe('开始服务');
    expect(test.api.callsTo('get_countdown')).toEqual([]);
  });

  it('a watch waits for the order that the loaded conversation names', async () => {
    status = 3;
    const wrapper = mountBar(LOADING_INFO, { id: '7' });
    await seconds(2);
    // With no order in the conversation or the route, two seconds pass without a request.
    expect(test.api.calls).toEqual([]);
    test.api.answer('get_countdown', false);
    await wrapper.setProps({ info: { id: 7, type: 'single', order_id: 42 } });
    await seconds(1);
    // As soon as the order is known its deadlines are asked for, then its status on the next tick.
    expect(test.api.names()).toEqual(['get_countdown', 'get_order_info']);
    expect(barText(wrapper)).toContain('订单已结束');
  });

  it('watches the order of the loaded conversation when it differs from the route', async () => {
    // Only order 42 can be read. Had the bar stayed with the route's 41, the status would keep
    // failing and the end would not show.
    test.api.answer('get_order_info', (params: { id: number }) =>
      params.id === 42 ? { id: 42, status: 3 } : false,
    );
    test.api.answer('get_countdown', false);
    const wrapper = mountBar(LOADING_INFO, { id: '7', order_id: '41' });
    await seconds(1);
    await wrapper.setProps({ info: { id: 7, type: 'single', order_id: 42 } });
    await seconds(1);
    expect(barText(wrapper)).toContain('订单已结束');
  });

  it('"开始服务" starts the service; both countdowns start and the button goes', async () => {
    status = 1;
    // Deadlines exist only once the status has become 2, which happens through the tap's own
    // set_order_status.
    test.api.answer('get_countdown', () =>
      status === 2 ? { expire_time: NOW + 300, stop_time: NOW + 3600 } : false,
    );
    const wrapper = mountBar({ id: 7, type: 'single', order_id: 42 });
    await seconds(1);
    await wrapper.find('button').trigger('click');
    await seconds(2);
    expect(wrapper.find('button').exists()).toBe(false);
    // The window starts at 300 seconds, or 05:00, so 04:5x allows 290 to 299 left and doesn't
    // depend on the exact tick that started it.
    expect(barText(wrapper)).toMatch(/可更换大师时长:04:5\d/);
    expect(test.api.callsTo('set_order_status').map((c) => c.params)).toEqual([
      { id: 42, status: 2 },
    ]);
  });

  it.each([
    [4, '很抱歉，用户已选择更换其他大师', '确定'],
    [4, '很抱歉，用户已选择更换其他大师', '返回'],
    [0, '该订单用户未付款', '确定'],
  ])('status %i shows "%s"; "%s" leads to the message tab', async (code, text, button) => {
    status = code;
    const wrapper = mountBar({ id: 7, type: 'single', order_id: 42 });
    await seconds(1);
    const dialog = wrapper.find('.consult-dialog');
    expect(dialog.text()).toContain(text);
    // If no button has this text nothing is clicked, and the navigation check below fails.
    const target = dialog.findAll('button').find((b) => b.text() === button);
    await target?.trigger('click');
    expect(test.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/message/message' }]);
  });

  it('keeps counting after the chat screen is closed and still finishes the order', async () => {
    // The window is already over, so only the consultation's 5 seconds remain; the bar is closed
    // after the first of them.
    test.api.answer('get_countdown', { expire_time: NOW - 1, stop_time: NOW + 5 });
    const wrapper = mountBar({ id: 7, type: 'single', order_id: 42 });
    await seconds(1);
    wrapper.unmount();
    await seconds(5);
    // These requests are due after the unmount, which proves the countdown doesn't hang on the
    // component.
    expect(test.api.names().slice(-3)).toEqual([
      'set_order_status',
      'get_order_info',
      'del_countdown',
    ]);
    // Opening it again shows the finished order as the watch reads it.
    test.api.answer('get_countdown', false);
    const again = mountBar({ id: 7, type: 'single', order_id: 42 });
    await seconds(1);
    expect(barText(again)).toBe('咨询时长:00:00 订单已结束');
  });

  it('a consultation over an hour shows its hours', async () => {
    // After the first tick 5401 - 1 = 5400 seconds are left, shown as 1:30:00 with an unpadded
    // hour.
    test.api.answer('get_countdown', { expire_time: NOW - 1, stop_time: NOW + 5401 });
    const wrapper = mountBar({ id: 7, type: 'single', order_id: 42 });
    await seconds(1);
    expect(barText(wrapper)).toBe('咨询时长:1:30:00');
  });

  it('an order that ends stops both countdowns', async () => {
    test.api.answer('get_countdown', { expire_time: NOW + 300, stop_time: NOW + 3600 });
    const wrapper = mountBar({ id: 7, type: 'single', order_id: 42 });
    await seconds(2);
    expect(barText(wrapper)).toMatch(/^可更换大师时长:04:5\d$/);
    // The platform ends the consultation early; the window's status read sees it.
    status = 3;
    await seconds(1);
    await wrapper.unmount();
    // get_countdown still offers deadlines that lie far ahead, yet the reopened bar must follow
    // status 3 and show no time left.
    const again = mountBar({ id: 7, type: 'single', order_id: 42 });
    await seconds(2);
    expect(barText(again)).toBe('咨询时长:00:00 订单已结束');
  });

  it('an order started elsewhere after its chat showed "开始服务" opens without the button', async () => {
    status = 1;
    const first = mountBar({ id: 7, type: 'single', order_id: 42 });
    await seconds(1);
    expect(first.find('button').text()).toBe('开始服务');
    first.unmount();
    // Started from the order list.
    status = 2;
    test.api.answer('get_countdown', { expire_time: NOW + 300, stop_time: NOW + 3600 });
    const again = mountBar({ id: 7, type: 'single', order_id: 42 });
    // No second has passed since reopening, so the button remembered from the first visit must be
    // gone before the first tick.
    await nextTick();
    expect(again.find('button').exists()).toBe(false);
    await seconds(2);
    expect(again.find('button').exists()).toBe(false);
    expect(barText(again)).toMatch(/^可更换大师时长:04:5\d$/);
  });

  it('"开始服务" beside running countdowns goes as soon as the check sees status 2', async () => {
    test.api.answer('get_countdown', { expire_time: NOW + 300, stop_time: NOW + 3600 });
    const wrapper = mountBar({ id: 7, type: 'single', order_id: 42 });
    await seconds(1);
    // Status 2 raises no button by itself, so the flag is set by hand to get a button next to
    // running countdowns.
    consultationRegistry(test.context).state(42).ifstart1 = true;
    await nextTick();
    await wrapper.find('button').trigger('click');
    await seconds(2);
    expect(wrapper.find('button').exists()).toBe(false);
    // Seeing status 2 hides the button but doesn't end the check.
    expect(consultationRegistry(test.context).running(42).check).toBe(true);
  });
});
