/*
 * Drives a running IM platform through a counselor's socket to check that a message its reader may
 * not see is refused as if it did not exist, and that malformed frames are refused. The setup
 * order matters: one text is written, the partner is blocked, then a text and a voice message are
 * written, which makes only the first visible. The tests share this socket and conversation, and
 * the deletion test hides `shownText` for good, so their order matters as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImPlatform, type CounselorSocket, type ImPlatform } from '../../test/im-platform';

let platform: ImPlatform;
let me: CounselorSocket;
let sessionId = 0;
/** A text and a voice message the partner wrote while the counselor had them blocked. */
let hiddenText = 0;
let hiddenVoice = 0;
/** A text the partner wrote before. */
let shownText = 0;

beforeAll(async () => {
  platform = await startImPlatform();
  const mobile = platform.freshMobile();
  me = await platform.counselorSocket(mobile);
  const created = await platform.console('im/conversation', { mobile, nickname: '被拉黑的人' });
  sessionId = Number(created.data.session_id);
  shownText = Number(
    (await platform.console('im/write', { session_id: sessionId, message: '在吗' })).data.id,
  );
  const shield = await me.ask('result', {
    c: 'User',
    a: 'shieldSession',
    data: { session_id: sessionId, method: 'shield' },
  });
  // Checked here because the hidden messages depend on it: had the block failed, the refusals
  // below would fail for a reason hard to trace.
  expect(shield.data.code).toBe(1);
  // The write still returns an id while the partner is blocked: the message is stored and only
  // kept from this reader, which is what the tests need.
  hiddenText = Number(
    (await platform.console('im/write', { session_id: sessionId, message: '看不见的话' })).data.id,
  );
  hiddenVoice = Number(
    (
      await platform.console('im/write-media', {
        session_id: sessionId,
        type: 'voice',
        seconds: 1,
      })
    ).data.id,
  );
});

afterAll(async () => {
  me.socket.close();
  await platform.close();
});

describe('a message hidden from its reader', () => {
  it.each([
    ['copied', 'message-copy'],
    ['collected', 'message-collection'],
    ['put on the to-do list', 'message-to-do'],
    ['deleted', 'message-delete'],
  ])('from a blocked sender cannot be %s', async (_name, action) => {
    const answer = await me.ask('error', {
      c: 'Message',
      a: 'messageOperation',
      data: { id: hiddenText, action, source: 'uni-app' },
    });
    expect(answer.data).toMatchObject({ code: 0, msg: '消息不存在' });
    // The error alone would not prove enough, since copying and deleting push 'message_operation'
    // ahead of their result. This holds only while no earlier test on the socket has copied or
    // deleted a message.
    expect(me.pushes.filter((p) => p.type === 'message_operation')).toEqual([]);
  });

  it('from a blocked sender cannot be marked as listened to', async () => {
    const answer = await me.ask('error', {
      c: 'User',
      a: 'changeVoiceStatus',
      data: { id: hiddenVoice },
    });
    // Marking a voice message as played sends no answer when it succeeds, so the error frame is
    // the only outcome this test can wait for.
    expect(answer.data.msg).toBe('消息不存在');
  });

  it('deleted by the reader is gone for every later action, while others still work', async () => {
    // Sent with `frame` because a copy brings two pushes, and the text is in 'message_operation',
    // not in the closing result.
    const copy = (id: number) =>
      me.frame({
        c: 'Message',
        a: 'messageOperation',
        data: { id, action: 'message-copy', source: 'uni-app' },
      });
    copy(shownText);
    expect((await me.next('message_operation')).data.data).toMatchObject({ content: '在吗' });
    await me.ask('result', {
      c: 'Message',
      a: 'messageOperation',
      data: { id: shownText, action: 'message-delete', source: 'uni-app' },
    });
    me.pushes.length = 0;
    const refused = await me.ask('error', {
      c: 'Message',
      a: 'messageOperation',
      data: { id: shownText, action: 'message-collection', source: 'uni-app' },
    });
    expect(refused.data.msg).toBe('消息不存在');
  });
});

describe('frames of the wrong form', () => {
  it.each([
    ['a lone NUL', '\u0000'],
    ['a NUL between words', 'a\u0000b'],
    ['a line break', '失眠\n'],
    ['a DEL', '失\u007f眠'],
  ])('search words holding %s are refused as malformed', async (_name, keywords) => {
    // The line break case has it at the very end, so trimming the words before checking them would
    // let it through.
    const answer = await me.ask('error', { c: 'Message', a: 'searchMessages', data: { keywords } });
    expect(answer.data).toMatchObject({ code: 0, msg: '消息格式不正确' });
  });

  it('a local message id over 64 characters is refused, never cut to one that exists', async () => {
    // Exactly 64 characters is still accepted. The second id has 66 and the same first 64, so
    // cutting it would make it equal the first, and the second message would pass for a resend.
    const prefix = 'x'.repeat(64);
    const first = await me.ask('message_ack', {
      c: 'Message',
      a: 'sendMessage',
      data: { session_id: sessionId, type: 'default', message: '第一条', message_id: prefix },
    });
    const second = await me.ask('error', {
      c: 'Message',
      a: 'sendMessage',
      data: {
        session_id: sessionId,
        type: 'default',
        message: '第二条',
        message_id: `${prefix}-2`,
      },
    });
    expect(first.data.code).toBe(1);
    expect(second.data.msg).toBe('消息格式不正确');
    // The refusal names no local id: the first message must not be marked failed.
    expect(second.data.data).toEqual({});
  });
});
