/*
 * Runs the notice list, notice details, add-contact, report and message tab pages against a fake
 * messaging client and checks three things: the frames they send, the places they navigate to and
 * what they show. A test opens a page, plays the server with `deliver`, then taps or fires page
 * hooks and reads `t.ws.sent`, `t.nav.calls`, `t.toasts` or `t.dialogs`. These lists grow through
 * a test, so the frame sent on opening is still in front when a later step is checked. The
 * `pageRefresh` flags on `t.ws` are how one page tells another to reload on its next show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { absoluteUrl } from '@/core/api/url';
import { readPush } from '@/core/im/inbound/pushes';
import { applyPush } from '@/core/im/inbound/routing';
import { fireHook } from '@/core/navigation/page-entry';
import { FAKE_IM_BASE } from '@/test/fake-im';
import AddContactPage from '../contacts/AddContactPage.vue';
import ReportPage from '../contacts/ReportPage.vue';
import MessageTabPage from '../list/MessageTabPage.vue';
import { createMessagingTest, openPage, settle, type MessagingTest } from '../test-page';
import NoticeDetailsPage from './NoticeDetailsPage.vue';
import NoticeListPage from './NoticeListPage.vue';

/**
 * Shared by the helpers below, which read it at call time; a test that assigns its own harness
 * must therefore do so before opening a page.
 */
