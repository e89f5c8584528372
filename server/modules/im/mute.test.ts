/*
 * Checks muting from both ends: through the socket, where it shows on the conversation's row, and
 * through `createMute` directly, where it removes receivers from a notification. One suite runs
 * with the platform's default extensions and the other with none, each on its own platform. Every
 * test builds its own conversation with `conversationOf`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImPlatform, type ImPlatform } from '../../test/im-platform';
import { createMute } from './mute';

/**
 * `mute` is optional because rows lack the field altogether when the extension is off.
 */
type Row = { id: number; mute?: boolean; unread_count: number };

/**
 * A fresh mobile number gives each call its own counselor, so a mute set in one test cannot reach
 * another. The one message written here is the unread count of 1 that the first test starts from.
 */
async function conversationOf(platform: ImPlatform) {
  const mobile = platform.freshMobile();
  const me = await platform.counselorSocket(mobile);
  const created = await platform.console('im/conversation', { mobile, nickname: '静音客户' });
  const sessionId = Number(created.data.session_id);
  await platform.console('im/write', { session_id: sessionId, message: '您好' });
  // Waits for a 'result' frame, so it suits only operations that succeed; the refused one below
  // asks for 'error' itself.
  const operate = (action: string) =>
    me.ask('result', {
      c: 'User',
      a: 'sessionOperation',
      data: { id: sessionId, action, source: 'uni-app' },
    });
  // Loads the list anew on each call, so the assertions see what the server stored.
  const row = async () => {
    const list = await me.ask('session_list', { c: 'User', a: 'loadSessionList' });
    return (list.data.data.sessionList as Row[]).find((r) => r.id === sessionId)!;
  };
  return { me, sessionId, operate, row };
}

describe('muting a conversation', () => {
  let platform: ImPlatform;
  beforeAll(async () => {
    platform = await startImPlatform();
  });
  afterAll(() => platform.close());

  it('is kept per conversation and shown on its row, which still counts its messages', async () => {
    const chat = await conversationOf(platform);
    expect(await chat.row()).toMatchObject({ mute: false, unread_count: 1 });
    expect((await chat.operate('session-mute')).data).toMatchObject({
      code: 1,
      msg: '已设置消息免打扰',
    });
    await platform.console('im/write', { session_id: chat.sessionId, message: '还在吗' });
    // The message written after muting raises the count from 1 to 2: muting silences a
    // conversation but does not stop its counting.
    expect(await chat.row()).toMatchObject({ mute: true, unread_count: 2 });
    expect((await chat.operate('session-unmute')).data.msg).toBe('已取消免打扰');
    expect(await chat.row()).toMatchObject({ mute: false });
    chat.me.socket.close();
  });

  it('leaves the receivers of a muted conversation out of the notifications', async () => {
    const chat = await conversationOf(platform);
    await chat.operate('session-mute');
    // Built on the platform's own database, so it reads the flag that was just set through the
    // socket.
    const mute = createMute(platform.db);
    const message = {
      senderId: 1,
      chatType: 'single' as const,
      messageId: 1,
      type: 'default',
      preview: '在吗',
      receivers: [
        { imUserId: chat.me.imId, sessionId: chat.sessionId },
        { imUserId: 99, sessionId: 987_654 },
      ],
    };
    // Session 987654 has no row here, so its lookup gives undefined, which is not 1, and the
    // receiver stays. Only an explicit mute removes one.
    expect(mute.audible(message).receivers).toEqual([{ imUserId: 99, sessionId: 987_654 }]);
    chat.me.socket.close();
  });
});

describe('muting on a server without the extension', () => {
  let platform: ImPlatform;
  beforeAll(async () => {
    // With an empty list `offers('mute')` is false, so the mute action reaches the same refusal as
    // any unknown one.
    platform = await startImPlatform({ imExtensions: [] });
  });
  afterAll(() => platform.close());

  it('is an unknown operation, and rows carry no mute field', async () => {
    const chat = await conversationOf(platform);
    const refused = await chat.me.ask('error', {
      c: 'User',
      a: 'sessionOperation',
      data: { id: chat.sessionId, action: 'session-mute', source: 'uni-app' },
    });
    expect(refused.data.msg).toBe('未知的会话操作');
    expect(await chat.row()).not.toHaveProperty('mute');
    chat.me.socket.close();
  });
});
