/*
 * Mounts the message tab and the chat screen over a device store and checks what is drawn before
 * server data comes and how that data replaces it. Tests about kept data fill `t.context.kept`
 * first, since a page reads it while opening, then open the page and drain the store's promises.
 * They play the server by assigning to the state that the page bound to the client, and need a
 * `settle` after that before they read the DOM. `t` is shared by all helpers and built anew before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessageRecord, MessageGroup, SessionRow } from '@/core/im/records';
import ChatPage from './chat/ChatPage.vue';
import MessageTabPage from './list/MessageTabPage.vue';
import { FOUND_HIGHLIGHT_MS } from './chat/useFoundMessage';
import type { ChatPageState } from './chat/state';
import { createMessagingTest, openPage, settle, type MessagingTest } from './test-page';

const IM_RECORD = { token: 'tok|3|9999999999', auth_token: 'auth', id: 3 };
const CHAT = '/pages/session-info/session-info';

const row = (id: number, extra: Partial<SessionRow> = {}): SessionRow => ({
  id,
  type: 'single',
  chat_id: 100 + id,
  top: false,
  nickname: `客户${id}`,
  avatar: '',
  last_message: `消息${id}`,
  last_time: '09:00',
  unread_count: 0,
  updatetime: 0,
  ...extra,
});

/**
 * `createtime` rises with the id, so ids also give the order in time: message 5 is 25 seconds
 * older than message 30.
 */
const message = (id: number, text = `第${id}条`): ChatMessageRecord => ({
  id,
  message_id: '',
  type: 'default',
  message: text,
  sender: 'you',
  pushUser: { id: 40, avatar: 'http://im.test/a.svg' },
  read_number: 0,
  createtime: 1_700_000_000 + id,
});

