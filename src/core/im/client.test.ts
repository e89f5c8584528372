/*
 * Drives the IM client from both ends: a fake socket plays the server and a reactive chat state
 * plays the screen. A test calls init, then accept() to open the socket and answer the sign-in,
 * then push() or text() to deliver what the server says. What the client sends collects in
 * server.sent, while its effects are read from the page, the badges, the toasts or the storage. A
 * page sees pushes only after pageFun has bound it. Time is faked, so waits of a minute pass at
 * once, and each test builds its own client, with a shared storage where a restart is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { createChatState } from '@/features/messaging/chat/state';
import { createConfig } from '../config';
import { browserTimers } from '../platform/timers';
import { createImClient } from './client';
import type { ConnectionEvents } from './socket/connection';
import * as connected from './connected';
import type { ChatMessageRecord } from './records';
import type { ImFrame } from './types';
import { createImExtensions, type ImExtensions } from './extensions';
import { createMemoryStorage, type DeviceStorage } from '../platform/storage';

/** A socket the test drives: it records what the client sends and plays the server. */
function fakeSocket() {
  // JSON objects are kept parsed and other texts raw, which is why the filters in the tests check
  // for an object before they read its type.
  const sent: Array<Record<string, unknown> | string> = [];
  // Null until the client calls connect, so the server's methods can be used only after that.
  let events: ConnectionEvents | null = null;
  let open = false;
  const server = {
    sent,
    // Unwraps only envelopes of type "frame". The sign-in, sync, read and logout messages are not
    // among them and must be looked up in `sent`.
    frames: () =>
      sent
        .filter((m): m is Record<string, unknown> => typeof m === 'object' && m.type === 'frame')
        .map((m) => m.frame as ImFrame),
    opens: 0,
    /** The socket opens and the server accepts the sign-in. */
    accept() {
      // Must come before onOpen: whatever the client sends from inside that call is refused and
      // goes unrecorded while this is false.
      open = true;
      events!.onOpen();
      // The sign-in is accepted as user 9, the id the kept outbox is later filed under, and
      // without any list of extensions.
      server.push('auth_ok', {
        config: { user_config: { input_status: 1 } },
        userinfo: { id: 9 },
        tokens: {},
      });
    },
    // 1006 is the WebSocket code for a connection lost without a closing handshake, so this plays
    // an outage and not an orderly close. The flag goes down first, so a send made from inside
    // onClose is refused.
    drop() {
      open = false;
      events!.onClose(1006);
    },
    // Puts the data in a successful envelope with an empty text: push('result', {}) arrives as
    // type "result" with code 1, msg "" and data {}. A test that needs a refusal code or a text to
    // show has to use text(). It does not look at the open flag, so it also delivers while the
    // socket is down.
    push(type: string, data: unknown, extra: Record<string, unknown> = {}) {
      events!.onText(JSON.stringify({ type, ...extra, data: { code: 1, msg: '', data } }));
    },
    /** A text as it comes off the socket, whatever it holds. */
    text(raw: string) {
      events!.onText(raw);
    },
    connect: (_options: unknown, e: ConnectionEvents) => {
      events = e;
      return {
        // Only counts the attempt. The socket stays closed until the test calls accept(), which
        // leaves room to act while the client is still waiting.
        open: () => void (server.opens += 1),
        close: () => {
          open = false;
        },
        // A closed socket answers false and records nothing, so a message written during an outage
        // shows up in `sent` only once it goes out after the reopening.
        sendText: (text: string) => {
          if (!open) return false;
          sent.push(text.startsWith('{') ? (JSON.parse(text) as Record<string, unknown>) : text);
          return true;
        },
        isOpen: () => open,
        isConnecting: () => false,
      };
    },
  };
  return server;
}

/**
 * Two calls with the same storage play an app restart: the second client shares nothing with the
 * first but what was stored. The extensions store is handed in by tests that announce extensions.
 */
function setup(storage?: DeviceStorage, extensions?: ImExtensions) {
  const server = fakeSocket();
  const toasts: string[] = [];
  // Keyed by tab index. Removing a badge deletes its entry, so a tab without one reads as
  // undefined; the tests look at index 1, the message tab.
  const badges: Record<number, string> = {};
  const client = createImClient({
    config: createConfig({ VITE_API_BASE_URL: 'http://im.test' }),
    network: { isConnected: () => true, onChange: () => () => undefined },
    toast: { show: (text: string) => void toasts.push(text) },
    nav: {
      navigateTo: vi.fn(),
      navigateBack: vi.fn(),
      setTabBarBadge: (index: number, text: string) => void (badges[index] = text),
      removeTabBarBadge: (index: number) => void delete badges[index],
    } as never,
    clipboard: { write: vi.fn(async () => true) },
    timers: browserTimers,
    system: () => ({
      statusBarHeight: 0,
      platform: 'android',
      windowWidth: 375,
      windowHeight: 800,
    }),
    connect: server.connect as never,
    connected,
    storage,
    extensions,
  });
  return { server, client, toasts, badges };
}

