/*
 * Runs a whole test platform and checks quoting through real frames, pushes and the stored rows.
 * One counselor, `me`, has two conversations; most tests write into the first, and its client
 * listens on a second socket. The tests share this state and their messages pile up, so each finds
 * its reply by id rather than by position. The last group starts a platform of its own with the
 * extension switched off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImPlatform, type CounselorSocket, type ImPlatform } from '../../test/im-platform';

// A reply that quotes a message: the quoted id is checked, stored, and every reader's record of
// the reply describes the quoted message as it stands (recalled or not).

let im: ImPlatform;
let me: CounselorSocket;
let client: CounselorSocket;
let session = 0;
let otherSession = 0;
/**
 * Numbers the local message ids, so each send has its own: `q-1`, `q-2` and so on.
 */
let sent = 0;

type Quote = { id: number; nickname: string; text: string; recalled: boolean };
/**
 * `quote` is optional because a message that quotes nothing comes without it.
 */
type Stored = { id: number; message: unknown; quote?: Quote };

/**
 * `extra` is spread last, so a test can add `quote_id` or override a default field. The result may
 * be a refusal, so callers check its type when that matters.
 */
async function send(message: unknown, extra: Record<string, unknown> = {}, type = 'default') {
  sent += 1;
  const seq = me.frame({
    c: 'Message',
    a: 'sendMessage',
    data: { session_id: session, type, message, message_id: `q-${sent}`, at_users: [], ...extra },
  });
  return answerTo(me, seq);
}

