/*
 * Checks over live sockets how sign-out, the sending limit, the socket caps and malformed input
 * end or refuse things for a client. Each test starts its own platform, signs in for a pair of IM
 * tokens, and opens sockets that authenticate with them. Requests go out as numbered frames, and
 * `answersTo` picks the replies to those numbers from what the socket has received. Sign-out is
 * judged twice, by the close code and by whether the socket's upload token is still accepted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { ServerOptions } from '../../app';
import { CERTIFIED, CODE, startPlatform, type TestPlatform } from '../../test/platform';
import { listen, openSocket, signInWithIm } from '../../test/im-socket';

let platform: TestPlatform;
afterEach(async () => {
  vi.restoreAllMocks();
  await platform.close();
});

type Socket = Awaited<ReturnType<typeof openSocket>>;

async function start(overrides: Partial<ServerOptions> = {}) {
  platform = await startPlatform(overrides);
  return listen(platform);
}

/** A socket signed in with these IM tokens, with the upload token it was handed. */
async function signedInSocket(host: string, im: { token: string; auth_token: string }) {
  const socket = await openSocket(host);
  socket.auth(im);
  const ok = await socket.next('auth_ok');
  if (!ok) throw new Error(`the socket did not sign in: ${JSON.stringify(socket.pushes)}`);
  const data = ok.data.data as { tokens: { im_tourists_token: string } };
  return Object.assign(socket, { uploadToken: data.tokens.im_tourists_token });
}

/**
 * The request carries no file, so it tells only whether the token passes: any answer other than
 * this refusal counts as accepted.
 */
async function uploadRefused(uploadToken: string) {
  const answer = await platform.app.inject({
    method: 'POST',
    url: `/im/upload?token=${uploadToken}`,
  });
  return (answer.json() as { msg: string }).msg === '上传凭证无效，请重新进入会话';
}

/**
 * One counter serves every socket in these tests, so a number is not used twice and an answer can
 * be matched by it alone.
 */
let seq = 0;
const frame = (socket: Socket, body: Record<string, unknown>) => {
  seq += 1;
  socket.socket.send(JSON.stringify({ type: 'frame', seq, frame: body }));
  return seq;
};

/** The first conversation of the signed-in counselor with a client. */
async function firstConversation(socket: Socket): Promise<number> {
  frame(socket, { c: 'User', a: 'loadSessionList' });
  const list = (await socket.next('session_list'))?.data.data as {
    sessionList: Array<{ id: number; type: string }>;
    sessionListTop: Array<{ id: number; type: string }>;
  };
  const row = [...list.sessionListTop, ...list.sessionList].find((r) => r.type === 'single');
  if (!row) throw new Error('no conversation in the seed');
  return row.id;
}

const sendText = (socket: Socket, sessionId: number, localId: string) =>
  frame(socket, {
    c: 'Message',
    a: 'sendMessage',
    data: {
      session_id: sessionId,
      type: 'default',
      message: `消息 ${localId}`,
      message_id: localId,
      at_users: [],
    },
  });

