/*
 * Mounts the chat page against a fake IM client and checks what leaves it: the frames in
 * `t.ws.sent`, the navigation calls, the toasts and the state the client is bound to. Each test
 * starts from a fresh `t`; `open` then connects the socket, mounts the page and writes the
 * conversation into the state by hand, in place of a server's answer. From there a test either
 * acts through the rendered elements or writes further state, and settles before it looks. Pure
 * helpers such as `mentionKeywords` and `flattenGroups` are called directly, without a page. Tests
 * that depend on delays switch to fake timers before opening, and the teardown restores the real
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createEditQuickReplyState } from '../quick-reply/useEditQuickReplyPage';
import type { ChatMessageRecord, MessageGroup } from '@/core/im/records';
import { createFakeImClient } from '@/test/fake-im';
import ChatPage from './ChatPage.vue';
import { createMessagingTest, openPage, settle, type MessagingTest } from '../test-page';
import { withEmojiTags } from './emoji';
import { mentionKeywords } from './mentions';
import { flattenGroups } from './rows';
import type { ChatPageState } from './state';
import { localMessageId } from './useChatComposer';
import { chatTitle } from './useChatPage';
import { SCROLL_TARGET } from './useChatScroll';
import { fireBackPress } from '@/core/navigation/page-entry';

/**
 * The whole emoji set the fake client serves. A code outside it, such as [开心], has no picture and
 * must stay plain text.
 */
const EMOJI = [
  { code: '[微笑]', name: '微笑', image: 'http://im.test/im/emoji/1.svg' },
  { code: '[大笑]', name: '大笑', image: 'http://im.test/im/emoji/2.svg' },
];

/**
 * Replaced before each test, and once more inside the test of the failing emoji load. The helpers
 * below read it when called, so they follow the replacement.
 */
let t: MessagingTest;

/**
 * Reads the state through the client's binding, so it gives the page bound last. Call it anew
 * instead of keeping the result: once another page binds itself, the same call returns that page's
 * state.
 */
function state(): ChatPageState {
  return t.ws.page as ChatPageState;
}

/**
 * Opens conversation 12 with its record in place. The socket and the initial data must be set
 * before mounting, while `info` can only be written afterwards, because `state()` needs a bound
 * page. Calling it twice in one test opens a second screen on the same client.
 */
async function open(type = 'single', inputStatus: number | string = 1) {
  t.ws.socketOpen = true;
  // The reply "问候" here differs from the one the API answers, so a test can tell which source
  // filled the panel.
  t.ws.initializeData = {
    config: {
      fast_reply: [{ id: 1, title: '问候', content: '您好' }],
      user_config: { input_status: inputStatus },
    },
    userinfo: { id: 3, avatar: '/me.svg', identity: 'user' },
    tokens: { im_tourists_token: 'up' },
  };
  // The route carries the id as the text '12', while the record below holds the number 12. The
  // expected frames rely on this difference: it shows whether an id was taken from the route or
  // from the loaded conversation.
  const opened = await openPage(t, ChatPage, '/pages/session-info/session-info', { id: '12' });
  // What the client writes when the conversation arrives.
  state().info = {
    id: 12,
    type,
    chat_id: 40,
    top: false,
    sessionUser: { id: 40, nickname: '张三', avatar: 'http://im.test/a.svg' },
    user: { id: 3, avatar: 'http://im.test/me.svg' },
  };
  await settle();
  return opened;
}

/**
 * Replaces the whole text, it does not append. The caret is moved to the end before the event, as
 * after real typing, because finding a mention depends on a cursor position as well as on the
 * text.
 */
async function type(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) {
  const box = wrapper.find('textarea');
  (box.element as HTMLTextAreaElement).value = text;
  (box.element as HTMLTextAreaElement).setSelectionRange(text.length, text.length);
  await box.trigger('input');
}

/**
 * Filters at each call, so it sees frames sent up to that moment. History loads, mention searches
 * and typing notices travel in the same list and are left out.
 */
