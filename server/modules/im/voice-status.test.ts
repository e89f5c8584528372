/*
 * Checks over a real socket that marking a voice message as played shows up in the history, and
 * that an unknown message is refused. The console helper plays the client's side by creating the
 * conversation and writing the message, while the counselor's socket reads and marks it. Both
 * tests use one platform, started once and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImPlatform, type ImPlatform } from '../../test/im-platform';

let platform: ImPlatform;
beforeAll(async () => {
  platform = await startImPlatform();
});
afterAll(() => platform.close());

describe('voice message status', () => {
  it('a received voice message stays listened to once "changeVoiceStatus" said so', async () => {
    const me = await platform.counselorSocket('13800000000');
    const created = await platform.console('im/conversation', {
      mobile: '13800000000',
      nickname: '语音客户',
    });
    const sessionId = Number(created.data.session_id);
    const voice = await platform.console('im/write-media', {
      session_id: sessionId,
      type: 'voice',
      seconds: 2,
    });
    const messageId = Number(voice.data.id);

    // Asks for the first page again on each call, so every check sees what the server holds at
    // that moment.
    const history = async () => {
      me.frame({ c: 'User', a: 'loadSession', data: { session_id: sessionId, page: 1 } });
      const push = await me.next('load_session');
      return push.data.data.messages as Array<Record<string, unknown>>;
    };
    expect((await history()).find((m) => m.id === messageId)).toMatchObject({
      type: 'voice',
      sender: 'you',
      voice_playback: false,
    });

    // Sent twice on purpose: the repeat must leave the flag set and raise no error push, which the
    // last check confirms.
    me.frame({ c: 'User', a: 'changeVoiceStatus', data: { id: messageId } });
    me.frame({ c: 'User', a: 'changeVoiceStatus', data: { id: messageId } });
    expect((await history()).find((m) => m.id === messageId)?.voice_playback).toBe(true);
    expect(me.pushes.filter((p) => p.type === 'error')).toEqual([]);
    me.socket.close();
  });

  it('refuses a message the reader cannot see', async () => {
    const me = await platform.counselorSocket('13800000000');
    me.frame({ c: 'User', a: 'changeVoiceStatus', data: { id: 987_654 } });
    expect((await me.next('error')).data.msg).toBe('消息不存在');
    me.socket.close();
  });
});