/** Collects the answers ("message_ack" or "error") to these sequence numbers. */
async function answersTo(socket: Socket, seqs: number[]) {
  // Looks every 10 ms for up to five seconds and then returns what has come, in order of arrival.
  // A missing answer does not throw here, so callers have to check the count or the content.
  const wanted = new Set(seqs);
  const until = Date.now() + 5000;
  for (;;) {
    const answers = socket.pushes.filter((p) => p.seq !== undefined && wanted.has(p.seq));
    if (answers.length === wanted.size || Date.now() > until) return answers;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('signing out ends every socket of the sign-in', () => {
  it.each([['the socket "logout" first'], ['the platform logout first']])(
    'whichever logout comes first: %s',
    async (order) => {
      const host = await start();
      const { token, im } = await signInWithIm(platform, CERTIFIED, CODE);
      // The same tokens on two sockets, and a second IM sign-in of the same platform sign-in.
      const again = await platform.post<{ userinfo: { token: string; auth_token: string } }>(
        '/addons/fastim/api.user/login',
        { account: CERTIFIED, password: CODE, login_platform_role: 'teacher' },
        token,
      );
      // The first two sockets share one pair of tokens, while the third has the pair from the
      // second IM sign-in. The socket logout can therefore reach the first two by their tokens;
      // the third is tied to them only by the platform sign-in.
      const sockets = [
        await signedInSocket(host, im),
        await signedInSocket(host, im),
        await signedInSocket(host, {
          token: again.data.userinfo.token,
          auth_token: again.data.userinfo.auth_token,
        }),
      ];
      const imLogout = async () => {
        sockets[0]!.socket.send(JSON.stringify({ type: 'logout' }));
        expect(await sockets[0]!.closed).toBe(1000);
      };
      const platformLogout = async () => {
        expect(await platform.post('/api/user/logout', {}, token)).toMatchObject({ code: 1 });
      };
      if (order.includes('socket')) {
        await imLogout();
        await platformLogout();
      } else {
        await platformLogout();
        // The platform logout may already be closing this socket, so the code 1000 is not demanded
        // here; the loop below accepts either code.
        sockets[0]!.socket.send(JSON.stringify({ type: 'logout' }));
      }
      for (const socket of sockets) {
        expect([1000, 4401]).toContain(await socket.closed);
        expect(await uploadRefused(socket.uploadToken)).toBe(true);
      }
    },
  );

  it('the socket "logout" alone ends the other sockets of its tokens, not the sign-in', async () => {
    const host = await start();
    const { token, im } = await signInWithIm(platform, CERTIFIED, CODE);
    const [mine, other] = [await signedInSocket(host, im), await signedInSocket(host, im)];
    mine.socket.send(JSON.stringify({ type: 'logout' }));
    // Both sockets hold the same tokens, so the second is closed with 4401 although it asked for
    // nothing. The platform token is then tried over HTTP to show that the wider sign-in still
    // stands.
    expect(await other.closed).toBe(4401);
    expect(await uploadRefused(other.uploadToken)).toBe(true);
    expect((await platform.post('/api/logic/questions', {}, token)).status).toBe(200);
  });
});

describe('sending limit', () => {
  it('refuses a burst beyond the limit clearly, keeps the socket, and takes a message later', async () => {
    const host = await start({ imSendBurst: 5, imSendPerSecond: 20 });
    const { im } = await signInWithIm(platform, CERTIFIED, CODE);
    const socket = await signedInSocket(host, im);
    const sessionId = await firstConversation(socket);

    // All eight go out in one turn, before the refill of one place per 50 ms can matter: burst-0
    // to burst-4 use up the burst of 5, and burst-5 to burst-7 are refused.
    const seqs = Array.from({ length: 8 }, (_, i) => sendText(socket, sessionId, `burst-${i}`));
    const answers = await answersTo(socket, seqs);
    expect(answers.filter((p) => p.type === 'message_ack')).toHaveLength(5);
    const refused = answers.filter((p) => p.type === 'error');
    expect(refused.map((p) => [p.data.msg, p.data.data])).toEqual(
      [5, 6, 7].map((i) => ['发送过于频繁，请稍后再试', { message_id: `burst-${i}` }]),
    );

    // The bucket refills at 20 a second: after a short pause the next message goes through.
    await new Promise((resolve) => setTimeout(resolve, 120));
    // 120 ms at 20 a second gives back about 2.4 places. The local id burst-7 was refused before,
    // so the ack also shows that a refusal does not use up the id.
    const later = sendText(socket, sessionId, 'burst-7');
    expect((await answersTo(socket, [later]))[0]?.type).toBe('message_ack');
  });

  it('counts per user across sockets', async () => {
    const host = await start({ imSendBurst: 3, imSendPerSecond: 1 });
    const { im } = await signInWithIm(platform, CERTIFIED, CODE);
    const [a, b] = [await signedInSocket(host, im), await signedInSocket(host, im)];
    const sessionId = await firstConversation(a);
    const fromA = [0, 1].map((i) => sendText(a, sessionId, `a-${i}`));
    // Waiting for both answers makes sure the first socket has spent two of the three places
    // before the second one starts. The second socket's first send takes the last place and its
    // next is refused; a count per socket would have let all four through.
    await answersTo(a, fromA);
    const fromB = [0, 1].map((i) => sendText(b, sessionId, `b-${i}`));
    expect((await answersTo(b, fromB)).map((p) => p.type)).toEqual(['message_ack', 'error']);
  });
});

describe('socket caps', () => {
  it('a user keeps the newest sockets; the oldest is closed with the final code', async () => {
    const host = await start({ imSocketsPerUser: 3 });
    const { im } = await signInWithIm(platform, CERTIFIED, CODE);
    const sockets: Socket[] = [];
    // The sockets sign in one after another, so their age is known. The fourth passes the cap of
    // 3, and the hub walks its set in insertion order, so the first is the one closed.
    for (let i = 0; i < 4; i++) sockets.push(await signedInSocket(host, im));
    expect(await sockets[0]!.closed).toBe(4409);
    for (const socket of sockets.slice(1)) expect(socket.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('an address may hold only so many sockets that have not signed in', async () => {
    const host = await start({ imPendingSocketsPerAddress: 50 });
    // These 50 fill the address's places, so the next attempt is turned down with HTTP status 429
    // before a socket opens.
    const waiting = await Promise.all(Array.from({ length: 50 }, () => openSocket(host)));
    await expect(openSocket(host)).rejects.toThrow(/429/);
    // Signing in frees the place at once; so does closing.
    const { im } = await signInWithIm(platform, CERTIFIED, CODE);
    waiting[0]!.auth(im);
    expect(await waiting[0]!.next('auth_ok')).not.toBeNull();
    const next = await openSocket(host);
    waiting[1]!.socket.close();
    await waiting[1]!.closed;
    // The client can see the close before the server has handled it and given the place back; the
    // short wait covers that gap.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const another = await openSocket(host);
    for (const socket of [...waiting, next, another]) socket.socket.terminate();
  });
});

describe('malformed frames', () => {
  it('answers each one clearly and logs one line per kind', async () => {
    const lines: unknown[] = [];
    // The spies go in before the platform starts, so anything it logs while starting counts
    // towards the bound of four lines too.
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => void lines.push(args));
    }
    const host = await start();
    const { im } = await signInWithIm(platform, CERTIFIED, CODE);
    const socket = await signedInSocket(host, im);
    // Turning this object into text or a number throws a TypeError: its `toString` is not a
    // function, and the inherited `valueOf` gives back the object itself. It survives JSON, so the
    // server meets the same shape.
    const bad = { toString: 1 };
    const frames = [
      { c: 'User', a: 'loadSession', data: { session_id: bad, page: 1 } },
      { c: 'Message', a: 'sendMessage', data: { session_id: bad, message: 'x', message_id: 'm' } },
      { c: 'Message', a: 'sendMessage', data: { session_id: 1, type: bad, message_id: 'm' } },
      { c: bad, a: bad, data: bad },
    ];
    const seqs: number[] = [];
    // The four frames take turns, so 50 sends make 13 each of the first two and 12 each of the
    // last two. That is enough to show that the log does not grow with the number of frames.
    for (let i = 0; i < 50; i++) seqs.push(frame(socket, frames[i % frames.length]!));
    socket.socket.send(JSON.stringify({ type: 'sync', session_id: bad, after_id: bad }));

    const answers = await answersTo(socket, seqs);
    expect(answers).toHaveLength(50);
    for (const answer of answers) {
      expect(answer.type).toBe('error');
      expect(['消息格式不正确', '暂不支持该操作']).toContain(answer.data.msg);
    }
    // A refused send names its local id, so the app shows that message as failed.
    expect(answers.find((p) => p.seq === seqs[1])?.data.data).toEqual({ message_id: 'm' });
    // The socket goes on working.
    const sessionId = await firstConversation(socket);
    expect(sessionId).toBeGreaterThan(0);
    // Four kinds of malformed data (the unknown frame is a plain refusal): at most four lines.
    expect(lines.length).toBeLessThanOrEqual(4);
    // Text such as `at run (hub.ts:12` would match, so a logged stack trace fails the test.
    expect(JSON.stringify(lines)).not.toMatch(/\bat .*\.ts:\d+/);

    // Tokens that are no text sign nobody in, and break nothing.
    const stranger = await openSocket(host);
    stranger.socket.send(JSON.stringify({ type: 'auth', token: bad, auth_token: bad }));
    expect(await stranger.next('auth_failed')).not.toBeNull();
    expect(await stranger.closed).toBe(4401);
  });
});