/**
 * Only the screen's state, not yet known to the client. The default id 5 matches the conversation
 * sendText writes to, so a page for another conversation does not fit that helper.
 */
function chatPage(id = 5) {
  const page = reactive(createChatState(0));
  page.info = { id, type: 'single', sessionUser: { nickname: '加载中...' } };
  return page;
}

/**
 * The frame and the record on the page carry the same local id; that is how a later
 * acknowledgement or refusal finds the right record.
 */
function sendText(
  client: ReturnType<typeof setup>['client'],
  page: ReturnType<typeof chatPage>,
  text: string,
  localId: string,
) {
  // As the chat screen does: bound to the page, the message handed over at once.
  client.pageFun(() => undefined, page);
  client.send({
    c: 'Message',
    a: 'sendMessage',
    data: { message: text, type: 'default', session_id: 5, message_id: localId, at_users: [] },
  });
  const record = client.buildMessage({
    id: localId,
    message: text,
    type: 'default',
    sender: 'me',
    pushUser: {},
    read_number: 0,
    status: { status: '', statusClass: '' },
  });
  // Joins the last date group, or opens the first one when the page is still empty.
  const last = page.messageList[page.messageList.length - 1];
  if (last) last.data.push(record);
  else page.messageList.push({ datetime: '刚刚', data: [record] });
}

/**
 * Flattens the date groups, so tests compare the order of messages without depending on how they
 * are grouped.
 */
const shown = (page: ReturnType<typeof chatPage>) =>
  page.messageList.flatMap((g) => g.data.map((r: ChatMessageRecord) => r.message));

// Runs before any client exists, so the timers a client starts are the fake ones that
// advanceTimersByTime moves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pageFun and send', () => {
  it('waits for the sign-in, then runs the waiting functions and frames in call order', () => {
    const { server, client } = setup();
    const order: string[] = [];
    client.init('t|9|9999999999', 'a');
    client.pageFun(() => {
      order.push('first');
      client.send({ c: 'User', a: 'loadSessionList' });
    });
    client.pageFun(() => {
      order.push('second');
      client.send({ c: 'ImBase', a: 'loadTODO', data: { method: 'get-all-count' } });
    });
    // Nothing may run yet: init has been called, but the server has not accepted the sign-in.
    expect(order).toEqual([]);
    server.accept();
    expect(order).toEqual(['first', 'second']);
    expect(server.frames().map((f) => f.a)).toEqual(['loadSessionList', 'loadTODO']);
    // Open: runs at once.
    client.pageFun(() => order.push('third'));
    expect(order).toEqual(['first', 'second', 'third']);
    // The frame without arguments keeps no data member.
    expect('data' in server.frames()[0]!).toBe(false);
  });

  it('sends the sign-in first, with the tokens in the message and not in the address', () => {
    const { server, client } = setup();
    client.init('tok|9|99', 'auth');
    server.accept();
    expect(server.sent[0]).toEqual({ type: 'auth', token: 'tok|9|99', auth_token: 'auth' });
    // The same tokens a second time must not open a second socket, so the count of attempts stays
    // at 1.
    client.init('tok|9|99', 'auth');
    expect(server.opens).toBe(1);
  });
});

