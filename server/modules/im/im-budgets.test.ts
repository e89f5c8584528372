/*
 * Runs the IM server with low limits and checks how each one shows to a client: a connection cut,
 * an answer split into parts, or a frame refused. `start` keeps the platform it opens in
 * `platform`, so that the hook after each test can close it. The size tests first write a long
 * conversation into the database, then page through it and compare the ids they gathered with the
 * ids stored. The budget tests send a burst of frames and match the answers by sequence number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../../app';
import { startImPlatform, type CounselorSocket, type ImPlatform } from '../../test/im-platform';

let platform: ImPlatform | undefined;
// `?.` covers a test that failed before its platform started, and the reset keeps the next run of
// this hook from closing the same platform twice.
afterEach(async () => {
  await platform?.close();
  platform = undefined;
});

async function start(imLimits: ServerOptions['imLimits']) {
  platform = await startImPlatform({ imLimits });
  return platform;
}

/** A counselor with one conversation holding `count` stored messages of `chars` characters. */
async function withLongHistory(im: ImPlatform, count: number, chars: number) {
  const mobile = im.freshMobile();
  const me = await im.counselorSocket(mobile);
  const created = await im.console('im/conversation', { mobile, nickname: '长消息' });
  const sessionId = Number(created.data.session_id);
  const { chat_id: partner } = im.db
    .prepare('SELECT chat_id FROM im_sessions WHERE id = ?')
    .get(sessionId) as { chat_id: number };
  // Written straight into the store: the sending limit would make this take minutes.
  const add = im.db.prepare(
    `INSERT INTO im_messages (chat_type, from_id, to_id, type, message, createtime)
     VALUES ('single', ?, ?, 'default', ?, 1700000000)`,
  );
  // All rows share one `createtime`, so the ids alone give their order. '长' takes three bytes in
  // UTF-8, so 10,000 characters make about 30,000 bytes; the byte bounds in the tests depend on
  // that.
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    ids.push(Number(add.run(me.imId, partner, `${i}:${'长'.repeat(chars)}`).lastInsertRowid));
  }
  return { me, sessionId, ids };
}

const sync = (socket: CounselorSocket, sessionId: number, afterId: number) =>
  socket.socket.send(JSON.stringify({ type: 'sync', session_id: sessionId, after_id: afterId }));

describe('a socket that asks for much and never reads', () => {
  it('is cut off once its unsent answers pass the bound, while another user is answered', async () => {
    const im = await start({ socketBufferKb: 256, answerKb: 64, readPerSecond: 0 });
    const { me: attacker, sessionId } = await withLongHistory(im, 40, 20_000);
    const other = await im.counselorSocket(im.freshMobile());
    const closed = new Promise<number>((resolve) => attacker.socket.once('close', resolve));

    // A paused client takes nothing more from the network, so its answers pile up on the server.
    // One message alone is about 60,000 bytes, and 300 answers would come to far more than the 256
    // KB bound.
    attacker.socket.pause();
    for (let i = 0; i < 300; i += 1) sync(attacker, sessionId, 0);
    const list = await other.ask('session_list', { c: 'User', a: 'loadSessionList' });
    expect(list.data.code).toBe(1);

    attacker.socket.resume();
    // Cut, not closed politely: a close frame would wait behind what it never read.
    expect(await closed).toBe(1006);
    const answered = attacker.pushes.filter((p) => p.type === 'sync').length;
    expect(answered).toBeLessThan(300);
    other.socket.close();
  });
});