let t: MessagingTest;
beforeEach(() => {
  t = createMessagingTest();
  // Set on the harness object itself, so a test that builds a new one has to set it again.
  t.ws.socketOpen = true;
});
afterEach(() => {
  // Some tests switch to fake timers and leave them on; restoring here keeps a frozen clock from
  // reaching the next test, even when an assertion failed midway.
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Resolves server paths against the fake server's base, which is why the gender marks are expected
 * with `FAKE_IM_BASE` in front.
 */
const imgUrl = (path: unknown) => absoluteUrl(FAKE_IM_BASE, path);

/** A push as the server sends it, through the client's reading and routing into the bound page. */
async function deliver(
  type: string,
  data: unknown,
  envelope: { code?: number; msg?: string } = {},
) {
  // The envelope is spread last, so a test can replace `code` or `msg`: with `{ msg: '已同意' }` the
  // push keeps code 1 and carries that text for the toast.
  const raw = { type, data: { code: 1, msg: '', data, ...envelope } };
  const push = readPush(raw, { imgUrl });
  // Fails at once when the push can't be read; otherwise a mistyped type would look like a page
  // that ignored its answer.
  if (!push) throw new Error(`unread push ${type}`);
  applyPush(push, t.ws.page, {
    nowMs: () => Date.now(),
    toast: (text) => t.context.toast.show(text),
    copy: async () => true,
    navigateTo: (url) => void t.context.nav.navigateTo(url),
    navigateBack: () => void t.context.nav.navigateBack(),
    // Uses the global `setTimeout`, so a delay asked for here follows the fake clock in tests that
    // install one.
    later: (fn, ms) => void setTimeout(fn, ms),
    acknowledge: () => undefined,
    showRowPreview: () => undefined,
    markFailed: () => undefined,
    pendingFor: () => [],
    imgUrl,
    showMsg: () => {
      const fn = t.ws.showMsgCallback;
      // The slot is emptied before the callback runs. A follow-up may send another frame and store
      // a callback of its own, and clearing afterwards would wipe that new one. `useAnswerGuard`
      // puts its release and follow-up in this slot, so this is the step that frees the buttons.
      t.ws.showMsgCallback = null;
      fn?.();
    },
    dropShowMsg: () => {
      t.ws.showMsgCallback = null;
    },
    typingMarks: new WeakMap(),
  });
  // After the routing, the page's own listener for this type gets its turn, with the payload as
  // `readPush` parsed it and not the raw data. A type without a listener is skipped.
  t.ws.onMessageCallBack.get(type)?.({
    type,
    data: { code: push.code, msg: push.msg, data: push.payload },
  });
  // Lets pending work finish, so that assertions after `await deliver(...)` see the page's
  // reaction.
  await settle();
}

const user = (id: number, nickname: string) => ({ type: 'user', id, nickname });
const text = (content: string) => ({ type: 'text', content });

/**
 * An unanswered friend request that may be added directly. Overrides replace whole top-level
 * fields, so a new `title` must list all its parts.
 */
function entry(over: Record<string, unknown> = {}) {
  return {
    id: 11,
    avatar: '/uploads/a.png',
    title: [user(40, '王小明'), text(' 请求添加你为好友')],
    note: '想预约咨询',
    result: '',
    source: '搜索手机号',
    option: true,
    avatar_type: 'user',
    avatar_user: 40,
    type: 'friend_apply',
    friendship: true,
    ...over,
  };
}

/**
 * The default conversation, 31, is the one `showEntries` answers for; a test that opens another
 * has to deliver its own answer.
 */
async function openList(query: Record<string, string> = { session_id: '31' }) {
  const opened = await openPage(
    t,
    NoticeListPage,
    '/pages/session-info/notice-session-info',
    query,
  );
  return opened;
}

/**
 * Plays the answer to a page 1 request. Leaving `next` null means there is nothing further to
 * load.
 */
async function showEntries(entries: object[], next: object | null = null) {
  await deliver('load_session', { info: { id: 31 }, messages: entries, page: 1, next });
}

const rows = (opened: Awaited<ReturnType<typeof openList>>) =>
  opened.wrapper.findAll('[data-testid="notice-row"]');

describe('application list', () => {
  it('asks for page 1 of its conversation on opening, and again on a show only when marked', async () => {
    const opened = await openList();
    expect(t.ws.sent).toEqual([
      { c: 'User', a: 'loadSession', data: { page: 1, session_id: '31', refresh: false } },
    ]);
    // A plain show sends nothing, so the count stays at 1. Once the flag is set, the next show
    // sends a second request and resets the flag, which keeps later shows from reloading again.
    await opened.show();
    expect(t.ws.sent).toHaveLength(1);
    t.ws.pageRefresh.noticeSessionInfo = true;
    await opened.show();
    expect(t.ws.sent).toHaveLength(2);
    expect(t.ws.pageRefresh.noticeSessionInfo).toBe(false);
  });

  it('reloads when a new application reaches its conversation while it is on screen', async () => {
    const opened = await openList();
    await deliver('session_update', {
      row: { id: 31, type: 'notice', chat_id: 2, unread_count: 1 },
    });
    // Conversation 32 is not the one on screen, so this update must add no frame: the two
    // `loadSession` frames expected below are the opening and the reload for 31.
    await deliver('session_update', {
      row: { id: 32, type: 'single', chat_id: 2, unread_count: 1 },
    });
    expect(t.ws.sent.map((f) => f.a)).toEqual(['loadSession', 'loadSession']);
    // Once hidden, even an update for conversation 31 sends nothing, and the count stays at 2.
    await opened.hide();
    await deliver('session_update', {
      row: { id: 31, type: 'notice', chat_id: 2, unread_count: 2 },
    });
    expect(t.ws.sent).toHaveLength(2);
  });

  it('lists a service’s notices with getServiceSession', async () => {
    await openList({ service_id: '7' });
    expect(t.ws.sent).toEqual([
      { c: 'User', a: 'getServiceSession', data: { service_id: '7', refresh: false } },
    ]);
  });

  // The cases stand around `LONG_RESULT`, which is 6. Outcomes of 3 and 5 characters stay at the
  // right with the source below; those of 6 and 8 take the second line, which pushes the source
  // out and leaves the right side empty.
  it.each([
    ['a short outcome at the right, the source below', '已同意', '搜索手机号', '已同意'],
    ['five characters still at the right', '已经同意了', '搜索手机号', '已经同意了'],
    ['six characters move to the second line', '对方已是好友', '对方已是好友', ''],
    ['a long outcome on the second line', '该用户已在群聊中', '该用户已在群聊中', ''],
  ])('%s', async (_name, result, second, side) => {
    const opened = await openList();
    await showEntries([entry({ option: false, result })]);
    const row = rows(opened)[0]!;
    expect(row.find('[data-testid="notice-second"]').text()).toBe(second);
    expect(row.find('[data-testid="notice-side"]').text()).toBe(side);
    expect(row.text()).not.toContain('同意 ');
  });

  it('offers "同意" while the entry can be answered, and shows applicants’ text as text', async () => {
    const opened = await openList();
    // Both strings come from an applicant, so they must appear as typed. The result is empty here,
    // which puts the `source` markup on the second line, where an `img` element would turn up if
    // it were rendered as HTML.
    await showEntries([entry({ note: '<b>你好</b>', source: '<img src=x onerror=alert(1)>' })]);
    const row = rows(opened)[0]!;
    expect(row.find('.notice-row__agree').text()).toBe('同意');
    expect(row.find('[data-testid="notice-side"]').exists()).toBe(false);
    expect(row.find('[data-testid="notice-note"]').text()).toBe('<b>你好</b>');
    expect(row.find('b').exists()).toBe(false);
    expect(row.find('img[src="x"]').exists()).toBe(false);
    expect(row.find('.title-line__name').text()).toBe('王小明');
  });

  it('opens the details from the avatar, plain text and lines, and a card from a name', async () => {
    const opened = await openList();
    await showEntries([entry()]);
    const row = rows(opened)[0]!;
    await row.find('.notice-row__avatar').trigger('click');
    await row.find('.title-line__text').trigger('click');
    await row.find('[data-testid="notice-note"]').trigger('click');
    await row.find('.title-line__name').trigger('click');
    // The first three taps lead to the details of entry 11. The tap on the name leads to the card
    // of user 40, the id held by that title part.
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      '/pages/session-info/notice-message-info?id=11',
      '/pages/session-info/notice-message-info?id=11',
      '/pages/session-info/notice-message-info?id=11',
      '/pages/center/info?id=40&type=user',
    ]);
  });

  it('ends the pull-down with "刷新成功~" only when the answer carries refresh', async () => {
    const opened = await openList();
    // Set by hand because `fireHook` runs just the page's handler; the flag stands for the spinner
    // a real pull-down would have started.
    opened.entry.refreshing.value = true;
    fireHook(opened.entry, 'pullDownRefresh');
    expect(t.ws.sent.at(-1)?.data).toEqual({ page: 1, session_id: '31', refresh: true });
    // An answer without `refresh`, such as one to an ordinary load, must neither stop the spinner
    // nor show the toast.
    await deliver('load_session', { info: { id: 31 }, messages: [], page: 1, next: null });
    expect(opened.entry.refreshing.value).toBe(true);
    expect(t.toasts).toEqual([]);
    await deliver('load_session', {
      info: { id: 31 },
      messages: [],
      page: 1,
      next: null,
      refresh: true,
    });
    expect(opened.entry.refreshing.value).toBe(false);
    expect(t.toasts).toEqual(['刷新成功~']);
    opened.close();
    // Closing has to take the listener off the client, or later answers would still reach a page
    // that is gone.
    expect(t.ws.onMessageCallBack.has('load_session')).toBe(false);
  });

  it('asks for the next page only with a continuation object, once per object', async () => {
    const opened = await openList();
    await showEntries([entry()]);
    // The answer before this had a null `next`, so reaching the bottom sends nothing and the
    // opening frame stays alone.
    fireHook(opened.entry, 'reachBottom');
    expect(t.ws.sent).toHaveLength(1);
    expect(opened.wrapper.find('[data-testid="load-more"]').text()).toBe('没有更多了');

    // The continuation names the page just received. The request sends its fields back with the
    // page raised by one: `page: 1` here becomes `page: 2`, with `before_id` unchanged.
    const next = { session_id: 31, page: 1, before_id: 11 };
    await showEntries([entry()], next);
    expect(opened.wrapper.find('[data-testid="load-more"]').text()).toBe('上拉加载更多');
    fireHook(opened.entry, 'reachBottom');
    // The second hook arrives before the answer and reuses the same `next` object, so it must not
    // ask for page 2 twice.
    fireHook(opened.entry, 'reachBottom');
    expect(t.ws.sent.slice(1)).toEqual([
      { c: 'User', a: 'loadSession', data: { session_id: 31, page: 2, before_id: 11 } },
    ]);
    await deliver('load_session', {
      info: { id: 31 },
      messages: [entry({ id: 5, note: '更早的申请' })],
      page: 2,
      next: null,
    });
    // Page 2 is appended: entry 11 from the first page and entry 5 from this one make two rows.
    expect(rows(opened)).toHaveLength(2);
  });

  // The entry's type picks the frame. A friend request names the applicant (40) and passes the
  // entry as `message_id`, while both group types send the entry's own id, 11, with `agree`.
  it.each([
    [
      'a friend request that may be added directly',
      entry(),
      {
        c: 'User',
        a: 'createNewContact',
        data: { id: 40, type: 'friends', message_id: 11, method: 'get', action: 'pre-agree' },
      },
    ],
    [
      'a group application',
      entry({ type: 'group_apply', avatar_type: 'group' }),
      { c: 'User', a: 'joinGroupOption', data: { id: 11, action: 'agree' } },
    ],
    [
      'a group invitation',
      entry({ type: 'group_invitation', avatar_type: 'group' }),
      { c: 'Message', a: 'invitationjoinGroupOption', data: { id: 11, action: 'agree' } },
    ],
  ])('agrees to %s with its frame, once, and reloads after the answer', async (_n, e, frame) => {
    const opened = await openList();
    await showEntries([e]);
    const agree = rows(opened)[0]!.find('.notice-row__agree');
    await agree.trigger('click');
    // Tapped again before any answer, this must add no frame; a second one would answer the same
    // application twice.
    await agree.trigger('click');
    expect(t.ws.sent.slice(1)).toEqual([frame]);
    // Delivering the result runs the stored callback, and that leads to the reload checked below.
    await deliver('result', { kind: 'x' }, { msg: '已同意' });
    expect(t.toasts).toEqual(['已同意']);
    expect(t.ws.sent.at(-1)).toEqual({
      c: 'User',
      a: 'loadSession',
      data: { page: 1, session_id: '31', refresh: false },
    });
  });

  it('sends a friend request that needs a look first to the add-contact page', async () => {
    const opened = await openList();
    await showEntries([entry({ friendship: false })]);
    await rows(opened)[0]!.find('.notice-row__agree').trigger('click');
    // The one frame is the opening load: with `friendship` false the tap navigates and must not
    // send `createNewContact`.
    expect(t.ws.sent).toHaveLength(1);
    expect(t.nav.calls.at(-1)?.url).toBe(
      '/pages/search/add-contact?type=user&message_id=11&id=40&action=pre-agree',
    );
  });
});