describe('sending through a reconnect', () => {
  it('shows a message sent while down as sending, sends it once on reopening and shows it once', () => {
    const { server, client } = setup();
    const page = chatPage();
    client.init('t', 'a');
    server.accept();
    server.drop();
    sendText(client, page, '你好', 'L1');
    // With the socket down the mark shows at once. On an open socket it appears only after a short
    // wait, so a quick answer never makes it flicker: other tests find no mark at 100 ms and one
    // at 600 ms.
    expect(page.messageList[0]!.data[0]!.status?.status).toBe('发送中');
    expect(server.frames()).toEqual([]);

    server.accept();
    const sends = server.frames().filter((f) => f.a === 'sendMessage');
    expect(sends).toHaveLength(1);
    // The acknowledgement turns the existing record from local id L1 into server id 301 and clears
    // its mark; no second record is added.
    server.push('message_ack', { message_id: 'L1', id: 301, createtime: 1000 });
    expect(page.messageList[0]!.data[0]).toMatchObject({ id: 301, status: { status: '' } });
    // The catch-up after the reconnect delivers the stored message again: it is not doubled.
    server.push('sync', {
      session_id: 5,
      messages: [
        { id: 301, message_id: 'L1', type: 'default', message: '你好', sender: 'me', pushUser: {} },
      ],
    });
    expect(shown(page)).toEqual(['你好']);
  });

  it('sends again after a drop before the acknowledgement; the server keeps it once', () => {
    const { server, client } = setup();
    const page = chatPage();
    client.init('t', 'a');
    server.accept();
    sendText(client, page, '在吗', 'L2');
    server.drop();
    server.accept();
    const sends = server.frames().filter((f) => f.a === 'sendMessage');
    // Both sends carry the same message_id. A fresh id on the repeat would make it look like a new
    // message to the server.
    expect(sends.map((f) => f.data?.message_id)).toEqual(['L2', 'L2']);
    // The count covers both sign-ins, so one drop costs one catch-up request, not one for each
    // sign-in.
    expect(server.sent.filter((m) => typeof m === 'object' && m.type === 'sync')).toHaveLength(1);
    // The server answers both copies. The first answer settles the record, and the second must
    // neither fail nor add a row.
    server.push('message_ack', { message_id: 'L2', id: 7 });
    server.push('message_ack', { message_id: 'L2', id: 7 });
    expect(shown(page)).toEqual(['在吗']);
  });

  it('marks a message that gets no answer as failed and sends it again on request', () => {
    const { server, client } = setup();
    const page = chatPage();
    client.init('t', 'a');
    server.accept();
    sendText(client, page, '测试', 'L3');
    vi.advanceTimersByTime(600);
    expect(page.messageList[0]!.data[0]!.status?.status).toBe('发送中');
    // Brings the wait to 60.6 s since the send, past the point where an unanswered message counts
    // as failed.
    vi.advanceTimersByTime(60_000);
    expect(page.messageList[0]!.data[0]!.status?.status).toBe('发送失败');
    client.resend('L3');
    expect(page.messageList[0]!.data[0]!.status?.status).toBe('发送中');
    expect(server.frames().filter((f) => f.a === 'sendMessage')).toHaveLength(2);
    server.push('message_ack', { message_id: 'L3', id: 11 });
    expect(page.messageList[0]!.data[0]!.status?.status).toBe('');
  });

  it('after a long outage sends every unstored message, failed ones too, in the order written', () => {
    const { server, client } = setup();
    const page = chatPage();
    client.init('t', 'a');
    server.accept();
    sendText(client, page, '发出去了', 'L0');
    server.push('message_ack', { message_id: 'L0', id: 40 });
    server.drop();
    sendText(client, page, '第一句', 'A');
    // Nothing went out for A, yet its wait runs during the outage as well: after 61 s it is
    // failed, while B, written only now, still shows as sending.
    vi.advanceTimersByTime(61_000);
    sendText(client, page, '第二句', 'B');
    const status = () => page.messageList.flatMap((g) => g.data.map((r) => r.status?.status));
    expect(status()).toEqual(['', '发送失败', '发送中']);
    // A tap on the failed one while still down keeps its place in the order.
    client.resend('A');
    // A's wait began again with the tap and B's with its writing, so both have now waited 61 s and
    // both are failed.
    vi.advanceTimersByTime(61_000);
    expect(status()).toEqual(['', '发送失败', '发送失败']);

    // Emptied in place because the fake server holds this same array; from here frames() shows
    // only what the reopening sends.
    server.sent.length = 0;
    server.accept();
    const sends = server.frames().filter((f) => f.a === 'sendMessage');
    // A comes first although it was tapped after B was written: the order of writing counts, not
    // that of the last attempt.
    expect(sends.map((f) => f.data?.message_id)).toEqual(['A', 'B']);
    expect(status()).toEqual(['', '发送中', '发送中']);
    // Each waits its own full time for the answer from now on.
    vi.advanceTimersByTime(30_000);
    expect(status()).toEqual(['', '发送中', '发送中']);
    // Answers arrive more than 30 s after the reopening. Had the waits from before it still
    // counted, both messages would already be marked failed.
    server.push('message_ack', { message_id: 'A', id: 41 });
    server.push('message_ack', { message_id: 'B', id: 42 });
    expect(status()).toEqual(['', '', '']);
    expect(shown(page)).toEqual(['发出去了', '第一句', '第二句']);
  });

  it('a failed message the counselor deleted is never sent, after a restart neither', () => {
    const storage = createMemoryStorage();
    const { server, client } = setup(storage);
    const page = chatPage();
    client.init('t', 'a');
    server.accept();
    server.drop();
    sendText(client, page, '删掉我', 'D1');
    sendText(client, page, '留着我', 'D2');
    // Both messages fail first, so the deletion below acts on one that is no longer shown as
    // sending.
    vi.advanceTimersByTime(61_000);
    client.discardUnsent('D1');
    expect(client.unsentFor('5').map((r) => r.message)).toEqual(['留着我']);
    // The stored outbox is what a restarted app reads, so D1 missing here is what keeps it from
    // being sent after a restart.
    expect(storage.get('imOutbox')).toMatchObject({ sends: [{ messageId: 'D2' }] });
    server.sent.length = 0;
    server.accept();
    expect(
      server
        .frames()
        .filter((f) => f.a === 'sendMessage')
        .map((f) => f.data?.message_id),
    ).toEqual(['D2']);
  });

  it('marks a refused message as failed', () => {
    const { server, client, toasts } = setup();
    const page = chatPage();
    client.init('t', 'a');
    server.accept();
    sendText(client, page, 'x', 'L4');
    server.sent.length = 0;
    // Another frame goes out in between, so the refusal has to be matched by its message_id and
    // not by whatever was sent last.
    client.send({ c: 'User', a: 'loadSessionList' });
    // push() sends an empty text with the refusal, so the record is marked as failed but there are
    // no words for a toast.
    (server as unknown as { push: (t: string, d: unknown) => void }).push('error', {
      message_id: 'L4',
    });
    expect(page.messageList[0]!.data[0]!.status?.status).toBe('发送失败');
    expect(toasts).toEqual([]);
  });

  it('shows a send refused for its pace as failed, says why, and sends it again on request', () => {
    const { server, client, toasts } = setup();
    const page = chatPage();
    client.init('t', 'a');
    server.accept();
    sendText(client, page, '第31条', 'L5');
    // Sent as raw text because push() fixes the code at 1 and the text at "", while this refusal
    // needs code 0 and a reason to show.
    server.text(
      JSON.stringify({
        type: 'error',
        data: { code: 0, msg: '发送过于频繁，请稍后再试', data: { message_id: 'L5' } },
      }),
    );
    expect(page.messageList[0]!.data[0]!.status?.status).toBe('发送失败');
    expect(toasts).toEqual(['发送过于频繁，请稍后再试']);
    // The socket stays: a tap sends it again at once, and its answer clears the mark.
    client.resend('L5');
    expect(server.frames().filter((f) => f.a === 'sendMessage')).toHaveLength(2);
    server.push('message_ack', { message_id: 'L5', id: 12 });
    expect(page.messageList[0]!.data[0]!.status?.status).toBe('');
    expect(shown(page)).toEqual(['第31条']);
  });
});