const sendFrames = () => t.ws.sent.filter((f) => f.a === 'sendMessage').map((f) => f.data!);

beforeEach(() => {
  t = createMessagingTest({ ws: createFakeImClient({ emoji: EMOJI }) });
  // The null entry stands for a bad row in the answer: the page must drop it and still show the
  // reply after it.
  t.api.answer('get_fast_reply', [null, { id: 2, title: '服务器', content: '来自接口' }]);
});
// Runs after a failed test too, so fake timers do not leak into the next one. The body is emptied
// because some tests search the whole document and would otherwise find a popup left from an
// earlier page.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('opening the chat screen', () => {
  it('loads the conversation through pageFun, then the emoji and the replies', async () => {
    await open();
    // Index 0 matters: the history request has to be the first frame. Its id is the route's text,
    // since no conversation record exists yet at that point.
    expect(t.ws.sent[0]).toEqual({
      c: 'User',
      a: 'loadSession',
      data: { session_id: '12', page: 1 },
    });
    expect(state().emoji).toEqual(EMOJI);
    // Three things show at once: the null row is gone, the `id` is stripped, and the reply from
    // the initial data does not remain beside the fetched one.
    expect(state().fastReply).toEqual([{ title: '服务器', content: '来自接口' }]);
    expect(state().navbarHeight).toBe(44);
    expect(state().userPlatform).toBe('android');
  });

  // The opening load already satisfies a reload mark. If the mark were not cleared with it, the
  // first show would ask for page 1 a second time.
  it('asks for the first page once, even with a reload mark standing from before', async () => {
    t.ws.pageRefresh.sessionInfo = true;
    await open();
    expect(t.ws.sent.filter((f) => f.a === 'loadSession')).toHaveLength(1);
    expect(t.ws.pageRefresh.sessionInfo).toBe(false);
  });

  it('draws the tips bar under the navigation bar, not above it', async () => {
    const { wrapper } = await open();
    state().commonTips = '正在连接服务器...';
    await settle();
    const header = wrapper.find('.chat__nav').element;
    const tips = wrapper.find('[data-testid="tips"]').element;
    expect(tips.textContent?.trim()).toBe('正在连接服务器...');
    // `compareDocumentPosition` returns a bit mask, and the FOLLOWING bit is set when the tips
    // come after the header in document order. The check is on the markup's order, not on pixels.
    expect(header.compareDocumentPosition(tips) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('opened without a conversation id, it says so and returns to the message tab', async () => {
    t.ws.socketOpen = true;
    // `open` cannot serve here, as it passes an id and writes a conversation record. Without an id
    // no frame may be sent at all, not even the history request.
    await openPage(t, ChatPage, '/pages/session-info/session-info', {});
    expect(t.toasts).toEqual(['会话不存在']);
    expect(t.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/message/message' }]);
    expect(t.ws.sent).toEqual([]);
  });

  it('says so when the emoji cannot be loaded', async () => {
    // An Error in place of the list makes the emoji load fail. The client has to be swapped before
    // opening, because the page asks for the emoji while it opens.
    t = createMessagingTest({ ws: createFakeImClient({ emoji: new Error('down') }) });
    await open();
    expect(t.toasts).toContain('加载表情包失败,请重试');
    expect(state().emoji).toEqual([]);
  });

  // The title is the nickname up to its first comma, with the member count in brackets when there
  // is one: '交流群,a,b' with 12 members gives '交流群(12)'. A nickname without a comma stays whole.
  it.each([
    ['张三,心理咨询', undefined, '张三'],
    ['交流群,a,b', 12, '交流群(12)'],
    ['李四', undefined, '李四'],
  ])('titles "%s" with %s members as "%s"', (nickname, count, title) => {
    expect(chatTitle(nickname, count)).toBe(title);
  });
});

describe('sending', () => {
  it('replaces emoji codes by picture tags and leaves other brackets', () => {
    const html = withEmojiTags('你好[微笑][开心]', EMOJI);
    expect(html).toBe(
      '你好<img draggable="false" class="emoji" title="微笑" src="http://im.test/im/emoji/1.svg" />[开心]',
    );
    // The typed text must be escaped before the pictures go in. In the other order the `img` tag
    // itself would be escaped, or a typed `<b>` would reach the page as markup.
    expect(withEmojiTags('<b>[大笑]', EMOJI)).toMatch(/^&lt;b&gt;<img[^>]+title="大笑"/);
  });

  it('sends the frame, shows the record at once under "刚刚", and queues the list row update', async () => {
    const { wrapper } = await open();
    await type(wrapper, '你好[微笑]');
    expect(state().showSendButton).toBe(true);
    await wrapper.find('.chat__send').trigger('click');
    const [frame] = sendFrames();
    expect(frame).toMatchObject({
      type: 'default',
      session_id: 12,
      tokens: { im_tourists_token: 'up' },
      identity: 'user',
      at_users: [],
    });
    expect(frame!.message).toContain('class="emoji"');
    expect(state().messageList).toHaveLength(1);
    expect(state().messageList[0]!.datetime).toBe('刚刚');
    // The record on screen and the frame share one id, which links the two. The avatar comes from
    // the initial data's '/me.svg', made absolute on the platform's host; the conversation's own
    // `user` carries an im.test address and is not used.
    expect(state().messageList[0]!.data[0]).toMatchObject({
      id: frame!.message_id,
      sender: 'me',
      pushUser: { id: 3, avatar: 'http://platform.test/me.svg' },
      status: { status: '', statusClass: '' },
    });
    expect(state().imMessage).toBe('');
    expect(state().showSendButton).toBe(false);
    const listPage = { sessionList: [], sessionListTop: [] };
    // Sending only queues a function in `messageShow`; the message list changes when that function
    // is run with a list page. The test plays that page with two empty lists.
    t.ws.messageShow[0]!(listPage);
    // The row's preview is plain text: the picture tag for [微笑] is reduced to its name, so
    // '你好[微笑]' reads '你好微笑'.
    expect(t.ws.imSession).toHaveBeenCalledWith(
      expect.objectContaining({
        sessionInfo: { id: 12, top: false },
        unreadMessagesNumber: 0,
        lastMessage: expect.objectContaining({ last_message: '你好微笑' }),
      }),
      listPage,
    );
  });

  it('refuses an empty message', async () => {
    const { wrapper } = await open();
    // The send button only shows with text; the keyboard's send key can still ask.
    state().sendButtonType = 'send';
    await settle();
    // The Enter key reaches sending without the button, so the check for an empty text has to sit
    // in the sending itself, not in whether the button is shown.
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter' });
    expect(t.toasts).toEqual(['请输入消息内容~']);
    expect(sendFrames()).toEqual([]);
  });

  it.each([
    ['spaces', '   '],
    ['a tab and line breaks', '\t\n\r\n'],
    ['full-width spaces', '\u3000\u3000'],
    ['a mix', ' \u3000\n '],
  ])('refuses a text of %s, keeping nothing on screen', async (_kind, text) => {
    const { wrapper } = await open();
    await type(wrapper, text);
    // Found by its label: a text of blanks is enough to make the button appear, so the refusal
    // happens on the tap.
    const send = wrapper.findAll('button').find((b) => b.text() === '发送');
    await send!.trigger('click');
    expect(t.toasts).toEqual(['请输入消息内容~']);
    expect(sendFrames()).toEqual([]);
    expect(state().messageList).toEqual([]);
  });

  it('scrolls to the after-send target, then 200 and 400 further on the next sends', async () => {
    vi.useFakeTimers();
    const { wrapper } = await open();
    const values: number[] = [];
    for (const text of ['一', '二', '三']) {
      await type(wrapper, text);
      await wrapper.find('.chat__send').trigger('click');
      // Scrolling after a send is delayed; 300 ms of fake time lets it happen before the value is
      // read.
      vi.advanceTimersByTime(300);
      values.push(state().wrapperScrollTop);
    }
    const first = SCROLL_TARGET.afterSend;
    // Each target differs from the one before. Assigning an equal value is no change to Vue, so a
    // fixed target would not move the list on the second send.
    expect(values).toEqual([first, first + 200, first + 400]);
  });

  it('sends a quick reply at once from the reply panel', async () => {
    const { wrapper } = await open();
    await wrapper.find('[aria-label="更多"]').trigger('click');
    await wrapper.findAll('.chat__more-item')[0]!.trigger('click');
    expect(state().showTool).toBe('reply');
    expect([state().writeBottom, state().writeHeight]).toEqual([170, 216]);
    await wrapper.find('.chat__reply').trigger('click');
    // The tap alone sends the reply; nothing was typed and the send button was not used.
    expect(sendFrames().map((f) => f.message)).toEqual(['来自接口']);
    await wrapper.find('.chat__reply-add').trigger('click');
    expect(t.nav.calls.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/center/edit-quick-reply?type=add',
    });
  });

  it('a message typed before the conversation has loaded goes to the conversation the route names', async () => {
    // Mounts the page without `open`, so that `info` is never filled in and the conversation
    // counts as not loaded.
    t.ws.socketOpen = true;
    const { wrapper } = await openPage(t, ChatPage, '/pages/session-info/session-info', {
      id: '12',
    });
    await type(wrapper, '早到的消息');
    await wrapper.find('.chat__send').trigger('click');
    // The text '12' is the route's id. With a loaded conversation the same field holds the number
    // 12.
    expect(sendFrames()[0]).toMatchObject({ session_id: '12', message: '早到的消息' });
  });

  it('opening a panel keeps the newest message in view: it scrolls to the measured end', async () => {
    vi.useFakeTimers();
    const { wrapper } = await open();
    // Three messages give the list some content, so its estimated height is above zero and a
    // scroll to the end can be told from a scroll to the top.
    state().messageList = [
      {
        datetime: '10:00',
        data: [1, 2, 3].map((id) => ({
          id,
          type: 'default',
          message: `消息${id}`,
          sender: 'you' as const,
          pushUser: { id: 40 },
          read_number: 0,
        })),
      },
    ];
    await settle();
    const values: number[] = [];
    for (const icon of ['表情', '表情', '更多']) {
      await wrapper.find(`[aria-label="${icon}"]`).trigger('click');
      // Runs the timers that are already due, without letting time pass.
      vi.advanceTimersByTime(0);
      values.push(state().wrapperScrollTop);
    }
    // jsdom lays nothing out, so the measure is the list's estimate; never the top.
    expect(values[0]).toBeGreaterThan(0);
    expect(values[2]).toBeGreaterThan(0);
    // The later opening must produce a new value, otherwise Vue would see no change and the list
    // would stay where it was. The value after the second tap is not checked.
    expect(values[2]).not.toBe(values[0]);
  });

  it('gives every message its own local id', () => {
    // The parts are joined as text: 1000, then 12, then 0042, the first four decimals of the last
    // argument. The leading zeros must be kept, as without them the result would be the shorter
    // '10001242'.
    expect(localMessageId(1000, 12, 0.0042)).toBe('1000120042');
    expect(localMessageId(1000, 12, 0.5)).not.toBe(localMessageId(1001, 12, 0.4999));
  });
});

describe('coming back to the chat screen', () => {
  it('after another page bound the client ("去添加"), it binds again, reloads and takes the edited replies', async () => {
    const opened = await open();
    await opened.wrapper.find('[aria-label="更多"]').trigger('click');
    await opened.wrapper.findAll('.chat__more-item')[0]!.trigger('click');
    await opened.wrapper.find('.chat__reply-add').trigger('click');
    await opened.hide();
    // The quick-reply editor binds itself on submit.
    const editor = reactive(createEditQuickReplyState());
    // From here until the page is shown again, `state()` returns the editor's state and not the
    // chat's, so nothing of the chat may be read through it in between.
    t.ws.pageFun(() => undefined, editor);
    t.api.answer('get_fast_reply', [
      { id: 1, title: '服务器', content: '来自接口' },
      { id: 2, title: '新回复', content: '刚添加的' },
    ]);
    const loadsBefore = t.ws.sent.filter((f) => f.a === 'loadSession').length;
    await opened.show();
    expect(t.ws.page).toBe(state());
    // Coming back costs exactly one new history request. The replies are fetched again as well,
    // which the second title below shows.
    expect(t.ws.sent.filter((f) => f.a === 'loadSession')).toHaveLength(loadsBefore + 1);
    expect(state().fastReply.map((r) => r.title)).toEqual(['服务器', '新回复']);
  });

  it('shown again while still bound, it asks nothing more', async () => {
    const opened = await open();
    const sent = t.ws.sent.length;
    await opened.hide();
    await opened.show();
    // Counts every frame, not just history loads: while the binding is intact, a show must send
    // nothing to the client.
    expect(t.ws.sent).toHaveLength(sent);
  });
});

describe('mentions', () => {
  it.each([
    ['@ab', 3, 'ab'],
    ['hello  @ab', 10, 'ab'],
    ['@a @b', 5, 'a @b'],
    ['x@y  z', 6, null],
    ['no mention', 10, null],
    ['@ab', 1, ''],
  ])('in "%s" at %i the keywords are %j', (text, cursor, keywords) => {
    expect(mentionKeywords(text, cursor)).toBe(keywords);
  });

  it('asks for candidates, inserts the chosen one with two spaces, and sends it in a group', async () => {
    vi.useFakeTimers();
    const { wrapper } = await open('group');
    await type(wrapper, '你好@zh');
    expect(t.ws.sent.at(-1)).toEqual({
      c: 'Message',
      a: 'groupChatAt',
      data: { session_id: '12', method: 'get-all', keywords: 'zh' },
    });
    expect(state().showAtSelect).toBe(true);
    // Writes the candidates as the client would after answering the search; the fake sends none by
    // itself.
    state().atUsers = [{ id: 7, nickname: '张三', avatar: '', remark: '组长' }];
    await settle();
    expect(wrapper.find('[data-testid="mentions"]').text()).toContain('张三(组长)');
    await wrapper.find('.chat__mention').trigger('click');
    expect(state().imMessage).toBe('你好@张三  ');
    expect(state().imMessageFocusCursor).toBe('你好@张三  '.length);
    expect(state().showAtSelect).toBe(false);
    // The box gets its focus back after a delay, within 100 ms of the choice.
    vi.advanceTimersByTime(100);
    expect(state().imMessageFocusBool).toBe(true);
    await wrapper.find('.chat__send').trigger('click');
    // The nickname goes out with one trailing space, although two were inserted into the text.
    expect(sendFrames()[0]!.at_users).toEqual([{ id: 7, nickname: '张三 ' }]);
  });

  it('inserts a mention in a single conversation but sends no at_users, and closes on a deleted at sign', async () => {
    const { wrapper } = await open('single');
    await type(wrapper, '@l');
    state().atUsers = [{ id: 40, nickname: '李四' }];
    await settle();
    await wrapper.find('.chat__mention').trigger('click');
    // The new text has no at sign left, which must close the candidate list without a choice.
    await type(wrapper, 'abc');
    expect(state().showAtSelect).toBe(false);
    await type(wrapper, '@李四  好');
    await wrapper.find('.chat__send').trigger('click');
    expect(sendFrames()[0]!.at_users).toEqual([]);
  });

  it("a mention chosen on one screen and never sent stays out of the next screen's message", async () => {
    const first = await open('group');
    await type(first.wrapper, '@zh');
    state().atUsers = [{ id: 7, nickname: '张三' }];
    await settle();
    await first.wrapper.find('.chat__mention').trigger('click');
    // Both screens share one client. A chosen mention therefore has to belong to its own screen
    // and not to anything that outlives it.
    const second = await open('group');
    await type(second.wrapper, '大家好');
    await second.wrapper.find('.chat__send').trigger('click');
    expect(sendFrames()[0]!.at_users).toEqual([]);
  });
});

describe('typing notice', () => {
  // Start and end use the same action and differ only in the key of their data: `session_id` for a
  // start, `end_input_session_id` for an end.
  const notices = () => t.ws.sent.filter((f) => f.a === 'inputStatusNotice').map((f) => f.data);

  it('sends one start per burst and one end on losing focus, in a single conversation', async () => {
    const { wrapper } = await open('single', '1');
    for (const text of ['a', 'ab', 'abc']) await type(wrapper, text);
    await wrapper.find('textarea').trigger('blur');
    await wrapper.find('textarea').trigger('blur');
    // Three inputs give one start. The first blur ends it, and the second has nothing left to end.
    // The setting arrives here as the text '1' and counts as on.
    expect(notices()).toEqual([{ session_id: 12 }, { end_input_session_id: 12 }]);
  });

  // Each row breaks one condition: the first two have the setting on but the wrong kind of
  // conversation, the last two the right kind with the setting off. An empty text counts as off,
  // like 0.
  it.each([
    ['group', 1],
    ['service', 1],
    ['single', 0],
    ['single', ''],
  ])('sends nothing in a %s conversation with the setting %j', async (kind, setting) => {
    const { wrapper } = await open(kind, setting);
    await type(wrapper, 'a');
    await wrapper.find('textarea').trigger('blur');
    expect(notices()).toEqual([]);
  });
});

describe('drawing and history', () => {
  // An incoming text message with the given id. `extra` is spread last, so it can override any
  // field, the type and the message included.
  const record = (id: number, extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
    id,
    type: 'default',
    message: `m${id}`,
    sender: 'you',
    pushUser: {},
    read_number: 0,
    ...extra,
  });

  it('draws a system message only for everybody or for this user', () => {
    const groups: MessageGroup[] = [
      {
        datetime: '09:00',
        data: [
          record(1, { type: 'system', message: { display_user: 'all', message: '全体可见' } }),
          record(2, { type: 'system', message: { display_user: 9, message: '给别人' } }),
          record(3, { type: 'system', message: { display_user: '3', message: '给我' } }),
          record(4),
        ],
      },
    ];
    const rows = flattenGroups(groups, 3);
    // The user's id is 3, and the addressee '3' as text still matches it; the message for 9 is
    // dropped. The group's time is a row of its own, ahead of its messages.
    expect(rows.map((r) => (r.kind === 'message' ? r.record.id : r.text))).toEqual([
      '09:00',
      '全体可见',
      '给我',
      4,
    ]);
  });

  it('gives every row its own key, even when records share a local id', () => {
    const groups: MessageGroup[] = [
      { datetime: '09:00', data: [record(1, { message_id: 'x' }), record(2, { message_id: 'x' })] },
      { datetime: '10:00', data: [record(2, { message_id: 'x' }), record(5)] },
    ];
    const keys = flattenGroups(groups, 3).map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
    // Record 2 stands in both groups, and three records share the local id 'x'. Of the four
    // records only three keys with this prefix come out, so neither the local id nor the record's
    // id can serve as a key unchecked.
    expect(keys.filter((k) => k.startsWith('m-'))).toHaveLength(3);
  });

  it('asks for older history once with the next page and clears the continuation', async () => {
    const { wrapper } = await open();
    state().loadRecordsData = { session_id: 12, page: 1, before_id: 50 };
    await settle();
    const list = wrapper.findComponent({ name: 'MessageList' });
    // Emitted twice with no wait in between. The continuation must be cleared as soon as it is
    // used, before any answer, or the second event would ask for page 2 again.
    list.vm.$emit('reach-top');
    list.vm.$emit('reach-top');
    const loads = t.ws.sent.filter((f) => f.a === 'loadSession');
    // The page number goes up by one and `before_id` is passed on unchanged. The count of two
    // below is the opening load plus this one.
    expect(loads.at(-1)!.data).toEqual({ session_id: 12, page: 2, before_id: 50 });
    expect(loads).toHaveLength(2);
    expect(state().loadRecordsData).toBeNull();
    expect(state().wrapperWithAnimation).toBe(false);
  });

  it('sends the group notice receipt once asked for and not yet given', async () => {
    await open('group');
    state().noticeInfo = {
      id: 5,
      content: '本周六活动',
      images: [],
      publisher: { nickname: '群主', remark: '' },
      createtime: '2026-12-20 10:00',
      reading_number: 3,
      receipt: true,
      receipted: false,
    };
    state().showNotice = true;
    await settle();
    // Searched in the whole document, which finds the popup's button even when it is rendered
    // outside the page's own element.
    const button = [...document.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('确认收到'),
    );
    button!.click();
    await settle();
    expect(state().showNotice).toBe(false);
    // The receipt names the notice by its own id and the conversation by the route's text id.
    expect(t.ws.sent.at(-1)).toEqual({
      c: 'Message',
      a: 'receiptGroupChatNotice',
      data: { id: 5, session_id: '12' },
    });
  });

  // The record's `pushUser` is 77 in each row, but only the group uses it, since its senders vary.
  // Elsewhere the other side is the conversation's user 40 and "me" is user 3; a service
  // conversation adds its type to the address.
  it.each([
    ['single', 'you', '/pages/center/info?id=40'],
    ['single', 'me', '/pages/center/info?id=3'],
    ['service', 'you', '/pages/center/info?id=40&type=service'],
    ['group', 'you', '/pages/center/info?id=77'],
  ])('in a %s conversation a tap on the %s avatar opens %s', async (kind, sender, url) => {
    const { wrapper } = await open(kind);
    const list = wrapper.findComponent({ name: 'MessageList' });
    list.vm.$emit('avatar', record(1, { sender: sender as 'me' | 'you', pushUser: { id: 77 } }));
    expect(t.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url });
  });

  it('opens the link warning and leaves by the back icon for the message tab', async () => {
    const { wrapper } = await open();
    const list = wrapper.findComponent({ name: 'MessageList' });
    list.vm.$emit('open-link', 'https://example.com');
    await settle();
    expect(document.querySelector('[data-testid="link-url"]')?.textContent).toBe(
      'https://example.com',
    );
    await wrapper.find('[aria-label="返回"]').trigger('click');
    expect(t.nav.calls.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/message/message' });
  });

  it('a part that cannot be drawn shows the retry line; the bar, back and sending still work', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper } = await open();
    const broken = {
      id: 1,
      // Throws when the name is read, which happens while the mention list is drawn. The failure
      // therefore comes from rendering and not from a handler.
      get nickname(): string {
        throw new TypeError("Cannot read properties of null (reading 'nickname')");
      },
    };
    state().atUsers = [broken as never];
    state().showAtSelect = true;
    await settle();
    expect(wrapper.find('.error-boundary__retry').text()).toBe('加载失败，点击重试');
    expect(wrapper.find('[data-testid="chat-title"]').text()).toBe('张三');
    await type(wrapper, '还能发送');
    await wrapper.find('.chat__send').trigger('click');
    expect(sendFrames().at(-1)).toMatchObject({ message: '还能发送' });
    await wrapper.find('[aria-label="返回"]').trigger('click');
    expect(t.nav.calls.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/message/message' });
    // One failure is logged once: typing, sending and leaving afterwards must not draw the broken
    // part again.
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('takes the system back over and leads to the message tab', async () => {
    const { entry } = await open();
    // True tells the caller that the page has handled the press itself, so the ordinary step back
    // does not follow.
    expect(fireBackPress(entry)).toBe(true);
    expect(t.nav.calls.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/message/message' });
  });
});