let t: MessagingTest;
beforeEach(() => {
  t = createMessagingTest({ storage: { userinfo: IM_RECORD } });
});
afterEach(() => {
  // The last test fakes `setTimeout`. Left faked, the wait in `drain` would never end in a test
  // that runs after it.
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** Lets the kept history's store calls (a chain of promises) run, then the redraw. */
async function drain() {
  // A zero timeout fires only after the promise callbacks already queued, and those they queue in
  // turn, so a whole chain of store calls is through by then. It needs real timers.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await settle();
}

/**
 * Both states are looked up at call time, because `t` changes with each test and a page binds its
 * state only on opening.
 */
const listState = () => t.ws.bound('conversationList');
const chatState = () => t.ws.page as ChatPageState;
const shownIds = (groups: MessageGroup[]) => groups.flatMap((g) => g.data.map((r) => r.id));

describe('the message tab with what the device kept', () => {
  it('shows the kept rows at once, and the server list replaces them', async () => {
    t.context.kept.keepRows({ sessionList: [row(1), row(2)], sessionListTop: [] });
    const { wrapper } = await openPage(t, MessageTabPage, '/pages/message/message');
    await drain();
    // Queries afresh on each call, so the second reading sees the rows drawn after the list was
    // replaced.
    const ids = () => wrapper.findAll('[data-session]').map((el) => el.attributes('data-session'));
    expect(ids()).toEqual(['1', '2']);
    listState().sessionList = [row(5)];
    await settle();
    expect(ids()).toEqual(['5']);
  });

  it('leaves the server list alone when it came before the kept rows', async () => {
    t.context.kept.keepRows({ sessionList: [row(1)], sessionListTop: [] });
    t.ws.socketOpen = true;
    // The server answers while the kept rows are still being read.
    const opening = openPage(t, MessageTabPage, '/pages/message/message');
    // One turn of the promise queue lets the opening get under way without waiting for it to
    // finish.
    await Promise.resolve();
    const { wrapper } = await opening;
    // Written before `drain` lets the store's chain run out. Kept row 1 must not overwrite row 7
    // if it arrives late.
    listState().sessionList = [row(7)];
    await drain();
    expect(wrapper.findAll('[data-session]').map((el) => el.attributes('data-session'))).toEqual([
      '7',
    ]);
  });

  it('shows "[草稿]" and the draft instead of the last message of a row with a draft', async () => {
    t.context.kept.keepRows({ sessionList: [row(1), row(2)], sessionListTop: [] });
    // Drafts are keyed by the session id as a string: '2' belongs to the row whose id is the
    // number 2.
    t.context.kept.setDraft('2', '下次咨询的时间');
    const { wrapper } = await openPage(t, MessageTabPage, '/pages/message/message');
    await drain();
    const preview = (id: string) => wrapper.find(`[data-session="${id}"] [data-preview]`);
    expect(preview('1').text()).toBe('消息1');
    expect(preview('2').text()).toBe('[草稿]下次咨询的时间');
    expect(preview('2').find('.session-row__draft').text()).toBe('[草稿]');
  });

  it('opens the search page from the box at the top', async () => {
    const { wrapper } = await openPage(t, MessageTabPage, '/pages/message/message');
    const box = wrapper.find('input[placeholder="搜索"]');
    await box.trigger('click');
    expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/message/search' }]);
  });
});

describe('the chat screen with what the device kept', () => {
  async function openChat(query: Record<string, string> = { id: '12' }) {
    t.ws.socketOpen = true;
    return openPage(t, ChatPage, CHAT, query);
  }

  it('shows the kept messages and conversation until the first page replaces them', async () => {
    // The key matches the route's default id '12', which `openChat` passes when no query is given.
    t.context.kept.keepChat('12', {
      info: {
        id: 12,
        type: 'single',
        sessionUser: { id: 40, nickname: '张三', avatar: 'http://im.test/a.svg' },
      },
      messages: [message(1), message(2)],
    });
    const { wrapper } = await openChat();
    await drain();
    expect(shownIds(chatState().messageList)).toEqual([1, 2]);
    // No server answer has come yet, so the name can only be from the kept `info`.
    expect(wrapper.text()).toContain('张三');
    chatState().messageList = [{ datetime: '10:00', data: [message(3)] }];
    await settle();
    expect(shownIds(chatState().messageList)).toEqual([3]);
  });

  it('keeps the text left in the box, brings it back, and drops it once sent', async () => {
    const first = await openChat();
    const box = first.wrapper.find('textarea');
    // Setting the value alone tells Vue nothing; the `input` event on the next line carries it
    // into the page's state.
    (box.element as HTMLTextAreaElement).value = '还没写完的话';
    await box.trigger('input');
    first.wrapper.unmount();
    // Read right after the unmount with no wait, so the draft must be in `drafts` by the time
    // leaving is done.
    expect(t.context.kept.drafts['12']).toBe('还没写完的话');

    const again = await openChat();
    await drain();
    expect((again.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(
      '还没写完的话',
    );
    // No `input` event was fired on this second page, so restoring the draft has to bring up the
    // send button by itself.
    expect(chatState().showSendButton).toBe(true);
    await again.wrapper.find('.chat__send').trigger('click');
    await settle();
    expect(t.ws.sent.filter((f) => f.a === 'sendMessage')).toHaveLength(1);
    expect(t.context.kept.drafts['12']).toBeUndefined();
  });

  it('opened at a found message, asks for older pages until it is there, then highlights it', async () => {
    // Only the timeouts are faked, to control the highlight's end. `drain` would hang from here
    // on, so this test uses `settle` alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openChat({ id: '12', message: '5' });
    const state = chatState();
    state.messageList = [{ datetime: '10:00', data: [message(30), message(31)] }];
    // Page 1 lacks message 5, and this request can be continued, so the page asks for page 2 with
    // the same `before_id` of 30.
    state.loadRecordsData = { session_id: 12, page: 1, before_id: 30 };
    await settle();
    const older = t.ws.sent.filter((f) => f.a === 'loadSession' && f.data?.page === 2);
    expect(older).toEqual([
      { c: 'User', a: 'loadSession', data: { session_id: 12, page: 2, before_id: 30 } },
    ]);
    expect(state.foundMessageId).toBe('');
    // The older page holds it.
    state.messageList.unshift({ datetime: '09:00', data: [message(5), message(6)] });
    state.loadRecordsData = null;
    await settle();
    // The id is held as the route's string, while the message itself has the number 5.
    expect(state.foundMessageId).toBe('5');
    vi.advanceTimersByTime(FOUND_HIGHLIGHT_MS);
    expect(state.foundMessageId).toBe('');
  });
});
