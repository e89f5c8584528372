/*
 * Checks over real HTTP and WebSocket connections that a received voice message can be marked as
 * listened to and that an unknown message is refused. One server with a temporary database serves
 * both tests. Each test opens its own signed-in socket through counselorSocket, sends frames on it
 * and waits for pushes by type, while console requests create the conversation and the voice
 * message.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from '../app';
import { CONSOLE_KEY } from '../test/platform';

interface Push {
  type: string;
  seq?: number;
  data: { code: number; msg: string; data: Record<string, unknown> };
}

const CODE = '123456';
let app: FastifyInstance;
let base = '';

/**
 * By default sends a form, as the sign-in calls here need; with form set to false it sends JSON
 * and adds the console key.
 */
async function post(path: string, body: Record<string, unknown>, form = true, token = '') {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: {
      'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      token,
      ...(form ? {} : { 'x-console-key': CONSOLE_KEY }),
    },
    body: form
      ? new URLSearchParams(body as Record<string, string>).toString()
      : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> };
}

/** Signs the counselor in to the IM server and answers the socket, once authenticated. */
async function counselorSocket(mobile: string) {
  // Signing in takes three steps that build on each other: the platform token goes into the header
  // of the IM login, and the token pair from that login authenticates the socket.
  const platform = await post('/api/user/mobilelogin', { mobile, captcha: CODE });
  const token = String((platform.data.userinfo as Record<string, unknown>).token);
  const im = await post(
    '/addons/fastim/api.user/login',
    { account: mobile, password: CODE, login_platform_role: 'teacher' },
    true,
    token,
  );
  const tokens = im.data.userinfo as { token: string; auth_token: string };
  const socket = new WebSocket(base.replace('http', 'ws') + '/im/socket');
  const pushes: Push[] = [];
  // Holds a single waiter, so only one call to next may be pending at a time; a second would
  // replace the first one's resolve.
  let wake: () => void = () => undefined;
  socket.on('message', (raw) => {
    // This reply is plain text, and JSON.parse would throw on it.
    if (String(raw) === 'pong') return;
    pushes.push(JSON.parse(String(raw)) as Push);
    wake();
  });
  await new Promise((resolve) => socket.once('open', resolve));
  // Looks through the stored pushes before waiting, so one that arrived early is not missed. It
  // removes only the push it returns; other types stay in the list for later checks. It has no
  // time limit of its own, so a missing push ends in the test runner's timeout.
  const next = async (type: string): Promise<Push> => {
    for (;;) {
      const index = pushes.findIndex((p) => p.type === type);
      if (index >= 0) return pushes.splice(index, 1)[0]!;
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  let seq = 0;
  const frame = (f: Record<string, unknown>) =>
    socket.send(JSON.stringify({ type: 'frame', seq: ++seq, frame: f }));
  // A refused IM login fails here with the server's answer instead of as a puzzling wait for
  // "auth_ok".
  if (im.code !== 1) throw new Error(JSON.stringify(im));
  socket.send(JSON.stringify({ type: 'auth', token: tokens.token, auth_token: tokens.auth_token }));
  await next('auth_ok');
  return { socket, next, frame, pushes };
}

beforeAll(async () => {
  // A fresh directory gives each run an empty database and upload folder, so earlier runs cannot
  // affect the results.
  const dir = mkdtempSync(join(tmpdir(), 'orlenta-voice-'));
  app = await buildServer({
    dbPath: join(dir, 'db.sqlite'),
    codeHint: CODE,
    consoleKey: CONSOLE_KEY,
    uploadDir: join(dir, 'uploads'),
    consultSeconds: 60,
    changeWindowSeconds: 10,
    staticDir: null,
  });
  // Port 0 lets the system choose a free port, which is known only after listening; base is
  // therefore built below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await app.close();
});

describe('voice message status', () => {
  it('a received voice message stays listened to once "changeVoiceStatus" said so', async () => {
    const me = await counselorSocket('13800000000');
    const created = await post(
      '/console/api/im/conversation',
      { mobile: '13800000000', nickname: '语音客户' },
      false,
    );
    const sessionId = Number(created.data.session_id);
    const voice = await post(
      '/console/api/im/write-media',
      { session_id: sessionId, type: 'voice', seconds: 2 },
      false,
    );
    const messageId = Number(voice.data.id);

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

    // Sent twice on purpose of the check below: repeating the mark must neither fail nor undo it.
    me.frame({ c: 'User', a: 'changeVoiceStatus', data: { id: messageId } });
    me.frame({ c: 'User', a: 'changeVoiceStatus', data: { id: messageId } });
    expect((await history()).find((m) => m.id === messageId)?.voice_playback).toBe(true);
    // An error push for either frame would still be in this list, because next was asked only for
    // other types.
    expect(me.pushes.filter((p) => p.type === 'error')).toEqual([]);
    me.socket.close();
  });

  it('refuses a message the reader cannot see', async () => {
    const me = await counselorSocket('13800000000');
    // An id far beyond what this small database reaches, so the lookup finds no message.
    me.frame({ c: 'User', a: 'changeVoiceStatus', data: { id: 987_654 } });
    expect((await me.next('error')).data.msg).toBe('消息不存在');
    me.socket.close();
  });
});
