/*
 * Runs the whole server on a loopback port with a temporary database and talks to it over the
 * network: form posts to sign in, JSON posts to the console routes, and WebSocket frames whose
 * answers are matched by their seq. A typical test signs in for IM tokens, opens an authenticated
 * socket, sends a frame and awaits the matching push, sometimes reading the database to confirm
 * the effect. The server and its database live from beforeAll to afterAll, so rows written by one
 * test are still there for the next.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from '../../app';
import { CONSOLE_KEY } from '../../test/platform';
import { NO_PARTNER, NOT_CERTIFIED } from './open-session';

interface Push {
  type: string;
  /**
   * Repeats the number of the frame being answered, which tells two answers of the same type
   * apart. It is optional, so a push may come without it.
   */
  seq?: number;
  data: { code: number; msg: string; data: Record<string, unknown> };
}

let app: FastifyInstance;
let base = '';

/**
 * Resolves with the parsed body whatever the HTTP status is, so callers have to look at code
 * themselves.
 */
async function post(path: string, form: Record<string, string>, token = '') {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(form).toString(),
  });
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> };
}

/**
 * Authorises with the console key instead of a user token, which lets a test act for the client's
 * side without a second socket.
 */
async function postJson(path: string, body: unknown) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-console-key': CONSOLE_KEY },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> };
}

/**
 * Signs in twice: the captcha login yields a platform token, and that token, sent as a header,
 * authorises the IM login that returns the pair the socket needs. The captcha is the same value
 * that beforeAll passes to the server as codeHint.
 */
async function imSignIn(mobile: string) {
  const platform = await post('/api/user/mobilelogin', { mobile, captcha: '123456' });
  const token = String((platform.data.userinfo as Record<string, unknown>).token);
  if (platform.code !== 1) throw new Error(JSON.stringify(platform));
  const im = await post(
    '/addons/fastim/api.user/login',
    { account: mobile, password: '123456', login_platform_role: 'teacher' },
    token,
  );
  if (im.code !== 1) throw new Error(JSON.stringify(im));
  return im.data.userinfo as { token: string; auth_token: string; id: number };
}

/** A socket client that collects pushes and waits for one of a type. */
async function connect(tokens?: { token: string; auth_token: string }) {
  const socket = new WebSocket(base.replace('http', 'ws') + '/im/socket');
  const pushes: Push[] = [];
  // Calls to next() whose push has not arrived yet. The message handler removes a waiter before
  // resolving it, so a waiter fires once.
  const waiters: Array<{ test: (p: Push) => boolean; resolve: (p: Push) => void }> = [];
  socket.on('message', (raw) => {
    const text = String(raw);
    // The heartbeat answer is bare text, not JSON, and would make JSON.parse throw.
    if (text === 'pong') return;
    const push = JSON.parse(text) as Push;
    pushes.push(push);
    // Walks a copy because matched waiters are spliced out during the loop; on the live array the
    // waiter after a match would be skipped.
    for (const w of [...waiters]) {
      if (w.test(push)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(push);
      }
    }
  });
  // The message listener is attached before this wait, so a push that follows the opening at once
  // is still collected.
  await new Promise((resolve) => socket.once('open', resolve));
  // Hands out a push that has already come before waiting for a new one, and takes it out of
  // pushes in both cases, so two calls for the same type give two different pushes. There is no
  // timeout here: if nothing matches, the promise stays pending until the test runner's own limit
  // ends the test.
  const next = (type: string, test: (p: Push) => boolean = () => true) => {
    const seen = pushes.find((p) => p.type === type && test(p));
    if (seen) {
      pushes.splice(pushes.indexOf(seen), 1);
      return Promise.resolve(seen);
    }
    return new Promise<Push>((resolve) =>
      waiters.push({
        test: (p) => p.type === type && test(p),
        // The handler has appended the push before it runs the waiters, so it has to be removed
        // here as well; otherwise a later next() would receive it a second time.
        resolve: (p) => {
          pushes.splice(pushes.indexOf(p), 1);
          resolve(p);
        },
      }),
    );
  };
  let seq = 0;
  // Returns the number without waiting for the answer: 1 for the first frame of a socket, 2 for
  // the second. Callers compare it with the seq of the pushes they await.
  const frame = (f: Record<string, unknown>) => {
    seq += 1;
    socket.send(JSON.stringify({ type: 'frame', seq, frame: f }));
    return seq;
  };
  // Without tokens the socket stays unauthenticated, which the refusal tests need. With tokens,
  // auth_ok is consumed here, so a caller does not find it among its pushes.
  if (tokens) {
    socket.send(
      JSON.stringify({ type: 'auth', token: tokens.token, auth_token: tokens.auth_token }),
    );
    await next('auth_ok');
  }
  return { socket, pushes, next, frame };
}

