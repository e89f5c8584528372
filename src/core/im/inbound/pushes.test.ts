/*
 * Sends raw pushes down the whole inbound path: readPush turns an envelope into a typed payload,
 * and applyPush writes that into a page state. Most cases go through deliver, which makes a new
 * page and new spies for its one push, then hands both back for the assertions, so no case depends
 * on what an earlier one left behind. A few call readPush or readInitializeData directly. The two
 * broad tests near the end cross push types with bad payloads and every page in the table, one of
 * them using drawable to check what the views rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import { readPush } from './pushes';
import { readInitializeData } from './read-startup';
import type { RoutingDeps } from '../pages/page-kinds';
import { applyPush } from './routing';
import type { MessageGroup } from '../records';
import { createChatState } from '@/features/messaging/chat/state';
import { createCardState } from '@/features/messaging/contacts/useCardLoad';
import { createReportState } from '@/features/messaging/contacts/useReportPage';
import { createMessageTabState } from '@/features/messaging/list/useMessageTabPage';
import { createNoticeDetailsState } from '@/features/messaging/notices/useNoticeDetailsPage';
import { createNoticeListState } from '@/features/messaging/notices/useNoticeListPage';
import { createEditQuickReplyState } from '@/features/messaging/quick-reply/useEditQuickReplyPage';
import { createQuickReplyListState } from '@/features/messaging/quick-reply/useQuickReplyPage';

const BASE = 'http://im.test';
const imgUrl = (path: unknown) =>
  typeof path === 'string' && path !== '' ? `${BASE}${path.startsWith('/') ? '' : '/'}${path}` : '';

/** The pages a push may meet, each made by the page's own state factory. */
const pages = {
  list: createMessageTabState,
  // The chat page starts with conversation 5 already open. Tests address their pushes to id 5, and
  // compare with a second pages.chat() to show that the record was left alone.
  chat: () => {
    const page = createChatState(0);
    page.info = {
      id: 5,
      type: 'group',
      sessionUser: { nickname: '张三', status: { value: 1, chinese: '在线' } },
    };
    // None of the unreadable userId values contains 7, so finding 7 afterwards proves the shown id
    // was kept.
    page.userId = 7;
    return page;
  },
  replies: createQuickReplyListState,
  editor: () => {
    const page = createEditQuickReplyState();
    // The editor starts with its submit flag set; in this state the saved-reply case expects one
    // call to later.
    page.submitButtonStatus = true;
    return page;
  },
  notice: createNoticeDetailsState,
  applications: createNoticeListState,
  report: createReportState,
};
type PageName = keyof typeof pages;
/**
 * Ties a page name to the state its factory returns, so deliver('chat', ...) gives a page whose
 * messageList is typed, without casts in the tests.
 */
type PageOf<N extends PageName> = ReturnType<(typeof pages)[N]>;

/**
 * Built anew for each delivery, so call counts describe a single push. The later spy only records
 * its call and never runs the callback. Using satisfies checks the object against RoutingDeps
 * while keeping the mock types.
 */
function deps() {
  return {
    // A fixed clock, in milliseconds. It is the same instant as the default createtime of
    // message(), 1767340800, which is in seconds.
    nowMs: () => Date.UTC(2026, 0, 2, 8),
    toast: vi.fn(),
    copy: vi.fn(async () => true),
    navigateTo: vi.fn(),
    navigateBack: vi.fn(),
    later: vi.fn(),
    acknowledge: vi.fn(),
    showRowPreview: vi.fn(),
    markFailed: vi.fn(),
    pendingFor: () => [],
    imgUrl,
    showMsg: vi.fn(),
    dropShowMsg: vi.fn(),
    typingMarks: new WeakMap(),
  } satisfies RoutingDeps;
}

/** Delivers one push as it would come off the socket, envelope and all. */
function deliver<N extends PageName>(name: N, type: string, data: unknown, envelope: object = {}) {
  // The cast is needed because TypeScript does not tie the result of calling pages[name] to the
  // generic N.
  const page = pages[name]() as PageOf<N>;
  const d = deps();
  // The envelope is spread last, so a test can replace any of its fields: { msg: '保存成功' } changes
  // msg while code stays 1.
  const push = readPush({ type, data: { code: 1, msg: '', data, ...envelope } }, { imgUrl });
  // A push that readPush answers with null never reaches applyPush, so the page comes back just as
  // its factory made it.
  if (push) applyPush(push, page, d);
  return { page, deps: d, push };
}

