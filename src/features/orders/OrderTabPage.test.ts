/*
 * Drives the order tab page against a fake API, navigation and IM client, and checks which
 * requests go out, in what order, and what is drawn. Tests begin with setup(), replace the answers
 * they care about and then mount the page, because opening it already sends the first requests.
 * Later answers for the same name take the place of earlier ones, so a test can change the
 * platform's reply while the page is open. The recorded calls pile up from mounting on, which is
 * why several tests empty the log before tapping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '@/test/fakes';
import OrderTabPage from './OrderTabPage.vue';
import { IM_USER, RESERVE, START, rawOrder } from './fixtures';
import { flush, mountPage } from './test-page';

const PATH = '/pages/order/order';

/**
 * Builds a context in which the platform calls have a harmless default answer. The extra storage
 * is spread last, so a test may add keys or override userinfo. An empty token skips SET_MEMBER and
 * leaves the user signed out; leaving the argument out would sign in, since the default applies to
 * undefined but not to "".
 */
function setup(storage: Record<string, unknown> = {}, token = 'platform-token') {
  const test = createTestContext({ storage: { userinfo: IM_USER, ...storage } });
  if (token) test.session.SET_MEMBER({ token });
  test.api.answer('my_order', []);
  test.api.answer('get_notice', 0);
  test.api.answer('set_notice', []);
  test.api.answer('set_order_status', []);
  test.api.answer('set_countdown', []);
  test.api.answer('set_session', { id: 900 });
  return test;
}