beforeAll(async () => {
  // A fresh directory for each run keeps the rows and uploads of an earlier run out of the exact
  // comparisons below.
  const dir = mkdtempSync(join(tmpdir(), 'orlenta-im-'));
  app = await buildServer({
    dbPath: join(dir, 'db.sqlite'),
    codeHint: '123456',
    consoleKey: CONSOLE_KEY,
    uploadDir: join(dir, 'uploads'),
    consultSeconds: 60,
    changeWindowSeconds: 10,
    staticDir: null,
  });
  // Port 0 lets the operating system pick a free port, so the real one can be read only after
  // listen has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await app.close();
});

describe('IM socket', () => {
  it('refuses unknown tokens and closes the socket', async () => {
    const client = await connect();
    // Registered before the bad token is sent; added after it, the listener could miss the close
    // event and the await below would hang.
    const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
    client.socket.send(JSON.stringify({ type: 'auth', token: 'x|1|9999999999', auth_token: 'y' }));
    expect((await client.next('auth_failed')).data.code).toBe(0);
    expect(await closed).toBe(4401);
  });

  it('answers the heartbeat before authentication, and closes on anything else', async () => {
    const client = await connect();
    // Listens on the raw socket because the handler in connect drops "pong" before it reaches
    // pushes, so next() could not see it.
    const pong = new Promise((resolve) => client.socket.once('message', (m) => resolve(String(m))));
    client.socket.send('ping');
    expect(await pong).toBe('pong');
    const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
    client.frame({ c: 'User', a: 'loadSessionList' });
    expect((await client.next('error')).data.msg).toBe('请先登录IM');
    expect(await closed).toBe(4401);
  });

  it.each([
    ['a 2 MiB frame after signing in', true, 2 * 1024 * 1024],
    ['a 16 KiB message before signing in', false, 16 * 1024],
  ])('refuses %s without parsing it', async (_case, signedIn, size) => {
    const client = await connect(signedIn ? await imSignIn('13800000000') : undefined);
    const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
    const pushes = client.pushes.length;
    // The filler alone has the stated size, so the JSON around it takes the message slightly over.
    // 1009 is the WebSocket protocol's code for a message that is too big, and the unchanged push
    // count shows that no error or sign-in answer was sent before the close.
    client.socket.send(JSON.stringify({ type: 'auth', token: 'x'.repeat(size) }));
    expect(await closed).toBe(1009);
    expect(client.pushes.length).toBe(pushes);
  });

  it('stores a message once per local id and pushes it once to the partner', async () => {
    const tokens = await imSignIn('13800000000');
    const me = await connect(tokens);
    const created = await postJson('/console/api/im/conversation', {
      mobile: '13800000000',
      nickname: '测试客户',
    });
    const sessionId = Number(created.data.session_id);

    const first = me.frame({
      c: 'Message',
      a: 'sendMessage',
      data: {
        session_id: sessionId,
        type: 'default',
        message: '你好',
        message_id: 'local-1',
        at_users: [],
      },
    });
    const ack = await me.next('message_ack', (p) => p.seq === first);
    // Repeats the local id under a new seq, as a client does when it resends after losing an
    // answer. The server has to acknowledge again, and the equal ids below show that the repeat
    // was matched to the stored message.
    const second = me.frame({
      c: 'Message',
      a: 'sendMessage',
      data: {
        session_id: sessionId,
        type: 'default',
        message: '你好',
        message_id: 'local-1',
        at_users: [],
      },
    });
    const again = await me.next('message_ack', (p) => p.seq === second);
    expect(again.data.data.id).toBe(ack.data.data.id);

    const stored = await fetch(`${base}/console/api/im/messages?session_id=${sessionId}`, {
      headers: { 'x-console-key': CONSOLE_KEY },
    }).then((r) => r.json() as Promise<{ data: Array<{ message: string; sender: string }> }>);
    // A second stored copy would appear here as another pair. The counselor is "me" in this
    // listing, while the client's message below reaches the counselor's socket as "you".
    expect(stored.data.map((m) => [m.sender, m.message])).toEqual([['me', '你好']]);

    // The console plays the client: the counselor's socket hears it once.
    const written = await postJson('/console/api/im/write', {
      session_id: sessionId,
      message: '老师好',
    });
    expect(written.code).toBe(1);
    const push = await me.next('new_message');
    expect(push.data.data.session_id).toBe(sessionId);
    expect(push.data.data.message).toMatchObject({
      sender: 'you',
      message: '老师好',
      type: 'default',
    });

    const seqLoad = me.frame({
      c: 'User',
      a: 'loadSession',
      data: { session_id: sessionId, page: 1 },
    });
    const load = await me.next('load_session', (p) => p.seq === seqLoad);
    // The two are the single stored '你好' and the console's '老师好'.
    expect((load.data.data.messages as unknown[]).length).toBe(2);
    expect(load.data.data.info).toMatchObject({ id: sessionId, type: 'single' });

    // Here after_id is the id of the first message, and the bound is exclusive: the answer holds
    // '老师好' but not '你好' itself.
    me.socket.send(
      JSON.stringify({ type: 'sync', session_id: sessionId, after_id: ack.data.data.id }),
    );
    const sync = await me.next('sync');
    expect((sync.data.data.messages as Array<{ message: string }>).map((m) => m.message)).toEqual([
      '老师好',
    ]);
    me.socket.close();
  });

  it("refuses a conversation that is not the user's own", async () => {
    const tokens = await imSignIn('13900000077');
    const other = await connect(tokens);
    const seq = other.frame({
      c: 'Message',
      a: 'sendMessage',
      data: { session_id: 1, type: 'default', message: '冒充', message_id: 'x-1', at_users: [] },
    });
    // The error repeats the local id as well as the seq, so a client can mark the very message
    // that failed. Its text says the conversation does not exist, not that it belongs to someone
    // else.
    const error = await other.next('error', (p) => p.seq === seq);
    expect(error.data).toMatchObject({ code: 0, msg: '会话不存在', data: { message_id: 'x-1' } });
    other.socket.close();
  });

  describe('opening a conversation', () => {
    // Counts conversations straight from the table, so that equal numbers before and after show a
    // refused opening left no row behind.
    const rows = () =>
      (app.platform.db.prepare('SELECT COUNT(*) AS n FROM im_sessions').get() as { n: number }).n;
    const open = async (client: Awaited<ReturnType<typeof connect>>, id: number) => {
      const seq = client.frame({ c: 'Message', a: 'openSession', data: { id, type: 'user' } });
      // Whichever answers this frame; the other waiter only ever matches this seq.
      return Promise.race([
        client.next('open_session', (p) => p.seq === seq),
        client.next('error', (p) => p.seq === seq),
      ]);
    };

    it('an uncertified counselor reaches nobody, and nothing is created', async () => {
      const newcomer = await connect(await imSignIn('13800000001'));
      const before = rows();
      // Tries a run of ids instead of one: the reason has to stay NOT_CERTIFIED for each of them,
      // so the answer does not depend on whom an id belongs to.
      for (let id = 1; id <= 15; id++) {
        const answer = await open(newcomer, id);
        expect(answer).toMatchObject({ type: 'error', data: { code: 0, msg: NOT_CERTIFIED } });
      }
      expect(rows()).toBe(before);
      newcomer.socket.close();
    });

    it('a certified counselor reaches its clients only', async () => {
      const me = await connect(await imSignIn('13800000000'));
      const { db } = app.platform;
      // Takes a client from an order placed with this counselor. The lookup gives undefined when
      // no row matches, so the test relies on the starting data holding such an order.
      const ordered = db
        .prepare(
          "SELECT o.client_id AS id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = '13800000000' LIMIT 1",
        )
        .get() as { id: number };
      const stranger = await postJson('/console/api/clients', { nickname: '陌生人' });
      const colleague = db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").get() as {
        id: number;
      };
      const before = rows();
      // Covers both ids of a client without an order here, another counselor's user id, and a
      // number meant to match nobody. They share one refusal text, so a caller cannot tell an
      // unknown id from a forbidden one.
      for (const id of [
        Number(stranger.data.id),
        Number(stranger.data.fast_id),
        colleague.id,
        999_999,
      ]) {
        expect(await open(me, id)).toMatchObject({ type: 'error', data: { msg: NO_PARTNER } });
      }
      // Compared before the permitted opening that follows, since that one may add a row of its
      // own.
      expect(rows()).toBe(before);
      const opened = await open(me, ordered.id);
      expect(opened).toMatchObject({ type: 'open_session', data: { code: 1 } });
      me.socket.close();
    });
  });

  it('pins a conversation and lists pinned rows apart', async () => {
    const tokens = await imSignIn('13800000000');
    const me = await connect(tokens);
    const seq = me.frame({ c: 'User', a: 'loadSessionList' });
    const list = (await me.next('session_list', (p) => p.seq === seq)).data.data;
    // Needs at least one unpinned conversation in the list; with none, row would be undefined and
    // reading its id would throw.
    const row = (list.sessionList as Array<{ id: number }>)[0]!;
    me.frame({
      c: 'User',
      a: 'sessionOperation',
      data: { id: row.id, action: 'session-top', source: 'uni-app' },
    });
    expect((await me.next('result')).data.msg).toBe('已置顶');
    // The requested list was already taken out of pushes by its seq, so this is the one the server
    // sends after the pin without being asked again.
    const after = (await me.next('session_list')).data.data;
    expect((after.sessionListTop as Array<{ id: number }>).some((r) => r.id === row.id)).toBe(true);
    // The same action works as a toggle: sent a second time it removes the pin, which also leaves
    // the shared conversation as later tests expect it.
    me.frame({
      c: 'User',
      a: 'sessionOperation',
      data: { id: row.id, action: 'session-top', source: 'uni-app' },
    });
    expect((await me.next('result')).data.msg).toBe('已取消置顶');
    me.socket.close();
  });

  it('keeps quick replies per counselor: add, page, edit, delete', async () => {
    // No other test here signs in with this number, so the exact comparisons of the reply list
    // hold in spite of the shared database.
    const tokens = await imSignIn('13900000078');
    const me = await connect(tokens);
    me.frame({
      c: 'ImBase',
      a: 'fastReply',
      data: {
        method: 'update',
        page: 1,
        form: 'uni-app',
        data: { id: 0, title: 'T', content: 'C', status: 1 },
      },
    });
    expect((await me.next('result')).data.msg).toBe('保存成功');
    me.frame({ c: 'ImBase', a: 'fastReply', data: { method: 'get', page: 1, form: 'uni-app' } });
    const list = (await me.next('fast_reply')).data.data.list as Array<{
      id: number;
      title: string;
    }>;
    expect(list.map((r) => r.title)).toEqual(['T']);
    // Carries an id but no new values: "edit" only fetches the stored reply to fill a form, and
    // saving goes through "update", which with id 0 adds a reply.
    me.frame({
      c: 'ImBase',
      a: 'fastReply',
      data: { method: 'edit', id: list[0]!.id, form: 'uni-app' },
    });
    expect((await me.next('fast_reply_form')).data.data.form).toMatchObject({
      title: 'T',
      content: 'C',
    });
    me.frame({
      c: 'ImBase',
      a: 'fastReply',
      data: { method: 'del', id: list[0]!.id, form: 'uni-app' },
    });
    expect((await me.next('result')).data.msg).toBe('删除成功');
    // Deleting sends the refreshed list along with its result, so no further "get" is needed. Both
    // are awaited by type, so their order does not matter.
    expect((await me.next('fast_reply')).data.data.list).toEqual([]);
    me.socket.close();
  });

  it('relays typing to the other side of a single conversation and reads what is seen', async () => {
    const tokens = await imSignIn('13900000079');
    const me = await connect(tokens);
    const created = await postJson('/console/api/im/conversation', {
      mobile: '13900000079',
      nickname: '客户',
    });
    const sessionId = Number(created.data.session_id);
    await postJson('/console/api/im/typing', { session_id: sessionId });
    expect((await me.next('input_status')).data.data).toEqual({
      session_id: sessionId,
      typing: true,
    });
    await postJson('/console/api/im/write', { session_id: sessionId, message: '在吗' });
    await me.next('new_message');
    // Asks for a new list at each call and matches it by seq, so the count comes from after the
    // call and not from a list pushed earlier. It gives undefined when the conversation is not
    // listed.
    const list = async () => {
      const seq = me.frame({ c: 'User', a: 'loadSessionList' });
      const rows = (await me.next('session_list', (p) => p.seq === seq)).data.data
        .sessionList as Array<{ id: number; unread_count: number }>;
      return rows.find((r) => r.id === sessionId)?.unread_count;
    };
    expect(await list()).toBe(1);
    // No answer to this frame is awaited. The list request after it travels on the same socket, so
    // a count of 0 also shows that the read took effect before the later frame was answered.
    me.socket.send(JSON.stringify({ type: 'read', session_id: sessionId }));
    expect(await list()).toBe(0);
    me.socket.close();
  });

  it("offers group members as mention candidates and recalls a fresh message of one's own", async () => {
    const tokens = await imSignIn('13800000000');
    const me = await connect(tokens);
    const seq = me.frame({ c: 'User', a: 'loadSessionList' });
    const rows = (await me.next('session_list', (p) => p.seq === seq)).data.data
      .sessionList as Array<{
      id: number;
      type: string;
    }>;
    // Relies on the starting data having put this counselor in a group.
    const group = rows.find((r) => r.type === 'group')!;
    me.frame({
      c: 'Message',
      a: 'groupChatAt',
      data: { session_id: group.id, method: 'get-all', keywords: '' },
    });
    const candidates = (await me.next('at_users')).data.data.list as Array<{ nickname: string }>;
    expect(candidates.length).toBeGreaterThan(1);
    // This is the signed-in counselor's own nickname, the one that also opens the recall notices
    // in the next test: nobody is offered themselves to mention.
    expect(candidates.map((c) => c.nickname)).not.toContain('林静怡');

    const sent = me.frame({
      c: 'Message',
      a: 'sendMessage',
      data: {
        session_id: group.id,
        type: 'default',
        message: '撤回我',
        message_id: 'g-1',
        at_users: [],
      },
    });
    // A recall names the message by the server's id from the acknowledgement, not by the local id
    // 'g-1'.
    const id = (await me.next('message_ack', (p) => p.seq === sent)).data.data.id;
    me.frame({
      c: 'Message',
      a: 'messageOperation',
      data: { id, action: 'message-chehui', source: 'uni-app' },
    });
    const recalled = (await me.next('message_operation')).data.data;
    // The pushed action lacks the prefix of the requested one: 'message-chehui' goes out and
    // 'chehui' comes back. The message is turned into a system notice instead of vanishing from
    // the conversation.
    expect(recalled).toMatchObject({ action: 'chehui', message: { type: 'system' } });
    expect((await me.next('result')).data.msg).toBe('撤回成功');
    me.socket.close();
  });

  it("a recall of the newest message leaves the notice as every member's row preview; an older one leaves the preview", async () => {
    const tokens = await imSignIn('13800000000');
    const me = await connect(tokens);
    const seq = me.frame({ c: 'User', a: 'loadSessionList' });
    const rows = (await me.next('session_list', (p) => p.seq === seq)).data.data
      .sessionList as Array<{ id: number; type: string; chat_id: number }>;
    const group = rows.find((r) => r.type === 'group')!;
    const send = async (message: string, messageId: string) => {
      const sent = me.frame({
        c: 'Message',
        a: 'sendMessage',
        data: {
          session_id: group.id,
          type: 'default',
          message,
          message_id: messageId,
          at_users: [],
        },
      });
      return (await me.next('message_ack', (p) => p.seq === sent)).data.data.id as number;
    };
    // Picks the push by message id and then consumes the result too, so that no answer of one
    // recall is left over for the next. The returned row is the caller's own list entry as the
    // server sent it with the recall.
    const recall = async (id: number) => {
      me.frame({
        c: 'Message',
        a: 'messageOperation',
        data: { id, action: 'message-chehui', source: 'uni-app' },
      });
      const pushed = (await me.next('message_operation', (p) => p.data.data.id === id)).data.data;
      await me.next('result');
      return pushed.row as { id: number; last_message: string };
    };
    // Members of a group have separate rows that share its chat_id, each with its own
    // last_message, so this reads what every member's list would show.
    const previews = () =>
      (
        app.platform.db
          .prepare("SELECT last_message FROM im_sessions WHERE type = 'group' AND chat_id = ?")
          .all(group.chat_id) as Array<{ last_message: string }>
      ).map((r) => r.last_message);

    const older = await send('先说的话', 'p-1');
    await send('后说的话', 'p-2');
    const kept = await recall(older);
    expect(kept).toMatchObject({ id: group.id, last_message: '后说的话' });
    // The set folds equal previews into one; a single member with another text would add a second
    // element and fail the comparison.
    expect(new Set(previews())).toEqual(new Set(['后说的话']));

    const newest = await send('说错的话', 'p-3');
    const row = await recall(newest);
    expect(row).toMatchObject({ id: group.id, last_message: '林静怡撤回了一条消息' });
    const members = previews();
    // With just one row, the set comparison below would say nothing about the other members.
    expect(members.length).toBeGreaterThan(1);
    expect(new Set(members)).toEqual(new Set(['林静怡撤回了一条消息']));
    // The list asked for again says the same.
    const again = me.frame({ c: 'User', a: 'loadSessionList' });
    const listed = (await me.next('session_list', (p) => p.seq === again)).data.data
      .sessionList as Array<{ id: number; last_message: string }>;
    expect(listed.find((r) => r.id === group.id)?.last_message).toBe('林静怡撤回了一条消息');
    me.socket.close();
  });

  it('"复制" of a file message answers its address, not its stored record', async () => {
    const tokens = await imSignIn('13800000000');
    const me = await connect(tokens);
    const made = await postJson('/console/api/im/conversation', {
      mobile: '13800000000',
      nickname: '文件客户',
    });
    const sessionId = made.data.session_id as number;
    // A file is among the types that encodeContent stores as JSON, so copying the stored text
    // would yield the whole record. The expected answer is the bare url, which is the field
    // copyText picks from such content.
    const written = await postJson('/console/api/im/write-media', {
      session_id: sessionId,
      type: 'file',
      url: 'https://files.example.com/report.pdf',
      size: 0,
      suffix: 'pdf',
    });
    const id = written.data.id as number;
    me.frame({
      c: 'Message',
      a: 'messageOperation',
      data: { id, action: 'message-copy', source: 'uni-app' },
    });
    const copied = (await me.next('message_operation', (p) => p.data.data.id === id)).data.data;
    expect(copied.content).toBe('https://files.example.com/report.pdf');
    me.socket.close();
  });

  it('serves the emoji set as drawn pictures', async () => {
    const list = await fetch(base + '/im/emoji').then(
      (r) => r.json() as Promise<{ data: Array<{ code: string; image: string }> }>,
    );
    // The code has the same bracketed form that copyText gives an emoji picture in a text message.
    expect(list.data[0]!.code).toBe('[微笑]');
    // Fetched without adding base, so the list has to give absolute addresses; fetch in Node
    // rejects a relative one.
    const svg = await fetch(list.data[0]!.image);
    expect(svg.headers.get('content-type')).toContain('image/svg+xml');
  });
});