/**
 * Ids are kept apart on purpose: 11 is the notice, 40 the user and 77 the session with that user,
 * so an expected frame or URL shows which of them was used.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    id: 11,
    type: 'friend_apply',
    friendship: true,
    avatar: '/uploads/a.png',
    title: [user(40, '王小明'), text(' 请求添加你为好友')],
    option: true,
    result: '',
    userInfo: {
      id: 40,
      nickname: '王小明',
      gender: { value: 1, chinese: '男' },
      status: { value: 0, chinese: '离线' },
    },
    groupChatInfo: null,
    message: { source: '搜索手机号', note: '想预约咨询' },
    user_session_id: 77,
    shield: false,
    ...over,
  };
}

/**
 * The record's id is 12 although `openDetails` opens the page with '11', which lets the tests tell
 * an id taken from the record from one taken from the query.
 */
const groupRecord = (type: string, over: Record<string, unknown> = {}) =>
  record({
    type,
    id: 12,
    title: [user(40, '王小明'), text(' 申请加入群聊 '), { type: 'group', id: 3, nickname: '小组' }],
    groupChatInfo: { id: 3, name: '小组', user_count: 3, max_user_count: 200 },
    ...over,
  });

/**
 * Leaves the page loaded with exactly one frame sent, `loadNoticeInfo`; tests skip it with
 * `slice(1)` or count from it.
 */