describe('incoming messages', () => {
  it('appends a pushed message once, even when the server delivers it twice', () => {
    const { server, client } = setup();
    const page = chatPage();
    client.init('t', 'a');
    server.accept();
    client.pageFun(() => undefined, page);
    const push = {
      session_id: 5,
      message: {
        id: 40,
        type: 'default',
        message: '老师好',
        sender: 'you',
        pushUser: { avatar: '/a.svg' },
      },
    };
    server.push('new_message', push);
    // The very same push again: id 40 is already on the page, so it must not add a row.
    server.push('new_message', push);
    expect(shown(page)).toEqual(['老师好']);
    // The relative "/a.svg" is completed with the base address that setup() puts in the config.
    expect(page.messageList[0]!.data[0]!.pushUser.avatar).toBe('http://im.test/a.svg');
  });

  it('shows the other side typing until a message comes, or for 15 s at most', () => {
    const { server, client } = setup();
    const page = chatPage();
    client.init('t', 'a');
    server.accept();
    client.pageFun(() => undefined, page);
    server.push('input_status', { session_id: 5, typing: true });
    expect(page.sessionUserInputStatus).toBe(true);
    server.push('new_message', {
      session_id: 5,
      message: { id: 2, type: 'default', message: 'x' },
    });
    expect(page.sessionUserInputStatus).toBe(false);
    // Starts a new wait, because the message above ended the first one. Advancing by exactly
    // 15,000 ms is enough, since the fake clock also fires timers due at that very moment.
    server.push('input_status', { session_id: 5, typing: true });
    vi.advanceTimersByTime(15_000);
    expect(page.sessionUserInputStatus).toBe(false);
  });

  it('badges the message tab with the unread count and reads what arrives on screen', () => {
    const { server, client, badges } = setup();
    client.init('t', 'a');
    server.accept();
    // Both lists count towards the badge: 2 + 150 = 152, which is shown as "99+".
    server.push('session_list', {
      sessionList: [{ id: 5, unread_count: 2 }],
      sessionListTop: [{ id: 6, unread_count: 150 }],
    });
    expect(badges[1]).toBe('99+');
    const page = chatPage();
    client.pageFun(() => undefined, page);
    // The page was made for conversation 5, but the load's info turns it into 6. Without the read
    // extension loading counts as reading, so 150 drops out and 2 is left.
    server.push('load_session', { info: { id: 6 }, page: 1, messages: [] });
    expect(badges[1]).toBe('2');
    server.push('new_message', {
      session_id: 6,
      message: { id: 9, type: 'default', message: 'x' },
    });
    // A message for the conversation on screen is reported as read at once, with the id sent as
    // text even though it arrived as a number.
    expect(server.sent.at(-1)).toEqual({ type: 'read', session_id: '6' });
    // Conversation 5 is not on screen, so the count in its row is taken as it stands: 3 for 5 and
    // 0 for 6.
    server.push('new_message', {
      session_id: 5,
      message: { id: 10 },
      row: { id: 5, unread_count: 3 },
    });
    expect(badges[1]).toBe('3');
    // A new application raises the notice conversation's count without a message.
    server.push('session_update', { row: { id: 7, type: 'notice', chat_id: 2, unread_count: 1 } });
    // 3 from conversation 5 plus 1 from the notice conversation.
    expect(badges[1]).toBe('4');
    client.logout();
    expect(badges[1]).toBeUndefined();
    expect(server.sent.at(-1)).toEqual({ type: 'logout' });
  });

  it('with read state, follows the pointer rather than the loads and leaves unread what arrives out of view', () => {
    const { server, client, badges } = setup(undefined, createImExtensions());
    client.init('t', 'a');
    server.accept();
    // A second sign-in answer, because the one accept() gives announces no extensions.
    server.push('auth_ok', { config: { extensions: ['read'] }, userinfo: { id: 9 }, tokens: {} });
    server.push('session_list', { sessionList: [{ id: 6, unread_count: 30 }], sessionListTop: [] });
    const page = chatPage(6);
    client.pageFun(() => undefined, page);
    // With read state a load no longer clears the count: the badge keeps its 30 until the server
    // reports a reading.
    server.push('load_session', { info: { id: 6, read_id: 3 }, page: 1, messages: [] });
    expect(badges[1]).toBe('30');

    // The reader has scrolled up, so the next message arrives out of view. The client must send no
    // read for it and takes the row's count of 31.
    page.awayFromNewest = true;
    server.push('new_message', {
      session_id: 6,
      message: { id: 40, type: 'default', message: 'x' },
      row: { id: 6, unread_count: 31 },
    });
    expect(server.sent.filter((m) => typeof m === 'object' && m.type === 'read')).toEqual([]);
    expect(badges[1]).toBe('31');

    // Read here or on another device: the server says so to every device.
    server.push('session_read', { session_id: 6, read_id: 40, unread_count: 0 });
    expect(badges[1]).toBeUndefined();
    client.markRead(6);
    expect(server.sent.at(-1)).toEqual({ type: 'read', session_id: '6' });

    // The pointer only moves forward: 7 arriving after 12 is out of date and must not make read
    // messages look unread again.
    server.push('partner_read', { session_id: 6, read_id: 12 });
    server.push('partner_read', { session_id: 6, read_id: 7 });
    expect(page.info.partner_read_id).toBe(12);
  });

  it('with muting, leaves a muted conversation out of the badge', () => {
    const { server, client, badges } = setup(undefined, createImExtensions());
    client.init('t', 'a');
    server.accept();
    server.push('auth_ok', { config: { extensions: ['mute'] }, userinfo: { id: 9 }, tokens: {} });
    server.push('session_list', {
      sessionList: [
        { id: 5, unread_count: 2 },
        { id: 6, unread_count: 4, mute: true },
      ],
      sessionListTop: [],
    });
    // Only conversation 5 counts; the 4 unread of the muted one are left out of the sum.
    expect(badges[1]).toBe('2');
    server.push('new_message', {
      session_id: 6,
      message: { id: 41, type: 'default', message: 'x' },
      row: { id: 6, unread_count: 5, mute: true },
    });
    expect(badges[1]).toBe('2');
    // Unmuted: its messages count again.
    server.push('session_update', { row: { id: 6, unread_count: 5, mute: false } });
    // 2 from conversation 5 plus the 5 that piled up in conversation 6 while it was muted.
    expect(badges[1]).toBe('7');
  });

  it('leaves a message of another conversation out of the open one', () => {
    const { server, client } = setup();
    const page = chatPage();
    client.init('t', 'a');
    server.accept();
    client.pageFun(() => undefined, page);
    // The bound page shows conversation 5 and this message belongs to 6, so the page must stay
    // empty.
    server.push('new_message', {
      session_id: 6,
      message: { id: 1, type: 'default', message: 'x' },
    });
    expect(shown(page)).toEqual([]);
  });

  it('puts older history in front and keeps the continuation object', () => {
    const { server, client } = setup();
    const page = chatPage();
    client.init('t', 'a');
    server.accept();
    client.pageFun(() => undefined, page);
    const at = 1_700_000_000;
    server.push('load_session', {
      info: { id: 5, type: 'single', sessionUser: { nickname: '张三' }, user: { id: 9 } },
      userId: 9,
      page: 1,
      messages: [{ id: 21, type: 'default', message: 'b', createtime: at }],
      next: { session_id: 5, page: 1, before_id: 21 },
    });
    // The object is kept just as the server sent it, to be handed back when older messages are
    // asked for.
    expect(page.loadRecordsData).toEqual({ session_id: 5, page: 1, before_id: 21 });
    // The older page overlaps the first one: message 21 is in both and must appear once, with 20
    // in front of it. A null `next` means there is nothing older to load.
    server.push('load_session', {
      info: { id: 5 },
      page: 2,
      messages: [
        { id: 20, type: 'default', message: 'a', createtime: at - 10 },
        { id: 21, type: 'default', message: 'b', createtime: at },
      ],
      next: null,
    });
    expect(shown(page)).toEqual(['a', 'b']);
    expect(page.loadRecordsData).toBeNull();
  });
});

