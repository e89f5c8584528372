/*
 * Pins how raw platform answers, most of them malformed, turn into the values the pages draw. A
 * case names an endpoint and a raw value; answer() hands the value to a fake API and runs the
 * matching entry of READERS, and the test compares the result with what a page should get. The
 * wallet-entry test calls its reader directly instead. Each run builds its own fake, so no answer
 * carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import type { EntryName } from '@/core/api/catalogue';
import { readQuickReplies } from '@/core/im/inbound/read-replies';
import { createFakeApi } from '@/test/fakes';
import { fetchBalance, fetchDashboard, fetchStatuses } from './home/api';
import { fetchNoticeCount, fetchOrder, fetchOrders, readDeadlines } from './orders/api';
import { fetchLoginSwitch, imLogin, mobileLogin } from './signin/api';
import { toInbox } from './community/inbox/inbox-entry';
import { fetchIncome, fetchWallet } from './earnings/api';
import { fetchArticles } from './info/api';
import { fetchServices } from './services/service-record';
import { toPosts } from './community/posts/post-record';

type Api = ReturnType<typeof createFakeApi>['api'];

/** Each endpoint with the reader the pages use, fed one answer. */
const READERS: Partial<Record<EntryName, (api: Api) => Promise<unknown>>> = {
  my_order: (api) => fetchOrders(api, 0),
  get_order_info: (api) => fetchOrder(api, 1),
  get_notice: (api) => fetchNoticeCount(api),
  get_teacher_index: (api) => fetchDashboard(api, 1),
  check_status: (api) => fetchStatuses(api),
  my_wallet: (api) => fetchBalance(api),
  getswitch: (api) => fetchLoginSwitch(api),
  mobilelogin: (api) => mobileLogin(api, '13800000000', '123456'),
  login: (api) => imLogin(api, '13800000000', '123456'),
  // This reader and some below take the raw answer rather than the API, so the call is made here.
  // A false answer becomes null before readQuickReplies sees it.
  get_fast_reply: async (api) => {
    const data = await api.get_fast_reply();
    return data === false ? null : readQuickReplies(data);
  },
  get_countdown: async (api) => readDeadlines(await api.get_countdown({ order_id: 1 })),
  my_state: async (api) => toPosts(await api.my_state(), 'http://platform.test'),
  get_news: async (api) => toInbox(await api.get_news(), 'http://platform.test'),
  my_service: (api) => fetchServices(api, {}),
  news: (api) => fetchArticles(api, 'news'),
  // Reduced to the row keys, as these are what the income test compares.
  my_income: async (api) => (await fetchIncome(api))?.list.map((r) => r.key),
};

/**
 * The value must be registered before the reader runs, since the reader makes the request. READERS
 * is partial, so a name without an entry gets past the compiler through the "!" and throws here.
 */
async function answer(name: EntryName, value: unknown) {
  const fake = createFakeApi();
  fake.answer(name, value);
  return READERS[name]!(fake.api);
}

/**
 * Fields in extra are spread last and replace the defaults: order(7, { status: '未知' }) loses
 * status 1.
 */
const order = (id: unknown, extra: object = {}) => ({ id, status: 1, title: '咨询', ...extra });
const ids = (orders: unknown) => (orders as Array<{ id: number }>).map((o) => o.id);