async function openDetails(info: object) {
  const opened = await openPage(t, NoticeDetailsPage, '/pages/session-info/notice-message-info', {
    id: '11',
  });
  await deliver('notice_info', { info });
  return opened;
}

const buttons = (opened: Awaited<ReturnType<typeof openDetails>>, label: string) =>
  opened.wrapper.findAll('button').filter((b) => b.text() === label);

describe('notice details', () => {
  it('shows a friend request with the gender mark, its state, source, note and the footer', async () => {
    // Opened without `openDetails`, because the loading text can be seen only before the first
    // answer is delivered.
    const opened = await openPage(t, NoticeDetailsPage, '/pages/session-info/notice-message-info', {
      id: '11',
    });
    expect(opened.wrapper.text()).toContain('加载中...');
    expect(t.ws.sent).toEqual([{ c: 'Message', a: 'loadNoticeInfo', data: { id: '11' } }]);
    await deliver('notice_info', { info: record() });
    const w = opened.wrapper;
    expect(w.find('[data-testid="gender"]').attributes('src')).toBe(
      `${FAKE_IM_BASE}/assets/addons/fastim/icon/1.png`,
    );
    expect(w.find('[data-testid="other"]').text()).toBe('离线');
    expect(w.find('[data-testid="source-row"]').text()).toBe('来源搜索手机号');
    expect(w.find('[data-testid="note-row"]').text()).toBe('附加消息想预约咨询');
    expect(buttons(opened, '拒绝')).toHaveLength(1);
    expect(buttons(opened, '同意')).toHaveLength(1);
    expect(w.find('.notice-details__footer').text()).toBe('拉黑该用户|举报用户');
    await buttons(opened, '举报用户')[0]!.trigger('click');
    // The report carries the session id 77, not the user id 40.
    expect(t.nav.calls.at(-1)?.url).toBe('/pages/center/report?title=举报&type=user&id=77');
  });

  it('keeps "附加消息" without a note, drops "来源" without a source, and shows the outcome', async () => {
    const opened = await openDetails(
      record({ message: { source: '', note: '' }, option: false, result: '已拒绝' }),
    );
    expect(opened.wrapper.find('[data-testid="source-row"]').exists()).toBe(false);
    expect(opened.wrapper.find('[data-testid="note-row"]').text()).toBe('附加消息');
    expect(buttons(opened, '同意')).toHaveLength(0);
    expect(opened.wrapper.find('[data-testid="result"]').text()).toBe('已拒绝');
  });

  it('shows a group notice without the footer, with members over the limit, and answers nothing', async () => {
    // `option` is true, so both buttons are drawn, yet tapping them must send nothing for this
    // type; the count of 1 below is the opening load.
    const opened = await openDetails(groupRecord('group_notice', { option: true }));
    expect(opened.wrapper.find('.notice-details__footer').exists()).toBe(false);
    expect(opened.wrapper.find('[data-testid="other"]').text()).toBe('3/200');
    expect(opened.wrapper.find('[data-testid="gender"]').attributes('src')).toBe(
      `${FAKE_IM_BASE}/assets/addons/fastim/icon/group.png`,
    );
    await buttons(opened, '同意')[0]!.trigger('click');
    await buttons(opened, '拒绝')[0]!.trigger('click');
    expect(t.ws.sent).toHaveLength(1);
  });

  it.each([
    ['group_notice', 55, ['/pages/session-info/session-info?id=55']],
    // Not in the group (any more): nothing to open.
    ['group_notice', 0, []],
    // Applications are answered here, not read in the group.
    ['group_apply', 55, []],
  ])('a %s with the group conversation %s leads to %j', async (type, groupSession, urls) => {
    const opened = await openDetails(groupRecord(type, { group_session_id: groupSession }));
    const open = buttons(opened, '进入群聊查看');
    expect(open).toHaveLength(urls.length);
    // With no button expected the loop does nothing, and the check after it then proves that the
    // page navigated nowhere.
    for (const button of open) await button.trigger('click');
    expect(t.nav.calls.map((c) => c.url)).toEqual(urls);
  });

  // The friend refusal sends '11', the string from the page's query, while the group answers send
  // the number 12 from the record. Swapping the two sources would break these frames.
  it.each([
    [
      'friend_apply',
      '拒绝',
      { c: 'User', a: 'newFriendsOption', data: { id: '11', action: 'refuse' } },
    ],
    ['group_apply', '同意', { c: 'User', a: 'joinGroupOption', data: { id: 12, action: 'agree' } }],
    [
      'group_apply',
      '拒绝',
      { c: 'User', a: 'joinGroupOption', data: { id: 12, action: 'refuse' } },
    ],
    [
      'group_invitation',
      '同意',
      { c: 'Message', a: 'invitationjoinGroupOption', data: { id: 12, action: 'agree' } },
    ],
    [
      'group_invitation',
      '拒绝',
      { c: 'Message', a: 'invitationjoinGroupOption', data: { id: 12, action: 'refuse' } },
    ],
  ])('%s "%s" sends its frame, then reloads and marks the list', async (type, label, frame) => {
    const opened = await openDetails(type === 'friend_apply' ? record() : groupRecord(type));
    await buttons(opened, label)[0]!.trigger('click');
    expect(t.ws.sent.slice(1)).toEqual([frame]);
    await deliver('result', {}, { msg: '已处理' });
    expect(t.ws.sent.at(-1)).toEqual({ c: 'Message', a: 'loadNoticeInfo', data: { id: '11' } });
    // The mark makes the list reload on its next show. The page itself stays where it is, so no
    // navigation is expected.
    expect(t.ws.pageRefresh.noticeSessionInfo).toBe(true);
    expect(t.nav.calls).toEqual([]);
  });

  it('returns to the list 2,000 ms after a friend was added directly', async () => {
    // Installed before the page opens, so that timers started by the page or by `deliver` fall
    // under the fake clock.
    vi.useFakeTimers();
    const opened = await openDetails(record());
    await buttons(opened, '同意')[0]!.trigger('click');
    expect(t.ws.sent.at(-1)).toEqual({
      c: 'User',
      a: 'createNewContact',
      data: { id: 40, type: 'friends', message_id: '11', method: 'get', action: 'pre-agree' },
    });
    await deliver('result', { kind: 'contact_added' }, { msg: '添加成功' });
    expect(t.ws.sent.at(-1)?.a).toBe('loadNoticeInfo');
    // Stops one millisecond short of 2,000: the details have already reloaded, but neither the
    // list's mark nor the return may have happened yet. The last millisecond brings both.
    vi.advanceTimersByTime(1999);
    expect(t.nav.calls).toEqual([]);
    expect(t.ws.pageRefresh.noticeSessionInfo).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.ws.pageRefresh.noticeSessionInfo).toBe(true);
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('opens the add-contact page for a request that may not be added directly', async () => {
    const opened = await openDetails(record({ friendship: false }));
    await buttons(opened, '同意')[0]!.trigger('click');
    expect(t.nav.calls.at(-1)?.url).toBe(
      '/pages/search/add-contact?type=user&message_id=11&id=40&action=pre-agree',
    );
    // Coming back without adding anyone leaves `addContact` unset, so nothing is reloaded. The
    // add-contact page sets that flag after a success, and the details page clears it as it
    // reloads.
    await opened.show();
    expect(t.ws.sent).toHaveLength(1);
    t.ws.pageRefresh.addContact = true;
    await opened.show();
    expect(t.ws.sent.at(-1)?.a).toBe('loadNoticeInfo');
    expect(t.ws.pageRefresh.addContact).toBe(false);
  });

  // `shield` in the record decides the label, the question and the method together: false offers
  // blocking with `shield`, true offers lifting it with `relieve`.
  it.each([
    [false, '拉黑该用户', '确定拉黑该用户?', 'shield'],
    [true, '解除拉黑', '确定解除拉黑该用户?', 'relieve'],
  ])('blocked %s: "%s" asks "%s" and sends %s', async (shield, label, question, method) => {
    const opened = await openDetails(record({ shield }));
    await buttons(opened, label)[0]!.trigger('click');
    // The frame goes out after the dialog's answer, which arrives asynchronously, so the test has
    // to wait before reading `sent`.
    await settle();
    expect(t.dialogs).toEqual([{ content: question }]);
    expect(t.ws.sent.at(-1)).toEqual({
      c: 'User',
      a: 'shieldSession',
      data: { session_id: 77, method },
    });
    await deliver('result', { kind: 'shield' }, { msg: '已拉黑' });
    expect(t.ws.sent.at(-1)?.a).toBe('loadNoticeInfo');
    expect(t.ws.pageRefresh.noticeSessionInfo).toBe(true);
  });

  it('sends nothing when the block is cancelled', async () => {
    // Replaces the harness from `beforeEach` with one whose dialogs answer no. It is a new object,
    // so the socket flag is set again below.
    t = createMessagingTest({ dialogAnswer: false });
    t.ws.socketOpen = true;
    const opened = await openDetails(record());
    await buttons(opened, '拉黑该用户')[0]!.trigger('click');
    await settle();
    expect(t.dialogs).toHaveLength(1);
    expect(t.ws.sent.map((f) => f.a)).toEqual(['loadNoticeInfo']);
  });
});

describe('add contact and report', () => {
  it('adds the applicant with a remark, marks both pages and goes back', async () => {
    vi.useFakeTimers();
    const opened = await openPage(t, AddContactPage, '/pages/search/add-contact', {
      type: 'user',
      message_id: '11',
      id: '40',
      action: 'pre-agree',
    });
    // The ids are strings here because they come straight from the page's query; the frame sent
    // later repeats them unchanged.
    expect(t.ws.sent).toEqual([{ c: 'User', a: 'loadCardInfo', data: { id: '40', type: 'user' } }]);
    await deliver('card_info', {
      card: {
        type: 'user',
        id: 40,
        nickname: '<i>王小明</i>',
        avatar: '',
        gender: { value: 2, chinese: '女' },
        status: { value: 1, chinese: '在线' },
        contact: false,
      },
    });
    expect(opened.wrapper.find('[data-testid="card"]').text()).toContain('<i>王小明</i>');
    // The spaces around the remark are trimmed before sending: '  小明 ' goes out as '小明'.
    await opened.wrapper.find('[data-testid="remark"]').setValue('  小明 ');
    const add = opened.wrapper.findAll('button').find((b) => b.text() === '添加')!;
    await add.trigger('click');
    await add.trigger('click');
    expect(t.ws.sent.slice(1)).toEqual([
      {
        c: 'User',
        a: 'createNewContact',
        data: {
          id: '40',
          type: 'friends',
          message_id: '11',
          method: 'get',
          action: 'pre-agree',
          remark: '小明',
        },
      },
    ]);
    await deliver('result', { kind: 'contact_added' }, { msg: '添加成功' });
    // Two pages depend on this result: `noticeSessionInfo` reloads the list and `addContact`
    // reloads the details, whichever the user returns to.
    expect(t.ws.pageRefresh).toMatchObject({ noticeSessionInfo: true, addContact: true });
    vi.advanceTimersByTime(1000);
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('asks for a reason, stores the report and goes back after "举报成功"', async () => {
    vi.useFakeTimers();
    const opened = await openPage(t, ReportPage, '/pages/center/report', {
      title: '举报',
      type: 'user',
      id: '77',
    });
    expect(opened.entry.title.value).toBe('举报');
    const submit = opened.wrapper.findAll('button').find((b) => b.text() === '提交')!;
    // Without a reason chosen, the page must stop at the toast; the empty `sent` below also shows
    // that this page asks the server for nothing on opening.
    await submit.trigger('click');
    expect(t.toasts).toEqual(['请选择举报原因']);
    expect(t.ws.sent).toEqual([]);
    await opened.wrapper.find('input[value="骚扰谩骂"]').setValue(true);
    await opened.wrapper.find('[data-testid="report-text"]').setValue('多次发送骚扰信息');
    await submit.trigger('click');
    expect(t.ws.sent).toEqual([
      {
        c: 'User',
        a: 'reportUser',
        data: { type: 'user', id: '77', reason: '骚扰谩骂', content: '多次发送骚扰信息' },
      },
    ]);
    await deliver('result', { kind: 'report_saved' }, { msg: '举报成功' });
    expect(t.toasts.at(-1)).toBe('举报成功');
    // The page goes back one second after the answer, not at the tap, which leaves time to read
    // the toast.
    vi.advanceTimersByTime(1000);
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });
});

describe('message tab', () => {
  it('opens the application list from the notice row', async () => {
    // This page is opened with stored user info, so the harness is rebuilt with it and the socket
    // flag set again before opening.
    t = createMessagingTest({
      storage: { userinfo: { token: 'tok|3|9999999999', auth_token: 'a' } },
    });
    t.ws.socketOpen = true;
    const opened = await openPage(t, MessageTabPage, '/pages/message/message');
    await deliver('session_list', {
      sessionList: [
        { id: 31, type: 'notice', chat_id: 1, top: false, nickname: '申请通知', unread_count: 2 },
      ],
      sessionListTop: [],
    });
    const row = opened.wrapper.find('[data-session="31"]');
    expect(row.text()).toContain('申请通知');
    expect(row.text()).toContain('2');
    await row.trigger('click');
    await settle();
    // The row's id becomes `session_id`, the same query that `openList` passes to the list page by
    // default.
    expect(t.nav.calls.at(-1)?.url).toBe('/pages/session-info/notice-session-info?session_id=31');
  });
});