/**
 * Gives the server's id for a stored message and the local id for one not yet acknowledged, which
 * is why a list can end in "L2".
 */
const ids = (page: ReturnType<typeof chatPage>) =>
  page.messageList.flatMap((g) => g.data.map((r: ChatMessageRecord) => r.id));

/**
 * The time grows with the id, so sorting by either gives the same order: message 4 is from 1004,
 * just before an own message acknowledged as id 5 at 1005.
 */
const fromClient = (id: number, text = `m${id}`) => ({
  id,
  type: 'default',
  message: text,
  sender: 'you',
  pushUser: {},
  createtime: 1000 + id,
});

describe('the answer to a sent message', () => {
  // The chat is left and opened again before the answer: the new screen is a new page state.
  it.each([
    ['before it shows as sending', 100],
    ['after it has shown as sending', 2_000],
  ])('reaches the reopened chat %s, and redraws it', (_when, waitMs) => {
    const { server, client } = setup();
    client.init('t', 'a');
    server.accept();
    // The first page is not kept in a variable. The answer can reach the reopened screen only
    // through what the client itself remembers.
    sendText(client, chatPage(), '还在吗', 'L7');
    vi.advanceTimersByTime(waitMs);
    const reopened = chatPage();
    client.pageFun(() => undefined, reopened);
    server.push('load_session', { info: { id: 5 }, page: 1, messages: [fromClient(1)] });
    // A computed value is worked out again only when reactive data it read has changed. If the
    // client altered the plain record behind the page, this would keep its old value and the test
    // would fail.
    const status = computed(() => reopened.messageList.at(-1)?.data.at(-1)?.status?.status);
    expect(shown(reopened)).toEqual(['m1', '还在吗']);
    // The two waits, 100 and 2,000 ms, lie on either side of the moment when an unanswered message
    // begins to show as sending.
    expect(status.value).toBe(waitMs > 500 ? '发送中' : '');

    server.push('message_ack', { message_id: 'L7', id: 2, createtime: 1002 });
    expect(status.value).toBe('');
    expect(ids(reopened)).toEqual([1, 2]);
    // Long enough for the sending and failed marks to fall due, so their timers must have ended
    // with the acknowledgement.
    vi.advanceTimersByTime(60_000);
    expect(status.value).toBe('');
  });

  it("gives the sender's row the preview the server stored", () => {
    const { server, client } = setup();
    client.init('t', 'a');
    server.accept();
    sendText(client, chatPage(), '[微笑]你好', 'L8');
    server.push('message_ack', {
      message_id: 'L8',
      id: 40,
      session_id: 5,
      createtime: 1000,
      last_message: '[微笑]你好',
    });
    // A row as the list page would still hold it, with an old preview that the update has to
    // replace.
    const row = { id: 5, last_message: '旧的', last_time: '', updatetime: 0, unread_count: 0 };
    const listPage = { sessionList: [{ ...row }], sessionListTop: [] };
    // Plays the conversation list when it is shown: it takes the waiting updates out of the queue
    // and runs each on its own state.
    for (const update of client.messageShow.splice(0)) update(listPage as never);
    expect(listPage.sessionList[0]).toMatchObject({ id: 5, last_message: '[微笑]你好' });
  });
});