describe('order tab', () => {
  let test: TestContext;
  beforeEach(() => {
    // Fakes nothing but Date, so promises and timeouts still run for real while "now" stays fixed.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Shown an hour after the fixture order's start.
    vi.setSystemTime(new Date((START + 3600) * 1000));
  });
  // Without this the frozen Date would carry over into the next test.
  afterEach(() => vi.useRealTimers());

  // Each row gives the stored value, the tab it opens and the params sent. Tab 0 sends no status
  // at all, the text "3" goes out as the number 3, and 9 falls back to tab 0.
  it.each([
    ['nothing stored', {}, 0, {}],
    ['the dashboard stored 2', { index: 2 }, 2, { status: 2 }],
    ['"3" as text', { index: '3' }, 3, { status: 3 }],
    ['a value out of range', { index: 9 }, 0, {}],
  ])('opens on the stored tab: %s', async (_name, storage, tab, params) => {
    test = setup(storage);
    const { wrapper } = await mountPage(test, OrderTabPage, PATH);
    // Comparing the whole call list also proves that opening the page loads the list once, not
    // first for tab 0 and again for the stored tab.
    expect(test.api.callsTo('my_order')).toEqual([{ name: 'my_order', params }]);
    expect(wrapper.findAll('.van-tab')[tab]?.classes()).toContain('van-tab--active');
  });

  it('stores a picked tab and loads it', async () => {
    test = setup();
    const { wrapper } = await mountPage(test, OrderTabPage, PATH);
    await wrapper.findAll('.van-tab')[4]?.trigger('click');
    await flush();
    expect(test.storage.get('index')).toBe(4);
    // The first my_order call came from mounting, so the tap's request is the last one.
    expect(test.api.callsTo('my_order').at(-1)?.params).toEqual({ status: 4 });
    expect(wrapper.find('.none-view img').attributes('src')).toContain('none1.png');
  });

  it('shows the empty view only once the list has answered', async () => {
    test = setup();
    let answer: (orders: unknown[]) => void = () => undefined;
    // The request stays pending until the test calls answer(), which leaves the page mounted with
    // its list still unanswered.
    test.api.answer('my_order', () => new Promise((resolve) => (answer = resolve)));
    const { wrapper } = await mountPage(test, OrderTabPage, PATH);
    expect(wrapper.find('.none-view').exists()).toBe(false);
    answer([]);
    await flush();
    expect(wrapper.find('.none-view').exists()).toBe(true);
  });

  it.each([
    [5, '5', '5'],
    [0, undefined, undefined],
    [false, undefined, undefined],
  ])('get_notice %j: tab-bar badge %j, "未开始" badge %j', async (count, barBadge, tabBadge) => {
    test = setup();
    // A leftover value is planted first, so that undefined afterwards proves the page removed it
    // and did not merely skip writing.
    test.nav.tabBadges[2] = 'old';
    test.api.answer('get_notice', count);
    const { wrapper } = await mountPage(test, OrderTabPage, PATH);
    expect(test.nav.tabBadges[2]).toBe(barBadge);
    const badge = wrapper.findAll('.van-tab')[1]?.find('.van-badge');
    // A missing badge is read as undefined, which lets one comparison cover both the shown and the
    // hidden case.
    expect(badge?.exists() ? badge.text() : undefined).toBe(tabBadge);
  });

  it('signed out, it asks no notice count, leaves no count up, and still loads the list', async () => {
    test = setup({}, '');
    // A count from an earlier session must be cleared even though no get_notice answer arrives to
    // replace it.
    test.nav.tabBadges[2] = '2';
    await mountPage(test, OrderTabPage, PATH);
    expect(test.api.names()).toEqual(['my_order']);
    expect(test.nav.tabBadges[2]).toBeUndefined();
  });

  it('draws a card per order, both buttons for code 1, the way back to the chat for code 2, "预约" only with a reservation', async () => {
    test = setup();
    // The five orders carry the codes 1, 0, 2, 3, 4 in that sequence, and the expected arrays
    // below follow it. The first code is text on purpose: "1" must be decoded to the number before
    // a label and buttons can be chosen.
    test.api.answer('my_order', [
      rawOrder({ id: 1, status: '1', reserve: RESERVE }),
      ...[0, 2, 3, 4].map((status) => rawOrder({ id: 10 + status, status })),
    ]);
    const { wrapper } = await mountPage(test, OrderTabPage, PATH);
    const cards = wrapper.findAll('.order-card');
    expect(cards.map((c) => c.find('.order-card__status').text())).toEqual([
      '未开始',
      '用户未付款',
      '服务中',
      '已完成',
      '已取消',
    ]);
    // Code 0, 3 and 4 offer no button, so an unpaid, finished or cancelled order can't be started
    // or chatted about from here.
    expect(cards.map((c) => c.findAll('button').map((b) => b.text()))).toEqual([
      ['聊天', '开始服务'],
      [],
      ['聊天'],
      [],
      [],
    ]);
    expect(cards.map((c) => c.find('.order-card__tag').text())).toEqual([
      '预约',
      '即时',
      '即时',
      '即时',
      '即时',
    ]);
    const first = cards[0]?.text() ?? '';
    expect(first).toContain('订单编号:DEMO20260011');
    expect(first).toContain('咨询时间: 2026-01-10 14:00—15:00');
    expect(first).toContain('预约时长:60分钟');
    expect(first).toContain('￥128.00');
    expect(first).toContain('小林');
  });

  it('keeps the shown list when a load fails, and shows only the newest answer', async () => {
    test = setup();
    test.api.answer('my_order', [rawOrder()]);
    const { wrapper, show } = await mountPage(test, OrderTabPage, PATH);
    // false stands for a failed call, which fetchOrders turns into null; an empty list would
    // instead clear the cards.
    test.api.answer('my_order', false);
    await show();
    expect(wrapper.findAll('.order-card')).toHaveLength(1);

    let releaseOld: (v: unknown) => void = () => undefined;
    // The request for tab 1 hangs while tab 2 is answered at once with order 2.
    test.api.answer('my_order', (params: { status?: number }) =>
      params.status === 1
        ? new Promise((resolve) => (releaseOld = resolve))
        : [rawOrder({ id: 2, status: 2 })],
    );
    await wrapper.findAll('.van-tab')[1]?.trigger('click');
    await wrapper.findAll('.van-tab')[2]?.trigger('click');
    await flush();
    // The older answer arrives last with order 3. If the page took whatever came in last, tab 2
    // would now show an order of tab 1.
    releaseOld([rawOrder({ id: 3 })]);
    await flush();
    expect(wrapper.findAll('.order-card').map((c) => c.attributes('data-order'))).toEqual(['2']);
  });

  it('"开始服务" at the start: notice, status 2, reload, countdown, conversation, then IM', async () => {
    test = setup();
    // The navigation is asked for before the IM client restarts.
    const navigationsAtInit: number[] = [];
    // Replaces init and notes how many navigations had been recorded when it ran, since the two
    // logs are separate and could not be ordered otherwise.
    const init = vi
      .spyOn(test.ws, 'init')
      .mockImplementation(() => void navigationsAtInit.push(test.nav.calls.length));
    test.api.answer('my_order', [rawOrder()]);
    const { wrapper } = await mountPage(test, OrderTabPage, PATH);
    // Empties the log in place, dropping the requests made by opening the page.
    test.api.calls.length = 0;
    await wrapper.findAll('.order-card button')[1]?.trigger('click');
    await flush();
    // The full sequence matters: the status changes before the list is reloaded, and the session
    // is requested last because its id is needed for the chat's address.
    expect(test.api.calls.map((c) => [c.name, c.params])).toEqual([
      ['set_notice', { id: 11 }],
      ['set_order_status', { id: 11, status: 2 }],
      ['my_order', {}],
      ['set_countdown', { order_id: 11 }],
      ['set_session', { from_id: '501', to_id: '31', service_id: 7, order_id: 11 }],
    ]);
    expect(test.nav.calls).toEqual([
      {
        kind: 'navigateTo',
        url: '/pages/session-info/session-info?id=900&service_id=7&ifstart=true&order_id=11',
      },
    ]);
    expect(init).toHaveBeenCalledWith('tok|x|1999999999', 'auth-501');
    // A single entry of 1 means init ran once, with the navigation already asked for; 0 would mean
    // the IM client restarted first.
    expect(navigationsAtInit).toEqual([1]);
  });

  it('"开始服务" before the start only acknowledges and shows the dialog', async () => {
    test = setup();
    test.api.answer('my_order', [rawOrder()]);
    // One second short of the start is enough to be refused.
    vi.setSystemTime(new Date((START - 1) * 1000));
    const { wrapper } = await mountPage(test, OrderTabPage, PATH);
    test.api.calls.length = 0;
    // The check uses the moment the page was shown, not the tap.
    vi.setSystemTime(new Date((START + 600) * 1000));
    await wrapper.findAll('.order-card button')[1]?.trigger('click');
    await flush();
    // No set_order_status went out, so the order stays not started.
    expect(test.api.names()).toEqual(['set_notice']);
    expect(test.dialogs).toEqual([{ title: '还未到达预约开始时间', content: '' }]);
    expect(test.nav.calls).toEqual([]);
  });

  it('"聊天" acknowledges and opens the conversation without a status change', async () => {
    test = setup();
    test.api.answer('my_order', [rawOrder()]);
    const { wrapper } = await mountPage(test, OrderTabPage, PATH);
    test.api.calls.length = 0;
    await wrapper.findAll('.order-card button')[0]?.trigger('click');
    await flush();
    // The exact list rules out a status change, a countdown and a reload.
    expect(test.api.names()).toEqual(['set_notice', 'set_session']);
    expect(test.nav.calls[0]?.url).toContain('ifstart=true&order_id=11');
  });

  it('a failed set_session ends the action without navigation', async () => {
    test = setup();
    test.api.answer('my_order', [rawOrder()]);
    // With no session there is no conversation id to open, so both the navigation and the IM
    // restart must be left out.
    test.api.answer('set_session', false);
    const init = vi.spyOn(test.ws, 'init');
    const { wrapper } = await mountPage(test, OrderTabPage, PATH);
    await wrapper.findAll('.order-card button')[0]?.trigger('click');
    await flush();
    expect(test.nav.calls).toEqual([]);
    expect(init).not.toHaveBeenCalled();
  });

  it('tapping the card acknowledges, then opens the details', async () => {
    test = setup();
    test.api.answer('my_order', [rawOrder()]);
    const { wrapper } = await mountPage(test, OrderTabPage, PATH);
    test.api.calls.length = 0;
    await wrapper.find('.order-card__main').trigger('click');
    await flush();
    // Opening the details acknowledges the notice just as the buttons do, but asks for no session.
    expect(test.api.names()).toEqual(['set_notice']);
    expect(test.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/order/Order_details?id=11' },
    ]);
  });
});