/** The acknowledgement or the refusal of one frame. */
async function answerTo(socket: CounselorSocket, seq: number) {
  // Looks through the collected pushes every 10 ms. There is no limit here, so an answer that
  // never comes ends in the test runner's timeout.
  for (;;) {
    // The `seq` ties the answer to its frame, as other pushes land in the same list. The match is
    // spliced out so that it is not found again.
    const index = socket.pushes.findIndex(
      (p) => p.seq === seq && (p.type === 'message_ack' || p.type === 'error'),
    );
    if (index >= 0) return socket.pushes.splice(index, 1)[0]!;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function history(): Promise<Stored[]> {
  const page = await me.ask('load_session', {
    c: 'User',
    a: 'loadSession',
    data: { session_id: session, page: 1 },
  });
  return page.data.data.messages as Stored[];
}

/**
 * Writes as the client through the platform's console, although the session id is the counselor's,
 * and returns the id to quote.
 */
async function clientWrites(text: string): Promise<number> {
  const answer = await im.console<{ id: number }>('im/write', {
    session_id: session,
    message: text,
  });
  return answer.data.id;
}

beforeAll(async () => {
  im = await startImPlatform();
  me = await im.counselorSocket(im.freshMobile());
  session = (
    await im.console<{ session_id: number }>('im/conversation', {
      mobile: me.mobile,
      nickname: '小林',
    })
  ).data.session_id;
  // The second conversation belongs to the same counselor, so the refusal test shows that being
  // able to see a message is not enough to quote it.
  otherSession = (
    await im.console<{ session_id: number }>('im/conversation', {
      mobile: me.mobile,
      nickname: '小王',
    })
  ).data.session_id;
  // The counselor's row holds the client's IM id in `chat_id`, which is needed to open the
  // client's socket.
  const clientIm = im.db.prepare('SELECT chat_id FROM im_sessions WHERE id = ?').get(session) as {
    chat_id: number;
  };
  client = await im.clientSocket(clientIm.chat_id);
});

afterAll(async () => {
  me.socket.close();
  client.socket.close();
  await im.close();
});

describe('quoting a message', () => {
  it('stores the quoted id and describes the original to both sides', async () => {
    // The tags are there on purpose: the quote is expected to carry the plain text without them.
    const original = await clientWrites('昨晚又没睡好，<b>心慌</b>');
    const ack = await send('我们先聊聊睡眠', { quote_id: original });
    expect(ack.type).toBe('message_ack');
    const replyId = (ack.data.data as { id: number }).id;
    // Reads the column directly, so storage is checked apart from the record built from it.
    const stored = im.db.prepare('SELECT quote_id FROM im_messages WHERE id = ?').get(replyId);
    expect(stored).toEqual({ quote_id: original });

    const reply = (await history()).find((m) => m.id === replyId)!;
    expect(reply.quote).toEqual({
      id: original,
      nickname: '小林',
      text: '昨晚又没睡好，心慌',
      recalled: false,
    });

    // The client hears the reply with the same quote.
    const heard = await client.next('new_message', (p) => {
      // The client's socket may hold pushes of other messages, so the wait is for this reply's id.
      const m = p.data.data.message as Stored;
      return m.id === replyId;
    });
    expect((heard.data.data.message as Stored).quote?.id).toBe(original);
  });

  it('describes media by its kind', async () => {
    const picture = await im.console<{ id: number }>('im/write-media', {
      session_id: session,
      type: 'voice',
      url: '/uploads/demo/tone.wav',
      duration: 4,
    });
    const ack = await send('收到语音', { quote_id: picture.data.id });
    const replyId = (ack.data.data as { id: number }).id;
    const reply = (await history()).find((m) => m.id === replyId)!;
    expect(reply.quote?.text).toBe('[语音]');
  });

  it('shows a recalled original as recalled, without its text', async () => {
    const ownId = ((await send('这句话我想收回')).data.data as { id: number }).id;
    // The reply is sent before the recall, which shows that the quote is described when read and
    // not frozen when stored.
    const ack = await send('补充一下', { quote_id: ownId });
    const replyId = (ack.data.data as { id: number }).id;
    await me.ask('result', {
      c: 'Message',
      a: 'messageOperation',
      data: { id: ownId, action: 'message-chehui', source: 'uni-app' },
    });
    const reply = (await history()).find((m) => m.id === replyId)!;
    expect(reply.quote).toEqual({ id: ownId, nickname: '', text: '', recalled: true });
    // A recalled message can no longer be quoted.
    const again = await send('再引用一次', { quote_id: ownId });
    expect(again.type).toBe('error');
    expect(again.data.msg).toBe('引用的消息已撤回');
  });

  // The targets are functions because the table is built while tests are collected, before
  // `beforeAll` has set the session ids.
  it.each([
    [
      'a message of another conversation',
      async () => {
        const theirs = await im.console<{ id: number }>('im/write', {
          session_id: otherSession,
          message: '别的会话',
        });
        return theirs.data.id;
      },
    ],
    ['a message that does not exist', async () => 99_999_999],
  ])('refuses %s and stores nothing', async (_name, target) => {
    const before = (await history()).length;
    const answer = await send('引用', { quote_id: await target() });
    expect(answer.type).toBe('error');
    expect(answer.data.msg).toBe('引用的消息不存在');
    // The refusal carries the local id back, so the app can tell which of its messages failed.
    expect((answer.data.data as { message_id?: string }).message_id).toMatch(/^q-/);
    expect((await history()).length).toBe(before);
  });
});

describe('a server without the quote extension', () => {
  it('leaves quote_id unread and sends no quote field', async () => {
    const plain = await startImPlatform({ imExtensions: [] });
    // The `finally` closes this extra platform even when an expectation fails.
    try {
      const counselor = await plain.counselorSocket(plain.freshMobile());
      const { session_id } = (
        await plain.console<{ session_id: number }>('im/conversation', {
          mobile: counselor.mobile,
          nickname: '访客',
        })
      ).data;
      const original = (
        await plain.console<{ id: number }>('im/write', { session_id, message: '你好' })
      ).data.id;
      // The frame is built by hand because `send` is tied to the shared socket and session.
      const seq = counselor.frame({
        c: 'Message',
        a: 'sendMessage',
        data: { session_id, type: 'default', message: '好', message_id: 'p-1', quote_id: original },
      });
      // Waiting for the acknowledgement shows that the message was accepted despite the unread
      // field, and that it is stored before the history is loaded.
      await counselor.next('message_ack', (p) => p.seq === seq);
      const page = await counselor.ask('load_session', {
        c: 'User',
        a: 'loadSession',
        data: { session_id, page: 1 },
      });
      const records = page.data.data.messages as Stored[];
      // `in` tests for the key itself, so a `quote` sent as null would fail as well.
      expect(records.every((m) => !('quote' in m))).toBe(true);
      counselor.socket.close();
    } finally {
      await plain.close();
    }
  });
});
