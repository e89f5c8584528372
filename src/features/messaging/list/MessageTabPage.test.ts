/*
 * Drives the mounted message tab through a test client and checks the frames it sends, the routes
 * it opens and what it draws. A test opens the page, which runs its load and show steps, writes
 * rows into the bound list state with `fillRows`, and waits for `settle` so that watchers and the
 * redraw have run. Whatever the opening itself uses, such as the stored tokens, API answers, the
 * network state or queued row updates, has to be set before `openPage`. Some tests replace the
 * shared `t` in their body, so helpers read it when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MessageTabPage from './MessageTabPage.vue';
import { createMessagingTest, openPage, settle, type MessagingTest } from '../test-page';
import type { SessionRow } from '@/core/im/records';
import { badgeText, type MessageTabState } from './useMessageTabPage';
import { createFakeImClient, type FakeImClient } from '@/test/fake-im';
import { createTestContext } from '@/test/fakes';

const IM_RECORD = { token: 'tok|3|9999999999', auth_token: 'auth', id: 3 };
/**
 * `extra` is spread last and so overrides any default. Row 1 gets chat_id 101, which keeps the
 * default rows clear of chat_id 1, the one the tab does not open.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'single',
  chat_id: 100 + id,
  top: false,
  nickname: `客户${id}`,
  last_message: `消息${id}`,
  last_time: '09:00',
  unread_count: 0,
  ...extra,
});

let t: MessagingTest;
beforeEach(() => {
  t = createMessagingTest({ storage: { userinfo: IM_RECORD } });
  t.ws.socketOpen = true;
});
afterEach(() => document.body.replaceChildren());

/** What the IM client would write when the server answers the list load. */
function fillRows(sessionList: SessionRow[], sessionListTop: SessionRow[] = []) {
  // Both lists are replaced on each call: `fillRows([row(1)])` also empties the pinned ones. Call
  // it after `openPage`, when the tab has bound its state.
  const page = t.ws.bound('conversationList');
  page.sessionList = sessionList;
  page.sessionListTop = sessionListTop;
}

