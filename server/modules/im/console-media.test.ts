/*
 * Checks the console's media route on a started test platform, and the tone generator directly.
 * One conversation is opened before the tests, and its id is shared by those that need an existing
 * one. Refusals are read from the answer's code 0 and message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CERTIFIED, startPlatform, type TestPlatform } from '../../test/platform';
import { toneWav } from './console-media';

let platform: TestPlatform;
let sessionId: number;
beforeAll(async () => {
  platform = await startPlatform();
  const answer = await platform.console<{ session_id: number }>('im/conversation', {
    mobile: CERTIFIED,
    nickname: '语音客户',
  });
  sessionId = answer.data.session_id;
});
afterAll(() => platform.close());

interface Written {
  id: number;
  message: { url: string; duration: number } | string;
}

describe('console media messages', () => {
  it('a voice message is a stored WAV tone of whole seconds in the counselor conversation', async () => {
    const answer = await platform.console<Written>('im/write-media', {
      session_id: sessionId,
      type: 'voice',
      seconds: 3,
    });
    expect(answer.code).toBe(1);
    const voice = answer.data.message as { url: string; duration: number };
    expect(voice.duration).toBe(3);
    // The message carries a full address; only its path is requested, since `inject` hands the
    // request to the app without a network port.
    const file = await platform.app.inject({ method: 'GET', url: new URL(voice.url).pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('audio/wav');
    expect(file.rawPayload.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // A 44-byte header and 3 seconds of 8000 two-byte samples make 48044 bytes.
    expect(file.rawPayload.length).toBe(44 + 3 * 8000 * 2);

    const log = await platform.console<Array<{ type: string; sender: string; message: unknown }>>(
      `im/messages?session_id=${sessionId}`,
    );
    // The log must end with the same url and duration that the write answered with, so the stored
    // message and the answer agree.
    expect(log.data.at(-1)).toMatchObject({ type: 'voice', sender: 'you', message: voice });
  });

  it('a picture is sent by its address', async () => {
    const answer = await platform.console<Written>('im/write-media', {
      session_id: sessionId,
      type: 'image',
      url: '/demo/avatar-1.svg',
    });
    expect(answer.code).toBe(1);
    expect(answer.data.message).toMatch(/^http:\/\/[^/]+\/demo\/avatar-1\.svg$/);
  });

  // 0 and 61 lie just outside the range of 1 to 60 seconds. `//evil.test/x.png` begins with a
  // slash yet names another host, so a test for one leading slash would not do. The `system` case
  // carries a usable path, which leaves its type as the only ground for refusal.
  it.each([
    [{ type: 'voice', seconds: 0 }, '语音时长应为1到60秒'],
    [{ type: 'voice', seconds: 61 }, '语音时长应为1到60秒'],
    [{ type: 'image', url: 'javascript:alert(1)' }, '请提供文件地址'],
    [{ type: 'image', url: '//evil.test/x.png' }, '请提供文件地址'],
    [{ type: 'system', url: '/x' }, '不支持的消息类型'],
  ])('refuses %o', async (body, msg) => {
    const answer = await platform.console('im/write-media', { session_id: sessionId, ...body });
    expect(answer).toMatchObject({ code: 0, msg });
  });

  it('refuses an unknown conversation', async () => {
    const answer = await platform.console('im/write-media', { session_id: 999_999, type: 'voice' });
    expect(answer).toMatchObject({ code: 0, msg: '会话不存在' });
  });

  it('the tone is a valid mono 16-bit WAV', () => {
    const wav = toneWav(1);
    // These are fixed places in the header: the format name at 8, the sample rate at 24 and the
    // data length at 40. One second is 8000 samples of 2 bytes, hence 16000.
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt32LE(24)).toBe(8000);
    expect(wav.readUInt32LE(40)).toBe(16000);
  });
});
