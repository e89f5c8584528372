/*
 * Drives a running IM platform through a counselor's socket and through the console, which plays
 * the client, to check how last-read pointers and unread counts move. With the "read" extension
 * on, opening a conversation leaves its count alone, and a `read` message or a console read moves
 * a pointer and is pushed to the sockets that show it. The second suite starts a server offering
 * no extensions, where the first page clears the count and no pointer is sent. Tests of a suite
 * share one platform, so those that change read state take a fresh counselor and leave the demo
 * counselor's counts as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImPlatform, type ImPlatform } from '../../test/im-platform';
import { UNREAD_PAGE_MAX } from './read-state';

/**
 * Both are optional because `infoFields` returns an empty object without the extension and adds
 * the partner's pointer to single conversations alone.
 */
type Info = { read_id?: number; partner_read_id?: number };
type Message = { id: number; sender: string };

describe('read state', () => {
  let platform: ImPlatform;
  beforeAll(async () => {
    platform = await startImPlatform();
  });
  afterAll(() => platform.close());

  /** A counselor of their own with a new client, and what the client wrote. */
  async function conversation(clientWrites: number) {
    const mobile = platform.freshMobile();
    const me = await platform.counselorSocket(mobile);
    const created = await platform.console('im/conversation', { mobile, nickname: '读者' });
    const sessionId = Number(created.data.session_id);
    // Written one after another, so the message ids grow in the order of the texts.
    for (let i = 0; i < clientWrites; i++) {
      await platform.console('im/write', { session_id: sessionId, message: `第${i + 1}条` });
    }
    const load = async () => {
      const push = await me.ask('load_session', {
        c: 'User',
        a: 'loadSession',
        data: { session_id: sessionId, page: 1 },
      });
      return push.data.data as { info: Info; messages: Message[]; next: unknown };
    };
    // Gives undefined when the row is not in `sessionList`, so a missing conversation fails a
    // check for 0 instead of passing as read.
    const unreadOfRow = async () => {
      const push = await me.ask('session_list', { c: 'User', a: 'loadSessionList' });
      const rows = push.data.data.sessionList as Array<{ id: number; unread_count: number }>;
      return rows.find((row) => row.id === sessionId)?.unread_count;
    };
    return { me, mobile, sessionId, load, unreadOfRow };
  }

  it('opens a conversation at its unread messages and leaves them unread until the reader says', async () => {
    // 30 is more than the ordinary page of 20, so the page has to grow: max(20, min(200, 30 + 1))
    // = 31 messages.
    const chat = await conversation(30);
    const page = await chat.load();
    // The first page reaches back past the oldest unread message, so the app can mark where they start.
    const unread = page.messages.filter((m) => m.id > page.info.read_id!);
    expect(unread).toHaveLength(30);
    // Loading the page must not have cleared the count: `clearsOnLoad` is false while the
    // extension is on.
    expect(await chat.unreadOfRow()).toBe(30);

    // Another device of the same counselor hears of the read as well.
    const other = await platform.counselorSocket(chat.mobile);
    // The second device is connected before this goes out, so both sockets are open when the push
    // is made. The frame is sent raw, and the pushes awaited below are what show that it was
    // handled.
    chat.me.socket.send(JSON.stringify({ type: 'read', session_id: chat.sessionId }));
    for (const device of [chat.me, other]) {
      const read = await device.next('session_read');
      expect(read.data.data).toMatchObject({ session_id: chat.sessionId, unread_count: 0 });
      // A lower bound: the pointer has to cover the last unread message of the page and may stand
      // beyond it.
      expect(read.data.data.read_id).toBeGreaterThanOrEqual(unread.at(-1)!.id);
    }
    expect(await chat.unreadOfRow()).toBe(0);
    chat.me.socket.close();
    other.socket.close();
  });

  it('caps the first page at a size the app can draw', async () => {
    const chat = await conversation(0);
    // `firstPageSize` works from this counter and not from stored messages, so setting the column
    // is enough: min(200, 5000 + 1) is 200.
    platform.db.prepare('UPDATE im_sessions SET unread = 5000 WHERE id = ?').run(chat.sessionId);
    await platform.console('im/write', { session_id: chat.sessionId, message: '一条' });
    expect((await chat.load()).messages.length).toBeLessThanOrEqual(UNREAD_PAGE_MAX);
    chat.me.socket.close();
  });

  it("moves the client's pointer from the console and by the client writing, live on the counselor's socket", async () => {
    const chat = await conversation(0);
    const sent = await chat.me.ask('message_ack', {
      c: 'Message',
      a: 'sendMessage',
      data: { session_id: chat.sessionId, type: 'default', message: '您好', message_id: 'r-1' },
    });
    const mine = Number(sent.data.data.id);
    // The client has not read yet. The field must still be there as a number, which `infoFields`
    // ensures by falling back to 0 when the partner has no row.
    expect((await chat.load()).info.partner_read_id).toBeLessThan(mine);

    const answer = await platform.console('im/read', { session_id: chat.sessionId });
    expect(answer.data.read_id).toBeGreaterThanOrEqual(mine);
    const live = await chat.me.next('partner_read');
    // `session_id` is the counselor's own id of the conversation, taken from their row and not
    // from the client's, because this push goes to the counselor.
    expect(live.data.data).toEqual({ session_id: chat.sessionId, read_id: answer.data.read_id });
    // A fresh load reads the pointer from the store, so the move was saved as well as pushed.
    expect((await chat.load()).info.partner_read_id).toBe(answer.data.read_id);

    // Writing counts as reading. `stored` pushes the new message's own id as the pointer, hence
    // the exact match with the reply's id.
    const reply = await platform.console('im/write', { session_id: chat.sessionId, message: '在' });
    expect((await chat.me.next('partner_read')).data.data.read_id).toBe(Number(reply.data.id));
    chat.me.socket.close();
  });

  // The number is used as it stands, while 'group' is swapped for a real id in the test body,
  // since that id is known only once the platform runs.
  it.each([
    ['a conversation that does not exist', 987_654, '会话不存在'],
    ['a group', 'group', '只有单聊会话可以标为已读'],
  ])('refuses to mark %s read from the console', async (_name, which, msg) => {
    // Number('group') is NaN; the branch below replaces it before it is sent.
    let sessionId = Number(which);
    if (which === 'group') {
      const me = await platform.counselorSocket('13800000000');
      const list = await me.ask('session_list', { c: 'User', a: 'loadSessionList' });
      // Pinned conversations come in a list of their own, so both lists are searched for the
      // group.
      const rows = [
        ...(list.data.data.sessionList as Array<{ id: number; type: string }>),
        ...(list.data.data.sessionListTop as Array<{ id: number; type: string }>),
      ];
      sessionId = rows.find((row) => row.type === 'group')!.id;
      me.socket.close();
    }
    expect(await platform.console('im/read', { session_id: sessionId })).toMatchObject({
      code: 0,
      msg,
    });
  });

  it("places the demo history's pointers by its unread counts", async () => {
    // Depends on the demo counselor's conversations still being as they were seeded; a `read` sent
    // for them earlier in this suite would change what is compared.
    const me = await platform.counselorSocket('13800000000');
    const list = await me.ask('session_list', { c: 'User', a: 'loadSessionList' });
    const rows = [
      ...(list.data.data.sessionListTop as Array<{
        id: number;
        type: string;
        unread_count: number;
      }>),
      ...(list.data.data.sessionList as Array<{ id: number; type: string; unread_count: number }>),
    ].filter((row) => row.type === 'single' || row.type === 'group');
    // Without this an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const page = await me.ask('load_session', {
        c: 'User',
        a: 'loadSession',
        data: { session_id: row.id, page: 1 },
      });
      const { info, messages } = page.data.data as { info: Info; messages: Message[] };
      // The reader's own messages may lie past the pointer without being unread, so just those
      // from others are counted.
      const unread = messages.filter((m) => m.sender === 'you' && m.id > info.read_id!);
      expect(unread.length, `row ${row.id}`).toBe(row.unread_count);
    }
    me.socket.close();
  });
});