describe('conversation list', () => {
  it('asks for the rows and the to-do count through pageFun, and connects with the stored tokens', async () => {
    const init: unknown[] = [];
    // Swapped in before the page opens, since connecting is part of opening. The expected list
    // holds one entry, so a second connect would fail the test too.
    t.ws.init = (...args: unknown[]) => void init.push(args);
    await openPage(t, MessageTabPage, '/pages/message/message');
    expect(init).toEqual([['tok|3|9999999999', 'auth']]);
    expect(t.ws.sent.map((f) => [f.a, f.data])).toEqual([
      ['loadSessionList', undefined],
      ['loadTODO', { method: 'get-all-count' }],
      // The show sequence asks for the count again once the page has loaded its data.
      ['loadTODO', { method: 'get-all-count' }],
    ]);
    expect(t.api.names()).toEqual(['my_wallet', 'get_news_notice']);
  });

  it('shows " 暂无聊天记录" until rows arrive, then pinned rows first', async () => {
    const { wrapper } = await openPage(t, MessageTabPage, '/pages/message/message');
    expect(wrapper.text()).toContain('暂无聊天记录');
    // The pinned row has the highest id and is passed last, so coming out first is due to its list
    // and not to its number: 3, then 1 and 2.
    fillRows([row(1), row(2)], [row(3, { top: true })]);
    await settle();
    const ids = wrapper.findAll('[data-session]').map((el) => el.attributes('data-session'));
    expect(ids).toEqual(['3', '1', '2']);
  });

  // Pinning and unpinning share the id `session-top`; only the label depends on the row's `top`.
  // Muting, tested below, has a separate id for each direction.
  it.each([
    [true, '取消置顶'],
    [false, '置顶'],
  ])('long-press on a row pinned=%s offers "%s" and "移除会话" in red', async (top, first) => {
    const { wrapper } = await openPage(t, MessageTabPage, '/pages/message/message');
    fillRows([row(1, { top })]);
    await settle();
    // In these tests the `contextmenu` event stands for the long press.
    await wrapper.find('[data-session="1"]').trigger('contextmenu');
    const state = t.ws.page as MessageTabState;
    expect(state.sessionLongpressShow).toBe(true);
    expect(state.sessionLongpressList).toEqual([
      { name: first, id: 'session-top' },
      { name: '移除会话', color: 'var(--orlenta-danger)', id: 'session-remove' },
    ]);
  });

  it.each([
    [false, '消息免打扰', 'session-mute'],
    [true, '取消免打扰', 'session-unmute'],
  ] as const)(
    'with muting offered, a row muted=%s offers "%s" and shows its state',
    async (mute, name, id) => {
      // Muting is offered through the context's `imExtensions`, so the context made in
      // `beforeEach` will not do. The new one has its own client, whose socket must be opened
      // again.
      t = createTestContext<FakeImClient>({
        storage: { userinfo: IM_RECORD },
        ws: createFakeImClient(),
        imExtensions: ['mute'],
      });
      t.ws.socketOpen = true;
      const { wrapper } = await openPage(t, MessageTabPage, '/pages/message/message');
      // Both cases have three unread messages, so a missing count on the muted row comes from
      // muting and not from having nothing to count.
      fillRows([row(1, { mute, unread_count: 3 })]);
      await settle();
      const shown = wrapper.find('[data-session="1"]');
      // Muted: the bell crossed out, and a grey dot in place of the count.
      expect(shown.find('[aria-label="免打扰"]').exists()).toBe(mute);
      expect(shown.find('.session-row__dot').exists()).toBe(mute);
      expect(shown.find('.session-row__badge').exists()).toBe(!mute);
      await shown.trigger('contextmenu');
      // The mute entry goes between pinning and removing, so the positions of the menu entries
      // depend on whether muting is offered.
      expect(
        (t.ws.page as MessageTabState).sessionLongpressList.map((a) => [a.name, a.id]),
      ).toEqual([
        ['置顶', 'session-top'],
        [name, id],
        ['移除会话', 'session-remove'],
      ]);
    },
  );

  it('without muting offered, shows neither the menu entry nor the bell, whatever a row says', async () => {
    const { wrapper } = await openPage(t, MessageTabPage, '/pages/message/message');
    // The row claims to be muted, yet the count of 3 must stay: the extension decides, and the
    // row's own flag counts only when muting is offered.
    fillRows([row(1, { mute: true, unread_count: 3 })]);
    await settle();
    const shown = wrapper.find('[data-session="1"]');
    expect(shown.find('[aria-label="免打扰"]').exists()).toBe(false);
    expect(shown.find('.session-row__badge').text()).toBe('3');
    await shown.trigger('contextmenu');
    expect((t.ws.page as MessageTabState).sessionLongpressList.map((a) => a.name)).toEqual([
      '置顶',
      '移除会话',
    ]);
  });

  it('sends the chosen session operation', async () => {
    const { wrapper } = await openPage(t, MessageTabPage, '/pages/message/message');
    fillRows([row(4)]);
    await settle();
    // The menu's code comes with the first long press, not with the tab.
    expect(document.querySelector('.van-action-sheet')).toBeNull();
    await wrapper.find('[data-session="4"]').trigger('contextmenu');
    // `waitFor` runs the callback again for as long as it throws, so the error below means "not
    // yet" and fails the test only after the 5000 ms are over.
    const remove = await vi.waitFor(() => {
      const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
        (el) => el.textContent?.includes('移除会话'),
      );
      if (!item) throw new Error('no menu yet');
      return item;
      // The menu's code is loaded here, which a busy machine may take more than a second for.
    }, 5000);
    remove.click();
    await settle();
    // Opening the tab has already sent its loading frames, so the operation is looked for at the
    // end. Its id is that of the row pressed, 4.
    expect(t.ws.sent.at(-1)).toEqual({
      c: 'User',
      a: 'sessionOperation',
      data: { id: 4, action: 'session-remove', source: 'uni-app' },
    });
  });

  it('opens a row, but not the one whose chat_id is 1', async () => {
    const { wrapper } = await openPage(t, MessageTabPage, '/pages/message/message');
    fillRows([row(5), row(6, { chat_id: 1 })]);
    await settle();
    // The blocked row is tapped first; had it opened, its URL would lead the list. The URL carries
    // the row's id 5, not its chat_id 105.
    await wrapper.find('[data-session="6"]').trigger('click');
    await wrapper.find('[data-session="5"]').trigger('click');
    expect(t.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/session-info/session-info?id=5' },
    ]);
  });

  it('takes the last "service" row as kfid on the next show', async () => {
    t.session.SET_KFID(77);
    const page = await openPage(t, MessageTabPage, '/pages/message/message');
    // No rows have come yet, but an id is already held, so the tap opens conversation 77 at once.
    await page.wrapper.find('[aria-label="在线客服"]').trigger('click');
    // Rows 8 and 10 are both of type "service". The later one wins, which makes `kfid` 10 after
    // the next show.
    fillRows([row(8, { type: 'service' }), row(9), row(10, { type: 'service' })]);
    await page.show();
    expect(t.session.kfid).toBe(10);
    await page.wrapper.find('[aria-label="在线客服"]').trigger('click');
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      '/pages/session-info/session-info?id=77',
      '/pages/session-info/session-info?id=10',
    ]);
  });

  it('"在线客服" follows the service row as soon as the rows come, without another show', async () => {
    // Held from before: another account's conversation.
    t.session.SET_KFID(77);
    const page = await openPage(t, MessageTabPage, '/pages/message/message');
    // Only the rows change here and `show` is not called, so the held 77 must give way to 14
    // through the list itself.
    fillRows([row(8), row(14, { type: 'service' })]);
    await settle();
    await page.wrapper.find('[aria-label="在线客服"]').trigger('click');
    expect(t.nav.calls.map((c) => c.url)).toEqual(['/pages/session-info/session-info?id=14']);
  });

  it("words each row's time from its stamp on the device clock, not the server's text", async () => {
    const at = new Date();
    // Today at 18:37 local time, with seconds and milliseconds zeroed so that dividing by 1000
    // gives a whole stamp in seconds. The row's text says 02:38, so the two sources cannot be
    // mixed up.
    at.setHours(18, 37, 0, 0);
    const { wrapper } = await openPage(t, MessageTabPage, '/pages/message/message');
    fillRows([row(1, { last_time: '02:38', updatetime: at.getTime() / 1000 })]);
    await settle();
    expect(wrapper.find('.session-row__time').text()).toBe('18:37');
  });

  it('"在线客服" tapped before the first rows came opens the service conversation once they come', async () => {
    const page = await openPage(t, MessageTabPage, '/pages/message/message');
    await page.wrapper.find('[aria-label="在线客服"]').trigger('click');
    // Nothing is held and no rows are there, so the tap can only be remembered. It is carried out
    // when row 12 arrives, without a second tap.
    expect(t.nav.calls).toEqual([]);
    fillRows([row(8), row(12, { type: 'service' })]);
    await settle();
    expect(t.nav.calls.map((c) => c.url)).toEqual(['/pages/session-info/session-info?id=12']);
    expect(t.session.kfid).toBe(12);
  });

  it('"在线客服" without any service conversation says so and opens nothing', async () => {
    const page = await openPage(t, MessageTabPage, '/pages/message/message');
    // Rows have arrived and none is a service row, so the page answers the tap with a toast
    // instead of waiting as it does before the first rows.
    fillRows([row(8)]);
    await settle();
    await page.wrapper.find('[aria-label="在线客服"]').trigger('click');
    expect(t.nav.calls).toEqual([]);
    expect(t.toasts).toEqual(['暂无在线客服']);
  });

  it('caps the comments badge at 99 for 150 unread notices', async () => {
    t.api.answer(
      'get_news_notice',
      Array.from({ length: 160 }, (_, i) => ({ id: i, isread: i < 150 ? 0 : '1' })),
    );
    const { wrapper } = await openPage(t, MessageTabPage, '/pages/message/message');
    expect(wrapper.find('[data-testid="readnum"]').text()).toBe('99+');
    // The edges of the cap: zero gives an empty text, 99 is still written out, and 100 is the
    // first count to be cut.
    expect([0, 1, 99, 100].map(badgeText)).toEqual(['', '1', '99', '99+']);
  });

  it('when the network comes back, asks for the comments badge again and retries the pictures', async () => {
    t.network.set(false);
    const { wrapper } = await openPage(t, MessageTabPage, '/pages/message/message');
    fillRows([row(1, { avatar: 'http://im.test/a.png' })]);
    await settle();
    // A failed picture falls back to the first character of the nickname, here that of 客户1.
    await wrapper.find('.session-row__avatar img').trigger('error');
    expect(wrapper.find('.session-row__avatar').text()).toBe('客');
    expect(wrapper.find('[data-testid="readnum"]').exists()).toBe(false);

    t.api.answer('get_news_notice', [{ id: 1, isread: 0 }]);
    // Neither a show nor a tap follows, so the new badge and the picture's second try both come
    // from the network change alone.
    t.network.set(true);
    await settle();
    expect(wrapper.find('[data-testid="readnum"]').text()).toBe('1');
    expect(wrapper.find('.session-row__avatar img').exists()).toBe(true);
  });

  it('runs the queued row updates once, also before a reload that the list must make', async () => {
    const seen: unknown[] = [];
    t.ws.messageShow.push((p) => seen.push(p));
    const page = await openPage(t, MessageTabPage, '/pages/message/message');
    // The update queued before opening has run once, during the opening.
    expect(seen).toHaveLength(1);
    t.ws.messageShow.push((p) => seen.push(p));
    t.ws.pageRefresh.message = true;
    t.ws.pageRefresh.sessionInfo = true;
    // Emptying the array in place keeps the one the client records into, and leaves only the
    // frames of the coming show to be counted.
    t.ws.sent.length = 0;
    await page.show();
    // The sent message stays in its row until the server's rows replace it (or while they cannot).
    expect(seen).toHaveLength(2);
    // The queue must be left empty, or the next show would apply the same updates again.
    expect(t.ws.messageShow).toEqual([]);
    expect(t.ws.pageRefresh).toMatchObject({ message: false, sessionInfo: false });
    // With both refresh flags set, this one show sends two list loads, and both flags are down
    // afterwards.
    expect(t.ws.sent.filter((f) => f.a === 'loadSessionList')).toHaveLength(2);
  });

  it('without a stored token neither connects nor asks for notices', async () => {
    t = createMessagingTest();
    // With the socket open, an empty `sent` is due to the missing token and not to a closed
    // connection.
    t.ws.socketOpen = true;
    await openPage(t, MessageTabPage, '/pages/message/message');
    expect(t.ws.sent).toEqual([]);
    expect(t.api.names()).toEqual(['my_wallet']);
  });
});
