/*
 * Lets a test talk to the platform over a real WebSocket. `listen` yields the host that
 * `openSocket` dials; its message handler parses each push, checks it against the contract and
 * queues it, and `next` takes pushes out of that queue by type. `auth` sends the pair of tokens
 * that `signInWithIm` returns under `im`.
 */
import WebSocket from 'ws';
import type { TestPlatform } from './platform';
import { pushViolation } from './push-contract';

export interface Push {
  type: string;
  seq?: number;
  data: { code: number; msg: string; data: unknown };
}

/** The platform listening on a loopback port, for tests that need real sockets. */
export async function listen(platform: TestPlatform): Promise<string> {
  await platform.app.listen({ port: 0, host: '127.0.0.1' });
  const address = platform.app.server.address();
  return `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/** An IM socket that collects its pushes and tells how it closed. */
export async function openSocket(host: string) {
  const socket = new WebSocket(`ws://${host}/im/socket`);
  const pushes: Push[] = [];
  const violations: string[] = [];
  socket.on('message', (raw) => {
    const text = String(raw);
    // This reply is bare text, not JSON, so it has to leave before the parse.
    if (text === 'pong') return;
    const push = JSON.parse(text) as Push;
    const violation = pushViolation(push);
    // A throw in this handler would not reach the waiting test, so the violation is kept for
    // `next` to raise.
    if (violation) violations.push(violation);
    pushes.push(push);
  });
  // Listens before the wait for the open, so an early close is not missed.
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const next = async (type: string, timeoutMs = 2000): Promise<Push | null> => {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      // The list is never emptied: after one bad push, later calls of `next` throw too, whatever
      // type they ask for.
      if (violations.length) throw new Error(violations.join('; '));
      const index = pushes.findIndex((push) => push.type === type);
      // Takes the oldest push of the type and leaves the others in order.
      if (index >= 0) return pushes.splice(index, 1)[0] ?? null;
      // Comes after the queue look-up, so pushes heard before the close are still handed out.
      if (socket.readyState === socket.CLOSED) return null;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return null;
  };
  const auth = (tokens: { token: string; auth_token: string }) =>
    socket.send(JSON.stringify({ type: 'auth', ...tokens }));
  return { socket, pushes, closed, next, auth };
}

/** Platform and IM sign-in of a counselor, as the app does it. */
export async function signInWithIm(platform: TestPlatform, mobile: string, code: string) {
  const token = await platform.signIn(mobile);
  const im = await platform.post<{ userinfo: { token: string; auth_token: string } }>(
    '/addons/fastim/api.user/login',
    { account: mobile, password: code, login_platform_role: 'teacher' },
    token,
  );
  if (im.code !== 1) throw new Error(`IM sign-in failed: ${im.msg}`);
  return { token, im: { token: im.data.userinfo.token, auth_token: im.data.userinfo.auth_token } };
}