/**
 * A readable text message whose fields a test can spoil one at a time, because extra is spread
 * last. The id is unknown so that null, objects and numeric text can be passed.
 */
const message = (id: unknown, extra: object = {}) => ({
  id,
  message_id: '',
  type: 'default',
  message: '你好',
  sender: 'you',
  pushUser: { id: 3, avatar: '/a.png' },
  read_number: 0,
  createtime: 1767340800,
  ...extra,
});
const row = (id: unknown, extra: object = {}) => ({ id, type: 'single', chat_id: 3, ...extra });
/**
 * Flattens the groups, so tests can compare ids and order without depending on how messages are
 * grouped.
 */
const messages = (page: { messageList: MessageGroup[] }) => page.messageList.flatMap((g) => g.data);

/** What the views read without checking is there, with the type they draw it as. */
function drawable(shown: object) {
  // Each check below runs only if the page has the field, which lets one function serve pages of
  // every kind.
  const page = shown as Record<string, unknown>;
  const text = (v: unknown) => expect(typeof v).toBe('string');
  const records = (v: unknown) => {
    expect(Array.isArray(v)).toBe(true);
    // A null item would pass here, since typeof null is 'object'; it fails the test at the field
    // read that each caller does next.
    for (const item of v as unknown[]) expect(item).toBeTypeOf('object');
    return v as Array<Record<string, unknown>>;
  };
  if ('sessionList' in page)
    for (const row of [...records(page.sessionList), ...records(page.sessionListTop)]) {
      text(row.nickname);
      text(row.last_message);
    }
  if ('messageList' in page) {
    // Read without a guard on purpose: a null info or sessionUser throws here and fails the test,
    // as it would break a view.
    const info = page.info as { sessionUser: { nickname: unknown } };
    text(info.sessionUser.nickname);
    for (const group of page.messageList as MessageGroup[])
      for (const record of records(group.data)) expect(record.pushUser).toBeTypeOf('object');
    for (const user of records(page.atUsers)) text(user.nickname);
    // Null is a valid value, meaning there is no notice to show. Only a notice that is present
    // must have a publisher with a text name.
    const notice = page.noticeInfo as { publisher: { nickname: unknown } } | null;
    if (notice) text(notice.publisher.nickname);
  }
  if ('quickReply' in page) for (const reply of records(page.quickReply)) text(reply.title);
}

