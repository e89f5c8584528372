/*
 * Checks how a sign-in ends, by logging out or by going unused, and which IM tokens and sockets
 * end with it. An IM logout is checked too, which leaves the platform token working. Each test
 * starts its own platform and afterEach closes it, so a clock moved forward in one test doesn't
 * reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CERTIFIED, CODE, startPlatform, type TestPlatform } from '../../test/platform';
import { listen, openSocket, signInWithIm } from '../../test/im-socket';

/**
 * Each test has to assign this first, since afterEach closes whatever it holds.
 */
let platform: TestPlatform;
afterEach(() => platform.close());

/**
 * In seconds, the unit platform.advance is given.
 */
const DAY = 86400;
/**
 * Probes with an ordinary request: a status other than 200 counts as signed out.
 */
const signedIn = async (token: string) =>
  (await platform.post('/api/logic/questions', {}, token)).status === 200;

describe('signing out', () => {
  it('ends the platform token, its IM tokens, their socket and its upload token', async () => {
    platform = await startPlatform();
    const host = await listen(platform);
    const { token, im } = await signInWithIm(platform, CERTIFIED, CODE);
    const socket = await openSocket(host);
    socket.auth(im);
    const ok = await socket.next('auth_ok');
    const uploadToken = (ok?.data.data as { tokens: { im_tourists_token: string } }).tokens
      .im_tourists_token;
    // Shows that the token worked before the logout, so the 401 below comes from the logout.
    expect(await signedIn(token)).toBe(true);

    expect(await platform.post('/api/user/logout', {}, token)).toMatchObject({ code: 1 });

    expect(await platform.post('/api/logic/questions', {}, token)).toMatchObject({ status: 401 });
    // 4401 lies in the range WebSocket leaves to applications. The IM logout further down closes
    // with 1000 instead, the normal closure.
    expect(await socket.closed).toBe(4401);
    const upload = await platform.app.inject({
      method: 'POST',
      url: `/im/upload?token=${uploadToken}`,
    });
    expect(upload.json()).toMatchObject({ code: 0, msg: '上传凭证无效，请重新进入会话' });
    const again = await openSocket(host);
    // Trying the old IM token on a new socket shows that the token itself has ended, not just the
    // connection.
    again.auth(im);
    expect(await again.next('auth_failed')).not.toBeNull();
    // Twice, or without a sign-in, is still no error.
    expect(await platform.post('/api/user/logout', {}, token)).toMatchObject({ code: 1 });
    expect(await platform.post('/api/user/logout')).toMatchObject({ code: 1 });
  });

  it('another sign-in of the same counselor goes on', async () => {
    platform = await startPlatform();
    const phone = await platform.signIn(CERTIFIED);
    // Two sign-ins of one account give two tokens, and the logout must end only the one it was
    // sent with.
    const tablet = await platform.signIn(CERTIFIED);
    await platform.post('/api/user/logout', {}, phone);
    expect(await signedIn(phone)).toBe(false);
    expect(await signedIn(tablet)).toBe(true);
  });

  it('the IM "logout" ends that socket and its IM tokens; the platform token stays', async () => {
    platform = await startPlatform();
    const host = await listen(platform);
    const { token, im } = await signInWithIm(platform, CERTIFIED, CODE);
    const socket = await openSocket(host);
    socket.auth(im);
    await socket.next('auth_ok');
    socket.socket.send(JSON.stringify({ type: 'logout' }));
    expect(await socket.closed).toBe(1000);
    const again = await openSocket(host);
    again.auth(im);
    expect(await again.next('auth_failed')).not.toBeNull();
    expect(await signedIn(token)).toBe(true);
  });
});

describe('idle sign-ins', () => {
  it('a token unused for seven days ends; one in use goes on', async () => {
    platform = await startPlatform();
    const idle = await platform.signIn(CERTIFIED);
    const busy = await platform.signIn(CERTIFIED);
    for (let i = 0; i < 3; i++) {
      // Each use restarts the week: busy is used on days 4, 8 and 12, with four days between uses,
      // while idle goes untouched for twelve. Without the request inside the loop, busy would end
      // as well.
      platform.advance(4 * DAY);
      expect(await signedIn(busy)).toBe(true);
    }
    expect(await signedIn(idle)).toBe(false);
  });

  it("an idle sign-in's IM tokens end with it", async () => {
    platform = await startPlatform();
    const host = await listen(platform);
    const { im } = await signInWithIm(platform, CERTIFIED, CODE);
    // One second past the week, so the test doesn't depend on what happens at exactly seven days.
    platform.advance(7 * DAY + 1);
    const socket = await openSocket(host);
    socket.auth(im);
    expect(await socket.next('auth_failed')).not.toBeNull();
  });
});