describe('after a reconnect', () => {
  // Ends with the conversation bound to the page and message 1 loaded, so 1 is the newest stored
  // id and the point a catch-up starts from.
  function openChat() {
    const t = setup();
    const page = chatPage();
    t.client.init('t', 'a');
    t.server.accept();
    t.client.pageFun(() => undefined, page);
    t.server.push('load_session', { info: { id: 5 }, page: 1, messages: [fromClient(1)] });
    return { ...t, page };
  }

  it('what the catch-up brings into the open conversation is read', () => {
    const { server, client, badges, page } = openChat();
    server.push('session_list', {
      sessionList: [
        { id: 5, unread_count: 0 },
        { id: 6, unread_count: 1 },
      ],
      sessionListTop: [],
    });
    server.drop();
    // The client writes 20 messages meanwhile; the server counts them unread.
    server.push('session_list', {
      sessionList: [
        { id: 5, unread_count: 20 },
        { id: 6, unread_count: 1 },
      ],
      sessionListTop: [],
    });
    // 20 in the open conversation plus 1 in the other: during the outage nothing on screen can
    // count as read.
    expect(badges[1]).toBe('21');
    server.accept();
    expect(server.sent.at(-1)).toMatchObject({ type: 'sync', session_id: 5, after_id: 1 });
    // Ids 2 to 21, which continue straight after the one message already on the page.
    const twenty = Array.from({ length: 20 }, (_, i) => fromClient(i + 2));
    server.push('sync', { session_id: 5, messages: twenty });
    expect(ids(page)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    // The whole catch-up is settled by a read for conversation 5, which takes its 20 off the badge
    // and leaves the 1 of conversation 6.
    expect(server.sent.at(-1)).toEqual({ type: 'read', session_id: '5' });
    expect(badges[1]).toBe('1');
    void client;
  });

  it('a catch-up that stops at its size is asked for again until the server says it is done', () => {
    const { server, page } = openChat();
    server.drop();
    server.accept();
    server.push('sync', {
      session_id: 5,
      messages: [fromClient(2), fromClient(3)],
      next: { session_id: 5, after_id: 3 },
    });
    // The `next` object comes back as the following request, so the second catch-up starts after
    // message 3 instead of at 1 again.
    expect(server.sent.filter((m) => typeof m === 'object' && m.type === 'sync').at(-1)).toEqual({
      type: 'sync',
      session_id: 5,
      after_id: 3,
    });
    server.push('sync', { session_id: 5, messages: [fromClient(4)], next: null });
    expect(ids(page)).toEqual([1, 2, 3, 4]);
    // Two requests in all, after 1 and after 3. The null `next` ends the chain; without that stop
    // the client would go on asking.
    expect(server.sent.filter((m) => typeof m === 'object' && m.type === 'sync')).toHaveLength(2);
    // An answer for a conversation no longer on screen asks for nothing more.
    server.push('sync', { session_id: 9, messages: [], next: { session_id: 9, after_id: 7 } });
    expect(server.sent.filter((m) => typeof m === 'object' && m.type === 'sync')).toHaveLength(2);
  });

  it.each([
    ['the acknowledgement first', true],
    ['the catch-up first', false],
  ])(
    'a message sent during the outage takes its place after what the server stored before it (%s)',
    (_name, ackFirst) => {
      const { server, client, page } = openChat();
      server.drop();
      sendText(client, page, '我在', 'L1');
      server.accept();
      // The server's stored copy carries both its own id 5 and the local id L1, so it can be
      // recognised as the record already on the page.
      const own = { ...fromClient(5, '我在'), sender: 'me', message_id: 'L1' };
      const stored = [fromClient(2), fromClient(3), fromClient(4)];
      if (ackFirst) {
        // The record becomes id 5 while 2, 3 and 4 are still on their way, so the catch-up has to
        // insert them above it instead of appending them.
        server.push('message_ack', { message_id: 'L1', id: 5, createtime: 1005 });
        server.push('sync', { session_id: 5, messages: [...stored, own] });
      } else {
        // Here the stored messages arrive while the own one still has only its local id. They must
        // go above it, and the answer that follows leaves it last.
        server.push('sync', { session_id: 5, messages: stored });
        server.push('message_ack', { message_id: 'L1', id: 5, createtime: 1005 });
      }
      expect(ids(page)).toEqual([1, 2, 3, 4, 5]);
      // A client message stored after it follows it; one still on its way stays at the bottom.
      sendText(client, page, '还有', 'L2');
      server.push('new_message', { session_id: 5, message: fromClient(6) });
      // L2 has no server id yet, so message 6 goes above it although L2 was written first.
      expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 'L2']);
    },
  );
});