describe('pushes are read where they enter', () => {
  // Rows are compared by idKey, so 4 and '4' count as one conversation and the first is kept: 4,
  // 4, '4', 5 gives [4, 5].
  it.each([
    ['a null row', [null, row(1)], [1]],
    ['primitive rows', [1, 'x', row(2)], [2]],
    ['a row without id', [row(null), row({}), row(3)], [3]],
    ['repeated rows', [row(4), row(4), row('4'), row(5)], [4, 5]],
  ])('session_list with %s keeps the readable rows once', (_case, sessionList, ids) => {
    const { page } = deliver('list', 'session_list', { sessionList, sessionListTop: null });
    expect(page.sessionList.map((r) => r.id)).toEqual(ids);
    expect(page.sessionListTop).toEqual([]);
  });

  // Only the id decides whether a row stays. A number is worded as text, while an object or list
  // becomes empty rather than something like '[object Object]'.
  it.each([
    [12, '12'],
    [{ first: 'a' }, ''],
    [['a', 'b'], ''],
    [null, ''],
    ['李四', '李四'],
  ])('a row whose nickname is %j stays in the list, named %j', (nickname, shown) => {
    const { page } = deliver('list', 'session_list', { sessionList: [row(1, { nickname })] });
    expect(page.sessionList).toEqual([expect.objectContaining({ id: 1, nickname: shown })]);
  });

  // The reader collects the keys of the pinned rows first and then filters the plain list by them.
  // Row 2 is in both, so the plain list keeps only row 1, and the sent top: 1 becomes true.
  it('a conversation both pinned and not is listed once, among the pinned', () => {
    const { page } = deliver('list', 'session_list', {
      sessionList: [row(1), row(2)],
      sessionListTop: [row(2, { top: 1 })],
    });
    expect(page.sessionList.map((r) => r.id)).toEqual([1]);
    expect(page.sessionListTop).toEqual([expect.objectContaining({ id: 2, top: true })]);
  });

  // A candidate needs only an id: { id: 3 } stays, with an empty text as its nickname. A list that
  // is not an array counts as empty.
  it.each([
    ['a null candidate', [null, { id: 1, nickname: '甲' }], [1]],
    ['a candidate without id', [{ nickname: '乙' }, { id: 2, nickname: '丙' }], [2]],
    ['repeated candidates', [{ id: 3 }, { id: 3 }], [3]],
    ['no list', 'x', []],
  ])('at_users with %s offers the readable candidates', (_case, list, ids) => {
    const { page } = deliver('chat', 'at_users', { list });
    expect(page.atUsers.map((c) => c.id)).toEqual(ids);
    for (const candidate of page.atUsers) expect(typeof candidate.nickname).toBe('string');
  });

  it.each([
    ['a null item', [null, { id: 1, title: '您好', content: '您好', status: 1 }], [1]],
    ['an item without id', [{ title: '无' }, { id: 2, title: 'b', content: 'c' }], [2]],
    ['primitive items', [0, 'x', true], []],
  ])('fast_reply with %s lists the readable replies', (_case, list, ids) => {
    const { page } = deliver('replies', 'fast_reply', { list, page: 1, next: null });
    expect(page.quickReply.map((r) => r.id)).toEqual(ids);
  });

  // readGroupNotice returns null without a record that has an id, so even {} must not open an
  // empty pop-up.
  it.each([
    ['an empty record', {}],
    ['a text', '公告'],
    ['a number', 3],
    ['null', null],
  ])('group_notice with %s as the notice opens no pop-up', (_case, noticeInfo) => {
    const { page } = deliver('chat', 'group_notice', { noticeInfo });
    expect(page.showNotice).toBe(false);
    expect(page.noticeInfo).toBeNull();
  });

  // The null image turns into an empty text and is filtered out. '/p.png' stays relative because
  // readGroupNotice is not given imgUrl.
  it('group_notice whose publisher is null shows the notice without a name', () => {
    const { page } = deliver('chat', 'group_notice', {
      noticeInfo: { id: 9, content: '通知', publisher: null, images: [null, '/p.png'] },
    });
    expect(page.showNotice).toBe(true);
    expect(page.noticeInfo).toMatchObject({
      id: 9,
      content: '通知',
      publisher: { nickname: '', remark: '' },
      images: ['/p.png'],
      receipt: false,
    });
  });

  // Both pages have a field called info, but with different shapes. Writing an application record
  // into the chat page would replace the open conversation, so routing has to go by page and not
  // by field name.
  it('notice_info fills only the notice details page, never the chat screen', () => {
    const info = { id: 4, type: 'friend_apply', userInfo: { id: 8 }, message: { note: '你好' } };
    const chat = deliver('chat', 'notice_info', { info });
    expect(chat.page.info).toEqual(pages.chat().info);
    const notice = deliver('notice', 'notice_info', { info });
    expect(notice.page.info).toMatchObject({
      id: 4,
      type: 'friend_apply',
      userInfo: { id: 8, gender: { value: 0 }, status: { chinese: '' } },
      message: { source: '', note: '你好' },
    });
  });

  // Counts become numbers, so '4' gives 4 and 'x' gives 0, whereas the gender value '2' stays
  // text. The null title part is dropped and the nickname 7 becomes '7'.
  it('notice_info reads title parts and makes pictures absolute', () => {
    const { page } = deliver('notice', 'notice_info', {
      info: {
        id: 4,
        type: 'group_apply',
        avatar: '/g.png',
        title: [
          { type: 'user', id: '8', nickname: 7 },
          { type: 'text', content: ' 申请加入群聊' },
          null,
        ],
        userInfo: { id: 8, avatar: '/u.png', gender: { value: '2', chinese: '女' } },
        groupChatInfo: { id: 3, user_count: '4', max_user_count: 'x' },
      },
    });
    expect(page.info).toMatchObject({
      avatar: `${BASE}/g.png`,
      title: [
        { type: 'user', id: '8', nickname: '7' },
        { type: 'text', content: ' 申请加入群聊' },
      ],
      userInfo: { avatar: `${BASE}/u.png`, gender: { value: '2', chinese: '女' } },
      groupChatInfo: { id: 3, user_count: 4, max_user_count: 0 },
    });
  });

  it.each([
    [
      'a user',
      { type: 'user', id: 8, nickname: '甲', contact: 1 },
      { type: 'user', contact: true },
    ],
    [
      'a group',
      { type: 'group', id: 3, name: '组', owner: null },
      { type: 'group', owner: { nickname: '' } },
    ],
    ['no id', { type: 'user', nickname: '甲' }, null],
    ['another type', { type: 'service', id: 1 }, null],
  ])('card_info with %s', (_case, card, expected) => {
    // The card page is not in pages, so this case delivers by hand. Setting loadError beforehand
    // shows both outcomes: a readable card clears it, an unreadable one leaves it.
    const page = createCardState();
    page.loadError = 'x';
    const push = readPush(
      { type: 'card_info', data: { code: 1, msg: '', data: { card } } },
      { imgUrl },
    );
    // The push is never null here: the type is in the reader table, and an unreadable card only
    // makes payload.card null.
    applyPush(push!, page, deps());
    if (expected) expect(page).toMatchObject({ card: expected, loadError: '' });
    else expect(page).toMatchObject({ card: null, loadError: 'x' });
  });

  // Most of these names exist on Object.prototype, so a lookup in a plain object would find them.
  // MESSAGE_TYPES is a Set, which matches its own entries only; message 1 is dropped and message 2
  // stays.
  it.each(['valueOf', 'hasOwnProperty', '__proto__', 'constructor', 'toString', 'unknown'])(
    'a message of type %j is not drawn',
    (type) => {
      const { page } = deliver('chat', 'load_session', {
        info: { id: 5 },
        page: 1,
        messages: [message(1, { type }), message(2)],
      });
      expect(messages(page).map((r) => r.id)).toEqual([2]);
    },
  );

  it.each([
    ['null', null],
    ['empty', ''],
    ['an object', { id: 1 }],
    ['a list', [1]],
  ])('a message whose id is %s is left out', (_case, id) => {
    const { page } = deliver('chat', 'load_session', {
      info: { id: 5 },
      page: 1,
      messages: [message(id), null, 7, message(2)],
    });
    expect(messages(page).map((r) => r.id)).toEqual([2]);
  });

  // readPush passes load_session messages on as raw records, so they are read as messages, and
  // lose their repeats, only when applied to the chat page. Numeric text becomes a number, so 1,
  // '1', 2, 2 gives [1, 2].
  it('a message repeated in one page, or as number and numeric text, is shown once', () => {
    const { page } = deliver('chat', 'load_session', {
      info: { id: 5 },
      page: 1,
      messages: [message(1), message('1'), message(2), message(2)],
    });
    expect(messages(page).map((r) => r.id)).toEqual([1, 2]);
  });

  // A usable id and a known type are enough for a message to be drawn; the other fields fall back.
  // Any sender other than 'me' counts as 'you', so a message is not taken for the user's own by
  // mistake.
  it('a message of the wrong shape is drawn with empty values', () => {
    const { page } = deliver('chat', 'new_message', {
      session_id: 5,
      message: message(3, {
        message: { html: '<b>x</b>' },
        pushUser: null,
        sender: 1,
        read_number: 'x',
        createtime: {},
      }),
    });
    expect(messages(page)).toEqual([
      expect.objectContaining({
        id: 3,
        message: '',
        sender: 'you',
        pushUser: { id: undefined, avatar: '' },
        read_number: 0,
        createtime: 0,
      }),
    ]);
  });

  // The mark is copied only when the server sent it, which is why the second message has undefined
  // and not false.
  it('a received voice message keeps its listened-to mark', () => {
    const { page } = deliver('chat', 'load_session', {
      info: { id: 5 },
      page: 1,
      messages: [
        message(1, {
          type: 'voice',
          message: { url: '/v.wav', duration: 3 },
          voice_playback: true,
        }),
        message(2, { type: 'voice', message: { url: '/w.wav', duration: 2 } }),
      ],
    });
    expect(messages(page).map((r) => r.voice_playback)).toEqual([true, undefined]);
  });

  it('a conversation whose record has the wrong types still has a partner to draw', () => {
    const { page } = deliver('chat', 'load_session', {
      info: { id: 5, sessionUser: null, user: 'x' },
      page: 1,
      messages: [],
    });
    expect(page.info).toMatchObject({ id: 5, sessionUser: { nickname: '' }, user: {} });
  });

  // The push does carry an info, which would be read with an empty partner name. Applying it on
  // page 2 would wipe the name already shown.
  it('an older page leaves the conversation record as it is', () => {
    const { page } = deliver('chat', 'load_session', {
      info: { id: 5, sessionUser: null },
      page: 2,
      messages: [message(1)],
    });
    expect(page.info).toEqual(pages.chat().info);
    expect(messages(page).map((r) => r.id)).toEqual([1]);
  });

  // These values are read as undefined, which has to mean "nothing sent" and not "clear the id".
  it.each([
    ['an object', { id: 1 }],
    ['null', null],
    ['a list', [1]],
  ])('a userId that is %s leaves the shown one', (_case, userId) => {
    const { page } = deliver('chat', 'load_session', { info: { id: 5 }, userId, page: 1 });
    expect(page.userId).toBe(7);
  });

  it.each([
    ['without session_id', {}],
    ['with an object', { session_id: { id: 3 } }],
    ['with an empty text', { session_id: '' }],
  ])('open_session %s opens nothing', (_case, data) => {
    expect(deliver('chat', 'open_session', data).deps.navigateTo).not.toHaveBeenCalled();
  });

  it('open_session with an id opens that conversation', () => {
    const { deps: d } = deliver('list', 'open_session', { session_id: 12 });
    expect(d.navigateTo).toHaveBeenCalledWith('/pages/session-info/session-info?id=12');
  });

  // A msg that is not text is read as empty, so there is nothing to word in a toast, yet showMsg
  // must still be called once.
  it.each([
    ['an object', { text: '成功' }],
    ['a list', ['成功']],
    ['null', null],
  ])('a result whose msg is %s shows no toast', (_case, msg) => {
    const { deps: d } = deliver('chat', 'result', {}, { msg });
    expect(d.toast).not.toHaveBeenCalled();
    expect(d.showMsg).toHaveBeenCalledOnce();
  });

  // The toast is expected on all three pages, but only the editor may schedule the step back;
  // elsewhere it would close a page the user is still on. The as const keeps the names literal so
  // that deliver accepts them.
  it.each([
    ['chat', 0],
    ['replies', 0],
    ['editor', 1],
  ] as const)('a saved quick reply sends the %s page back %d times', (name, times) => {
    const { deps: d } = deliver(name, 'result', { kind: 'fast_reply_saved' }, { msg: '保存成功' });
    expect(d.later).toHaveBeenCalledTimes(times);
    expect(d.toast).toHaveBeenCalledWith('保存成功');
  });

  it.each([
    ['session_list', { sessionList: [row(1)] }, 'chat'],
    ['fast_reply', { list: [{ id: 1 }] }, 'chat'],
    ['at_users', { list: [{ id: 1 }] }, 'list'],
    ['load_session', { info: { id: 5 }, page: 1, messages: [message(1)] }, 'replies'],
    ['fast_reply_form', { form: { id: 1, title: 't' } }, 'chat'],
    ['session_list', { sessionList: [row(1)] }, 'report'],
    ['card_info', { card: { type: 'user', id: 8 } }, 'notice'],
  ] as const)('%s leaves a page it is not meant for alone', (type, data, name) => {
    const { page } = deliver(name, type, data);
    // Compared with a newly made page, so a stray write to any field shows up, not just one to the
    // field the push carries.
    expect(page).toEqual(pages[name]());
  });

  it.each([
    ['no payload', undefined],
    ['a null payload', null],
    ['a text payload', 'x'],
    ['a list payload', [1]],
  ])('every push type survives %s', (_case, data) => {
    const types = [
      'session_list',
      'todo_count',
      'load_session',
      'message_ack',
      'new_message',
      'sync',
      'session_update',
      'input_status',
      'at_users',
      'group_notice',
      'upload_multipart',
      'fast_reply',
      'fast_reply_form',
      'open_session',
      'message_operation',
      'notice_info',
      'result',
      'error',
    ];
    // Each type also goes to pages it is not meant for. A payload that is not a record is replaced
    // by a record before its reader runs, so readers can take fields from it without a check.
    for (const name of Object.keys(pages) as PageName[]) {
      for (const type of types) expect(() => deliver(name, type, data)).not.toThrow();
    }
  });

  it('any value in any field of any push leaves each page drawable', () => {
    // Covers wrong primitives, a very long text, empty containers, and containers whose own items
    // are bad, since a reader may check the outer value and still trip over a nested one.
    const hostile: unknown[] = [
      null,
      0,
      -1,
      'x'.repeat(10_000),
      '<img src=x onerror=alert(1)>',
      true,
      {},
      [],
      [null, 1, 'x', {}, [], { id: {} }, { id: 1, type: 'valueOf', nickname: {} }],
      { id: null, sessionUser: null, user: 1, publisher: 'x', pushUser: [], status: 5 },
    ];
    const fields = [
      'sessionList',
      'sessionListTop',
      'count',
      'info',
      'userId',
      'messages',
      'page',
      'next',
      'refresh',
      'message_id',
      'id',
      'createtime',
      'session_id',
      'message',
      'row',
      'typing',
      'list',
      'noticeInfo',
      'fields',
      'form',
      'action',
      'content',
      'kind',
    ];
    const types = [
      'session_list',
      'todo_count',
      'load_session',
      'message_ack',
      'new_message',
      'sync',
      'session_update',
      'input_status',
      'at_users',
      'group_notice',
      'upload_multipart',
      'fast_reply',
      'fast_reply_form',
      'open_session',
      'message_operation',
      'notice_info',
      'result',
      'error',
    ];
    // The payload names conversation 5 so that pushes reach the open chat, and the field under
    // test is spread after it, so session_id itself gets bad values too. That makes 18 types × 23
    // fields × 10 values × 7 pages = 28,980 deliveries.
    for (const type of types)
      for (const field of fields)
        for (const value of hostile)
          for (const name of Object.keys(pages) as PageName[])
            drawable(deliver(name, type, { session_id: 5, [field]: value }).page);
    // Some thirty thousand deliveries, each into a fresh page: seconds of work, more on a busy machine.
  }, 30_000);

  // 'hasOwnProperty' is in the table because the type check must use own keys only: an inherited
  // name would otherwise pass and fetch a function that is not a reader.
  it.each([
    ['no type', { data: {} }],
    ['a number type', { type: 3, data: {} }],
    ['a type that is not ours', { type: 'hasOwnProperty', data: {} }],
    ['a text', 'x'],
    ['null', null],
  ])('a push with %s is dropped', (_case, raw) => {
    expect(readPush(raw, { imgUrl })).toBeNull();
  });

  // The sign-in answer follows the same rules as pushes: a missing status becomes 0, a null
  // user_config gets its default, and an id that is an object becomes undefined. A token that is
  // not text is left out, not turned into text.
  it('the sign-in answer keeps readable quick replies and text tokens only', () => {
    const data = readInitializeData({
      config: { fast_reply: [null, { id: 1, title: 'a', content: 'b' }], user_config: null },
      userinfo: { id: { x: 1 }, nickname: 5 },
      tokens: { im_tourists_token: 'tok', bad: { x: 1 } },
    });
    expect(data.config.fast_reply).toEqual([{ id: 1, title: 'a', content: 'b', status: 0 }]);
    expect(data.config.user_config).toEqual({ input_status: 0 });
    expect(data.userinfo).toMatchObject({ id: undefined, nickname: '5' });
    expect(data.tokens).toEqual({ im_tourists_token: 'tok' });
  });
});