describe('API answers are read into the records the pages draw', () => {
  // Ids are compared after reading, so 5 and '5' are one order and [5, '5', 6] gives [5, 6]. An
  // answer that is no list gives an empty list, not null.
  it.each([
    ['null and primitive items', [null, 3, 'x', order(1)], [1]],
    ['orders without an id', [order(undefined), order(null), order({}), order(2)], [2]],
    ['repeated orders', [order(5), order('5'), order(6)], [5, 6]],
    ['a record instead of a list', { id: 1 }, []],
    ['a text', '<b>orders</b>', []],
  ])('my_order with %s', async (_case, data, expected) => {
    expect(ids(await answer('my_order', data))).toEqual(expected);
  });

  it.each(['my_state', 'get_news', 'my_service', 'news'] as const)(
    '%s keeps each post or comment with an id once',
    async (name) => {
      // Id 0 counts as no id, and '3' repeats 3. The bare { id: 4 } stays: an id alone is enough.
      const data = [null, 'x', { id: 0 }, { id: 3, content: {} }, { id: '3' }, { id: 4 }];
      expect(ids(await answer(name, data))).toEqual([3, 4]);
    },
  );

  it('my_income rows keep distinct keys, repeated ids and rows without one included', async () => {
    const keys = await answer('my_income', {
      total: '1',
      list: [{ id: 1 }, { id: 1 }, null, { title: 'x' }],
    });
    // Four rows must give four keys: the two with id 1 may not share one, and the null row is
    // kept, unlike in the order list.
    expect(new Set(keys as string[]).size).toBe(4);
  });

  // Calls fetchWallet itself because the my_wallet reader above returns only the balance.
  it('my_wallet entries keep distinct keys', async () => {
    const fake = createFakeApi();
    fake.answer('my_wallet', { total: '1.00', info: [{ id: 2 }, { id: 2 }, 'x'] });
    const keys = (await fetchWallet(fake.api))!.info.map((entry) => entry.key);
    expect(new Set(keys).size).toBe(3);
  });

  // One bad field must not cost the whole order: the valid id 7 keeps it, and each other field
  // falls back on its own. An unreadable status becomes -1, while price keeps its text.
  it('an order of the wrong shape is drawn with empty values', async () => {
    const [shown] = (await answer('my_order', [
      order(7, { userinfo: null, title: { x: 1 }, price: 'abc', status: '未知', reserve: 'x' }),
    ])) as Array<Record<string, unknown>>;
    expect(shown).toMatchObject({
      id: 7,
      title: '',
      price: 'abc',
      status: -1,
      userinfo: { avatar: '', nickname: '', fast_id: '' },
      reserve: null,
    });
  });

  // A list is refused even when it holds a valid order.
  it.each([
    ['an empty record', {}, null],
    ['a list', [order(1)], null],
    ['a text', 'x', null],
  ])('get_order_info with %s shows no order', async (_case, data, expected) => {
    expect(await answer('get_order_info', data)).toEqual(expected);
  });

  // The count may come in a record or as a bare number; negatives become 0 and 2.5 is cut to 2.
  it.each([
    [{ count: '3' }, 3],
    [{ count: -2 }, 0],
    [{ count: { n: 1 } }, 0],
    ['abc', 0],
    [2.5, 2],
  ])('get_notice %j counts %d', async (data, expected) => {
    expect(await answer('get_notice', data)).toBe(expected);
  });

  it('get_teacher_index with a name that is not text shows no name', async () => {
    expect(
      await answer('get_teacher_index', { name: { first: 'x' }, avatar: 5, user_comments: 'x' }),
    ).toMatchObject({ name: '', avatar: '5', user_comments: [] });
  });

  // An unreadable status is -1, not 0, and a missing reason is an empty text.
  it.each([
    [
      { service_status: '1', real_status: 2, real_reason: '照片模糊' },
      { service_status: 1, real_status: 2, service_reason: '', real_reason: '照片模糊' },
    ],
    [
      { service_status: 'x', real_status: null, service_reason: null },
      { service_status: -1, real_status: -1, service_reason: '', real_reason: '' },
    ],
    ['x', { service_status: -1, real_status: -1, service_reason: '', real_reason: '' }],
  ])('check_status %j', async (data, expected) => {
    expect(await answer('check_status', data)).toEqual(expected);
  });

  // An unreadable total gives null rather than "0.00", so it can't pass for an empty wallet.
  it.each([
    [{ total: '12.5' }, '12.50'],
    [{ total: 0.1 }, '0.10'],
    [{ total: 'abc' }, null],
    [{ total: { x: 1 } }, null],
    [[], null],
  ])('my_wallet %j shows the balance %j', async (data, expected) => {
    expect(await answer('my_wallet', data)).toBe(expected);
  });

  it.each([
    [{ login_switch: '1' }, true],
    [{ login_switch: 'x' }, false],
    ['1', false],
  ])('getswitch %j', async (data, expected) => {
    expect(await answer('getswitch', data)).toBe(expected);
  });

  it.each([
    ['mobilelogin', { userinfo: null }],
    ['mobilelogin', { userinfo: 'x' }],
    ['login', { userinfo: [] }],
    ['login', 'x'],
  ] as const)('%s with %j signs nobody in', async (name, data) => {
    expect(await answer(name, data)).toBeNull();
  });

  it.each([
    ['a null item', [null, { id: 1, title: 'a', content: 'b', status: 1 }], [1]],
    ['primitive items and one without id', [1, 'x', { title: 't' }], []],
  ])('get_fast_reply with %s', async (_case, data, expected) => {
    expect(ids(await answer('get_fast_reply', data))).toEqual(expected);
  });

  // Both times are needed: with expire_time null, the valid stop_time of 200 is dropped too.
  it.each([
    [
      { expire_time: '100', stop_time: 200 },
      { expire: 100, stop: 200 },
    ],
    [{ expire_time: null, stop_time: 200 }, null],
    [{ expire_time: { t: 1 }, stop_time: 200 }, null],
    ['x', null],
  ])('get_countdown %j', async (data, expected) => {
    expect(await answer('get_countdown', data)).toEqual(expected);
  });
});