describe('read state on a server without the extension', () => {
  let platform: ImPlatform;
  beforeAll(async () => {
    platform = await startImPlatform({ imExtensions: [] });
  });
  afterAll(() => platform.close());

  it('clears the count on the first page as the base protocol does and sends nothing of it', async () => {
    const mobile = platform.freshMobile();
    const me = await platform.counselorSocket(mobile);
    const created = await platform.console('im/conversation', { mobile, nickname: '读者' });
    const sessionId = Number(created.data.session_id);
    // 25 unread messages tell the two behaviours apart: the extension would answer max(20, 25 + 1)
    // = 26 messages, the base protocol stays at 20.
    for (let i = 0; i < 25; i++) {
      await platform.console('im/write', { session_id: sessionId, message: `第${i + 1}条` });
    }
    const page = await me.ask('load_session', {
      c: 'User',
      a: 'loadSession',
      data: { session_id: sessionId, page: 1 },
    });
    expect(page.data.data.messages).toHaveLength(20);
    expect(page.data.data.info).not.toHaveProperty('read_id');
    expect(page.data.data.info).not.toHaveProperty('partner_read_id');
    const list = await me.ask('session_list', { c: 'User', a: 'loadSessionList' });
    const row = (list.data.data.sessionList as Array<{ id: number; unread_count: number }>).find(
      (r) => r.id === sessionId,
    );
    // Opening the first page was enough to clear it, as `clearsOnLoad` is true here.
    expect(row?.unread_count).toBe(0);
    me.socket.send(JSON.stringify({ type: 'read', session_id: sessionId }));
    // `readByPartner` does not look at `on` before it pushes, so the console's request has to be
    // turned down before it gets there.
    expect(await platform.console('im/read', { session_id: sessionId })).toMatchObject({ code: 0 });
    // One more round trip on the same socket gives a stray push time to arrive before the recorded
    // pushes are looked at.
    await me.ask('session_list', { c: 'User', a: 'loadSessionList' });
    expect(me.pushes.map((p) => p.type)).not.toContain('session_read');
    expect(me.pushes.map((p) => p.type)).not.toContain('partner_read');
    me.socket.close();
  });
});