describe('a refused operation', () => {
  it('drops the callback that waited for its result', () => {
    const { server, client } = setup();
    client.init('t', 'a');
    server.accept();
    const callback = vi.fn();
    client.showMsgCallback = callback;
    // The waiting callback belongs to the operation that was just refused. If it stayed, the next
    // result, of some other operation, would run it.
    server.push('error', {});
    server.push('result', { kind: 'message_copy' });
    expect(callback).not.toHaveBeenCalled();
    // The counter-check: the same result with no refusal before it does run the callback.
    client.showMsgCallback = callback;
    server.push('result', { kind: 'message_copy' });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a callback that throws is reported, and the handlers and later pushes still run', () => {
    // Keeps the expected report out of the test output and counts it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { server, client, toasts } = setup();
    client.init('t', 'a');
    server.accept();
    const handler = vi.fn();
    client.onMessageCallBack.set('result', handler);
    client.showMsgCallback = () => {
      throw new Error('callback failed');
    };
    server.push('result', {});
    // The handler is registered for the same push whose callback throws, so the error must be
    // caught before it can stop the handlers.
    expect(handler).toHaveBeenCalledTimes(1);
    // Sent raw because the envelope from push() has no text, and the toast is the proof that later
    // pushes still work.
    server.text(JSON.stringify({ type: 'result', data: { code: 1, msg: '已完成', data: {} } }));
    expect(toasts).toEqual(['已完成']);
    // Two results but one report: the callback was used up by the first and did not run again for
    // the second.
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});

describe('the chat screen', () => {
  it('is given the send key once its conversation has loaded', () => {
    const { server, client } = setup();
    const page = chatPage();
    client.init('t', 'a');
    server.accept();
    client.pageFun(() => undefined, page);
    // Even an empty conversation has to switch the key, so the change depends on the load and not
    // on there being messages.
    server.push('load_session', { info: { id: 5 }, page: 1, messages: [] });
    expect(page.sendButtonType).toBe('send');
  });
});

describe('logout', () => {
  it("leaves nothing of the signed-out user's pages behind", () => {
    const { server, client } = setup();
    client.init('t', 'a');
    server.accept();
    // Each store is given something first, since a check on one that was empty all along would
    // prove nothing.
    client.messageShow.push(() => undefined);
    client.collectionSelected.push({ message: 'x', type: 'default' });
    client.pageRefresh.sessionInfo = true;
    client.showMsgCallback = () => undefined;
    client.onMessageCallBack.set('load_session', () => undefined);
    client.logout();
    expect(client.messageShow).toEqual([]);
    expect(client.collectionSelected).toEqual([]);
    // Compared as a whole, so a flag left standing besides the one set above would show too.
    expect(client.pageRefresh).toEqual({
      message: false,
      sessionInfo: false,
      noticeSessionInfo: false,
      addContact: false,
    });
    expect(client.showMsgCallback).toBeNull();
    expect(client.onMessageCallBack.size).toBe(0);
  });
});

describe('messages on their way over a restart', () => {
  // Leaves one unsent message in the storage, filed under user 9, the id accept() signs in with.
  // The client is then dropped without a logout, as when the app is closed.
  function sendWhileDown(storage: DeviceStorage) {
    const first = setup(storage);
    const page = chatPage();
    first.client.init('t', 'a');
    first.server.accept();
    first.server.drop();
    sendText(first.client, page, '别丢了', 'L9');
    expect(storage.get('imOutbox')).toMatchObject({ user: '9', sends: [{ messageId: 'L9' }] });
  }

  it('are kept on the device and sent after the first sign-in of the same user, shown as sending', () => {
    const storage = createMemoryStorage();
    sendWhileDown(storage);
    // The app restarts.
    const { server, client } = setup(storage);
    const page = chatPage();
    client.init('t', 'a');
    server.accept();
    // Looked up before any page is bound: the kept message goes out on the sign-in alone, without
    // its conversation being opened.
    const sends = server.frames().filter((f) => f.a === 'sendMessage');
    expect(sends.map((f) => f.data)).toEqual([
      expect.objectContaining({ message_id: 'L9', session_id: 5, message: '别丢了' }),
    ]);
    client.pageFun(() => undefined, page);
    // The load holds only message 1. The kept message is added below it, marked as sending because
    // its answer is still due.
    server.push('load_session', { info: { id: 5 }, page: 1, messages: [fromClient(1)] });
    expect(
      page.messageList.flatMap((g) => g.data.map((r) => [r.message, r.status?.status])),
    ).toEqual([
      ['m1', undefined],
      ['别丢了', '发送中'],
    ]);
    server.push('message_ack', { message_id: 'L9', id: 2, createtime: 1002 });
    expect(ids(page)).toEqual([1, 2]);
    // Once its only message is acknowledged the outbox is cleared and reads as "", so another
    // restart sends nothing twice.
    expect(storage.get('imOutbox')).toBe('');
  });

  it('show in their conversation after a restart while the IM server is away', () => {
    const storage = createMemoryStorage();
    sendWhileDown(storage);
    // No sign-in answer comes in this test, so the stored user info is the only source for whose
    // outbox this is.
    storage.set('userinfo', { id: 9, token: 't', avatar: '/me.png' });
    const { client } = setup(storage);
    client.init('t', 'a');
    expect(client.unsentFor('5').map((r) => [r.message, r.status?.status])).toEqual([
      ['别丢了', '发送中'],
    ]);
    expect(client.unsentFor('6')).toEqual([]);
    // Showing the message must not use it up: it stays stored until the server has it.
    expect(storage.get('imOutbox')).toMatchObject({ user: '9', sends: [{ messageId: 'L9' }] });
  });

  it("are not another user's to send", () => {
    const storage = createMemoryStorage();
    sendWhileDown(storage);
    const { server, client } = setup(storage);
    client.init('t', 'a');
    // Pushed directly because accept() signs in as user 9, and this needs user 10. The outbox
    // filed under 9 must then be cleared, not sent in the new user's name.
    server.push('auth_ok', { config: {}, userinfo: { id: 10 }, tokens: {} });
    void server;
    expect(storage.get('imOutbox')).toBe('');
  });
});

describe('announced extensions', () => {
  it('follow each sign-in, keep only names the app knows, and end at sign-out', () => {
    const extensions = createImExtensions();
    const { server, client } = setup(undefined, extensions);
    client.init('t', 'a');
    expect(extensions.has('read')).toBe(false);
    server.accept();
    // An answer without the list is a server that offers none.
    expect(extensions.has('read')).toBe(false);
    // Beside two known names the list holds an unknown one, a number and a repeat. Those are
    // dropped, which leaves "read" and "mute" in their order.
    server.push('auth_ok', {
      config: { extensions: ['read', 'mute', 'teleport', 7, 'read'] },
      userinfo: { id: 9 },
      tokens: {},
    });
    expect(['read', 'quote', 'mute'].map((name) => extensions.has(name as never))).toEqual([
      true,
      false,
      true,
    ]);
    expect(client.initializeData.config.extensions).toEqual(['read', 'mute']);
    // The extensions belong to a sign-in, so signing out has to withdraw them even though the
    // store object itself lives on.
    client.logout();
    expect(extensions.has('read')).toBe(false);
  });
});