describe('answers bounded by size', () => {
  it('a catch-up of long messages comes in parts, each naming where the next starts', async () => {
    const im = await start({ answerKb: 64 });
    const { me, sessionId, ids } = await withLongHistory(im, 9, 10_000);
    const caught: number[] = [];
    // Row ids start above zero, so 0 asks for the conversation from its first message.
    let after = 0;
    // Nine messages need far fewer than 20 parts. The cap ends the loop if `next` keeps coming,
    // and the comparison of ids then fails instead of the test running on.
    for (let round = 0; round < 20; round += 1) {
      sync(me, sessionId, after);
      const push = await me.next('sync');
      const answer = push.data.data as {
        messages: Array<{ id: number }>;
        next: { session_id: number; after_id: number } | null;
      };
      // The bound is 65,536 + 40,000 = 105,536 bytes: one message of about 30,000 bytes may go
      // past the budget, with room for its wrapping. All nine in one answer, about 270,000 bytes,
      // would fail.
      expect(Buffer.byteLength(JSON.stringify(push))).toBeLessThan(64 * 1024 + 40_000);
      caught.push(...answer.messages.map((m) => m.id));
      if (!answer.next) break;
      expect(answer.next.session_id).toBe(sessionId);
      after = answer.next.after_id;
    }
    expect(caught).toEqual(ids);
  });

  it('a history page of long messages holds fewer and goes on with `next`', async () => {
    const im = await start({ answerKb: 64 });
    const { me, sessionId, ids } = await withLongHistory(im, 9, 10_000);
    const seen: number[] = [];
    let request: Record<string, unknown> = { session_id: sessionId, page: 1 };
    for (let round = 0; round < 20; round += 1) {
      const push = await me.ask('load_session', { c: 'User', a: 'loadSession', data: request });
      const answer = push.data.data as {
        messages: Array<{ id: number }>;
        next: { page: number; before_id: number } | null;
      };
      expect(answer.messages.length).toBeLessThan(9);
      // Later pages hold older messages, so each page goes in front of those already seen.
      seen.unshift(...answer.messages.map((m) => m.id));
      if (!answer.next) break;
      request = { ...answer.next, page: answer.next.page + 1 };
    }
    expect(seen).toEqual(ids);
  });
});

describe('the frame budget of a socket', () => {
  const TOO_FREQUENT = '操作过于频繁，请稍后再试';

  it.each([
    // The sign-in takes one message of the budget too.
    ['a heavy read', { c: 'User', a: 'loadSessionList' }, 'session_list', 3],
    [
      'a light frame',
      { c: 'ImBase', a: 'loadTODO', data: { method: 'get-all-count' } },
      'todo_count',
      5,
    ],
  ])(
    'refuses %s beyond it with the frame’s seq, and answers the rest',
    async (_name, frame, answerType, allowed) => {
      // Of the burst of 6 frames the sign-in has used one, so 5 of the 8 light frames pass and 3
      // are refused. Heavy reads also draw on their own burst of 3, so 3 pass and 5 are refused.
      const im = await start({ frameBurst: 6, framePerSecond: 1, readBurst: 3, readPerSecond: 1 });
      const me = await im.counselorSocket(im.freshMobile());
      const seqs = Array.from({ length: 8 }, () => me.frame(frame));
      const answerTo = (seq: number) => me.pushes.find((p) => p.seq === seq);
      for (let tries = 0; tries < 200 && !seqs.every(answerTo); tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const answers = seqs.map((seq) => {
        const push = answerTo(seq);
        // A frame left without an answer gives undefined here, which matches neither expected
        // value.
        return push?.type === answerType ? 'answered' : push?.data.msg;
      });
      expect(answers).toEqual([
        ...Array<string>(allowed).fill('answered'),
        ...Array<string>(8 - allowed).fill(TOO_FREQUENT),
      ]);
      me.socket.close();
    },
  );

  it('refuses a send beyond it naming its local id, so the app can offer to send it again', async () => {
    // The sign-in takes one of the two places and L1 the other, so L2 is the one refused.
    const im = await start({ frameBurst: 2, framePerSecond: 1 });
    const mobile = im.freshMobile();
    const me = await im.counselorSocket(mobile);
    const created = await im.console('im/conversation', { mobile, nickname: '来访者' });
    const send = (localId: string) =>
      me.frame({
        c: 'Message',
        a: 'sendMessage',
        data: {
          session_id: created.data.session_id,
          type: 'default',
          message: '你好',
          message_id: localId,
          at_users: [],
        },
      });
    const first = send('L1');
    const second = send('L2');
    expect((await me.next('message_ack', (p) => p.seq === first)).data.code).toBe(1);
    const refused = await me.next('error', (p) => p.seq === second);
    expect(refused.data).toMatchObject({ msg: TOO_FREQUENT, data: { message_id: 'L2' } });
    me.socket.close();
  });
});
