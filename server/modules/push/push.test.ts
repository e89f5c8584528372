/*
 * Exercises web push from subscription to delivery: which endpoints and addresses are accepted,
 * how subscriptions are stored, moved and removed, and what an away counselor's device receives. A
 * local HTTP server records the pushes, and the private halves of the device keys stay in the test
 * so that it can decrypt them. The main group shares one platform, one server and one counselor;
 * recorded deliveries are emptied after each test but subscriptions can remain, so later tests
 * pick out their own device by its path. The VAPID tests start platforms of their own.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { decrypt } from 'http_ece';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEndpoint, isPublicAddress, publicOnlyLookup } from './endpoint';
import { REMIND_BEFORE_SECONDS } from './service';
import { listen, openSocket, signInWithIm } from '../../test/im-socket';
import { CERTIFIED, CODE, startPlatform, type TestPlatform } from '../../test/platform';

async function waitUntil(condition: () => boolean): Promise<void> {
  // Waits about 2 seconds at most (200 tries of 10 ms) and then returns without an error, so the
  // assertions after it must catch a condition that never came true.
  for (let tries = 0; tries < 200 && !condition(); tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A request as it reached the stand-in push service. */
interface Delivery {
  /**
   * Tells the devices apart: each test subscribes under paths of its own.
   */
  path: string;
  headers: IncomingHttpHeaders;
  /**
   * Kept as raw bytes, since decoding the ciphertext as text would corrupt it before decryption.
   */
  body: Buffer;
}

/** A local HTTP server in the push service's place: it keeps what arrives and answers `status`. */
async function startPushService() {
  const deliveries: Delivery[] = [];
  // Keyed by path; a path without an entry is answered 201. Entries outlive the test that sets
  // them, so a path given an error status should not be reused.
  const status = new Map<string, number>();
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      // Recorded before the answer goes out, so a push the sender has seen answered is already in
      // the list.
      deliveries.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(status.get(path) ?? 201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    deliveries,
    status,
    endpoint: (path: string) => `http://127.0.0.1:${port}${path}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A browser's subscription: a P-256 key pair and an auth secret, and what decrypts its pushes. */
function deviceKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16).toString('base64url');
  return {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth,
    // The aes128gcm body carries its salt and the sender's public key, so the device's private key
    // and auth secret are all that is needed besides. Decryption throws for a body meant for other
    // keys, so a successful read also proves the push was encrypted for this device.
    read(body: Buffer): Record<string, string> {
      const plain = decrypt(body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth });
      return JSON.parse(plain.toString('utf8')) as Record<string, string>;
    },
  };
}

describe('which push endpoints the platform sends to', () => {
  const strict = { allowHttpLoopback: false };
  const tests = { allowHttpLoopback: true };
  // Names with final dots are listed beside the plain ones because DNS treats "localhost." as the
  // same host as "localhost"; a comparison of the bare text would let them through. The number 42
  // stands in the list because the endpoint is typed as unknown and may not be a string.
  it.each([
    ['a push service', 'https://fcm.googleapis.com/fcm/send/abc', strict, true],
    ['another push service', 'https://updates.push.services.mozilla.com/wpush/v2/x', strict, true],
    ['plain http', 'http://push.example.com/x', strict, false],
    ['http loopback in production', 'http://127.0.0.1:9000/x', strict, false],
    ['http loopback under the test setting', 'http://127.0.0.1:9000/x', tests, true],
    ['http to the LAN under the test setting', 'http://192.168.1.5:9000/x', tests, false],
    ['an IPv4 address', 'https://10.0.0.8/x', strict, false],
    ['an IPv6 address', 'https://[::1]/x', strict, false],
    ['a local name', 'https://localhost/x', strict, false],
    ['a .local name', 'https://printer.local/x', strict, false],
    ['a local name with a final dot', 'https://localhost./x', strict, false],
    ['a .local name with a final dot', 'https://printer.local./x', strict, false],
    ['an internal name with final dots', 'https://db.internal../x', strict, false],
    ['a bare name', 'https://intranet/x', strict, false],
    ['another port', 'https://push.example.com:8443/x', strict, false],
    ['credentials', 'https://user:pw@push.example.com/x', strict, false],
    ['another scheme', 'file:///etc/passwd', strict, false],
    ['too long', `https://push.example.com/${'a'.repeat(1100)}`, strict, false],
    ['not text', 42, strict, false],
  ])('%s', (_name, endpoint, policy, accepted) => {
    // Null means refused; what an accepted endpoint is turned into is not checked here.
    expect(acceptedEndpoint(endpoint, policy) !== null).toBe(accepted);
  });

  it.each([
    ['8.8.8.8', true],
    ['2a00:1450:4001::200e', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.0.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['::1', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:8.8.8.8', true],
    ['::127.0.0.1', false],
    ['::7f00:1', false],
    ['2002:7f00:1::1', false],
    ['2002:c0a8:101::1', false],
    ['64:ff9b::7f00:1', false],
    ['64:ff9b:1::a00:1', false],
    ['fec0::1', false],
    ['2001:db8::1', false],
    ['3fff::1', false],
    ['2001:0:4136:e378::1', false],
    ['192.0.2.1', false],
    ['198.51.100.7', false],
    ['203.0.113.9', false],
    ['240.0.0.1', false],
    ['100::1', false],
    ['::', false],
  ])('a name resolving to %s is %s reached', (address, reached) => {
    expect(isPublicAddress(address)).toBe(reached);
  });
});

it('a name pointing inward is not connected to', async () => {
  // The sender's https agent uses this function as its lookup, so the check falls on the address a
  // connection would use, not on the name alone. A lookup that succeeded would resolve to
  // undefined here and fail the assertion instead of hanging.
  const code = await new Promise<string | undefined>((resolve) =>
    publicOnlyLookup('localhost', {}, (error) => resolve(error?.code)),
  );
  expect(code).toBe('EPUSHPRIVATE');
});

describe('notifications while the app is away', () => {
  let platform: TestPlatform;
  let host: string;
  let service: Awaited<ReturnType<typeof startPushService>>;
  let counselor: Awaited<ReturnType<typeof signInWithIm>>;
  let counselorId = 0;

  beforeAll(async () => {
    service = await startPushService();
    platform = await startPlatform({ push: { allowHttpLoopback: true } });
    host = await listen(platform);
    counselor = await signInWithIm(platform, CERTIFIED, CODE);
    // Subscriptions are stored under the users id, which is separate from the IM user id, so the
    // tests on ownership and presence need this one.
    const row = platform.app.platform.db
      .prepare('SELECT id FROM users WHERE mobile = ?')
      .get(CERTIFIED) as { id: number };
    counselorId = row.id;
  });
  afterAll(async () => {
    // The platform stops before its endpoint does, so no push is sent to a server that has already
    // gone.
    await platform.close();
    await service.close();
  });
  afterEach(() => {
    // Emptied in place: the server's handler holds this same array, and a new one would not
    // receive its pushes.
    service.deliveries.length = 0;
  });

  // The token decides which sign-in the subscription belongs to, and with it which sign-out ends
  // it. The default is read at each call, after beforeAll has filled in the counselor.
  const subscribe = async (path: string, token = counselor.token) => {
    const keys = deviceKeys();
    const answer = await platform.post(
      '/api/push/subscribe',
      { endpoint: service.endpoint(path), p256dh: keys.p256dh, auth: keys.auth },
      token,
    );
    expect(answer.code).toBe(1);
    return keys;
  };
  const newConversation = async (nickname: string) => {
    const answer = await platform.console<{ session_id: number }>('im/conversation', {
      mobile: CERTIFIED,
      nickname,
    });
    return answer.data.session_id;
  };
  const clientWrites = async (sessionId: number, message: string) => {
    expect((await platform.console('im/write', { session_id: sessionId, message })).code).toBe(1);
    // Lets the pushes finish before the caller counts them; otherwise an expected count of zero
    // could pass merely because a push was still on its way.
    await platform.app.platform.push.settled();
  };

  it('hands out the public key only, to a signed-in counselor', async () => {
    const key = await platform.post<{ public_key: string }>('/api/push/key', {}, counselor.token);
    // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes, 65 in all.
    expect(Buffer.from(key.data.public_key, 'base64url')).toHaveLength(65);
    expect(JSON.stringify(key)).not.toMatch(/private/i);
    expect((await platform.post('/api/push/key')).status).toBe(401);
  });

  it('sends an encrypted push for a client message to an offline counselor, none while online', async () => {
    const keys = await subscribe('/device-a');
    const sessionId = await newConversation('王小明');

    await clientWrites(sessionId, '老师您好，我想预约明天下午');
    // Counts the whole list, which works only while this is the counselor's sole device. A test
    // placed earlier that leaves a subscription behind would raise the number.
    expect(service.deliveries).toHaveLength(1);
    const [delivery] = service.deliveries as [Delivery];
    expect(delivery.path).toBe('/device-a');
    expect(delivery.headers['content-encoding']).toBe('aes128gcm');
    // The t part is a signed token of three sections joined by dots, and k is the public key that
    // verifies it.
    expect(delivery.headers.authorization).toMatch(/^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=[\w-]+$/);
    expect(Number(delivery.headers.ttl)).toBeGreaterThan(0);
    // The push service sees ciphertext only.
    expect(delivery.body.toString('utf8')).not.toContain('预约');
    // The tag names the conversation and is also sent as the push topic, so a newer message can
    // replace an undelivered one from the same chat.
    expect(keys.read(delivery.body)).toEqual({
      title: '王小明',
      body: '老师您好，我想预约明天下午',
      url: `/pages/session-info/session-info?id=${sessionId}`,
      tag: `session-${sessionId}`,
    });

    // With the app connected, the app itself shows the message: nothing is sent.
    service.deliveries.length = 0;
    const socket = await openSocket(host);
    socket.auth(counselor.im);
    // The socket must be authenticated before the message is written, or the counselor would still
    // count as away and a push would go out.
    expect(await socket.next('auth_ok')).not.toBeNull();
    await clientWrites(sessionId, '在吗？');
    expect(service.deliveries).toHaveLength(0);
    socket.socket.close();
    await socket.closed;
    // The server learns of the closed socket a little later than the client does. Writing at once
    // could still find the counselor online and send nothing.
    await waitUntil(() => platform.app.platform.push.isAway(counselorId));
    await clientWrites(sessionId, '我先下线了');
    expect(service.deliveries).toHaveLength(1);
  });

  it('cuts a long message to a short preview', async () => {
    const keys = await subscribe('/device-long');
    const sessionId = await newConversation('李思雨');
    await clientWrites(sessionId, '很'.repeat(300));
    // Devices from earlier tests may receive this message too, so the delivery is found by path;
    // the keys could not decrypt another device's copy.
    const delivery = service.deliveries.find((d) => d.path === '/device-long') as Delivery;
    // The 300 characters sent are cut to exactly 40, counting anything the preview may add at its
    // end.
    expect(keys.read(delivery.body).body).toHaveLength(40);
  });

  it('tells of a paid order and of one about to start, once each, opening the order', async () => {
    const keys = await subscribe('/device-orders');
    const clients = await platform.console<Array<{ id: number }>>('clients');
    // The order starts 600 + 120 = 720 seconds from now, outside the 600-second reminder window.
    const booked = await platform.console<{ id: number; title: string }>('orders', {
      mobile: CERTIFIED,
      client_id: clients.data[0]?.id,
      start: platform.now + REMIND_BEFORE_SECONDS + 120,
    });
    // Reminders look for paid orders only, so this step serves both halves of the test.
    expect((await platform.console('orders/pay', { order_id: booked.data.id })).code).toBe(1);
    await platform.app.platform.push.settled();
    const paid = service.deliveries.filter((d) => d.path === '/device-orders');
    expect(paid).toHaveLength(1);
    expect(keys.read((paid[0] as Delivery).body)).toMatchObject({
      title: booked.data.title,
      url: `/pages/order/Order_details?id=${booked.data.id}`,
    });

    service.deliveries.length = 0;
    platform.app.platform.push.remindUpcoming();
    await platform.app.platform.push.settled();
    // With 720 seconds to go, the first round finds nothing due.
    expect(service.deliveries).toHaveLength(0);
    // Now 720 - 180 = 540 seconds remain, so the order is due. The first of the next two rounds
    // records the reminder, and that record keeps the second from sending another.
    platform.advance(180);
    platform.app.platform.push.remindUpcoming();
    platform.app.platform.push.remindUpcoming();
    await platform.app.platform.push.settled();
    const reminders = service.deliveries.filter((d) => d.path === '/device-orders');
    expect(reminders).toHaveLength(1);
    // Matched by pattern, as the clock time shown depends on when the test runs.
    expect(keys.read((reminders[0] as Delivery).body).body).toMatch(/^咨询将于 \d\d:\d\d 开始$/);
  });

  it('drops a subscription the push service has ended', async () => {
    await subscribe('/device-gone');
    // Status 410 makes the sender's callback delete the subscription row. The first message still
    // reaches the endpoint and brings that answer back; the second finds no row, which leaves one
    // delivery.
    service.status.set('/device-gone', 410);
    const sessionId = await newConversation('张晨');
    await clientWrites(sessionId, '第一条');
    await clientWrites(sessionId, '第二条');
    expect(service.deliveries.filter((d) => d.path === '/device-gone')).toHaveLength(1);
  });

  it('refuses endpoints and keys it cannot use', async () => {
    const keys = deviceKeys();
    // Each case breaks one thing. The first two pair good keys with a refused address; the last
    // two use the accepted loopback endpoint with a key of the wrong size: 'abc' decodes to 2
    // bytes instead of 65, and the short auth value to 5 instead of 16.
    const cases: Array<[Record<string, string>, string]> = [
      [{ endpoint: 'https://10.0.0.1/push', p256dh: keys.p256dh, auth: keys.auth }, '推送地址无效'],
      [
        { endpoint: 'http://192.168.1.9/push', p256dh: keys.p256dh, auth: keys.auth },
        '推送地址无效',
      ],
      [{ endpoint: service.endpoint('/x'), p256dh: 'abc', auth: keys.auth }, '推送密钥无效'],
      [{ endpoint: service.endpoint('/x'), p256dh: keys.p256dh, auth: 'c2hvcnQ' }, '推送密钥无效'],
    ];
    for (const [params, msg] of cases) {
      expect(await platform.post('/api/push/subscribe', params, counselor.token)).toMatchObject({
        code: 0,
        msg,
      });
    }
  });

  it('moves an endpoint to another account only with its own keys', async () => {
    const mine = await subscribe('/device-kept');
    const stranger = await platform.signIn('13800000001');
    const theirKeys = deviceKeys();
    // Read from the table at each call, so the owner can be compared before and after the move.
    // Endpoints are unique there, so one row is enough.
    const owner = () =>
      platform.app.platform.db
        .prepare('SELECT user_id FROM push_subscriptions WHERE endpoint = ?')
        .get(service.endpoint('/device-kept')) as { user_id: number };
    const attempt = (keys: { p256dh: string; auth: string }) =>
      platform.post(
        '/api/push/subscribe',
        { endpoint: service.endpoint('/device-kept'), p256dh: keys.p256dh, auth: keys.auth },
        stranger,
      );
    // The stranger knows the endpoint but brings other keys, so the row must stay as it was.
    expect(await attempt(theirKeys)).toMatchObject({ code: 0, msg: '推送地址无效' });
    expect(owner().user_id).toBe(counselorId);
    // The same browser signed in to another account brings the same keys: it may move.
    expect((await attempt(mine)).code).toBe(1);
    expect(owner().user_id).not.toBe(counselorId);
  });

  it('a sign-out ends the notifications of that device only', async () => {
    // A second sign-in of the same counselor. Signing out the shared one would end its
    // subscriptions and leave the later tests with a dead token.
    const other = await signInWithIm(platform, CERTIFIED, CODE);
    await subscribe('/device-leaving', other.token);
    await subscribe('/device-staying');
    await platform.post('/api/user/logout', {}, other.token);
    const sessionId = await newConversation('刘一鸣');
    await clientWrites(sessionId, '你好');
    // The delivery to the remaining device proves that the message did cause pushes, which gives
    // the missing one its meaning.
    expect(service.deliveries.map((d) => d.path)).toContain('/device-staying');
    expect(service.deliveries.map((d) => d.path)).not.toContain('/device-leaving');
  });

  it('keeps a native registration token with its sign-in, until the sign-out', async () => {
    const other = await signInWithIm(platform, CERTIFIED, CODE);
    // Fifty characters from the permitted set, within the accepted 16 to 4096. The refused
    // variants are too short or contain angle brackets.
    const token = `fcm-token:${'x'.repeat(40)}`;
    const tokens = () =>
      platform.app.platform.db
        .prepare('SELECT platform, token FROM push_native_devices WHERE token = ?')
        .all(token);
    const refusals: Array<[Record<string, string>, string]> = [
      [{ platform: 'windows', token }, '设备类型无效'],
      [{ platform: 'android', token: 'short' }, '推送令牌无效'],
      [{ platform: 'android', token: `${token}<script>` }, '推送令牌无效'],
    ];
    for (const [params, msg] of refusals) {
      expect(await platform.post('/api/push/native', params, other.token)).toMatchObject({
        code: 0,
        msg,
      });
    }
    expect(
      (await platform.post('/api/push/native', { platform: 'android', token }, other.token)).code,
    ).toBe(1);
    // Exactly one row also shows that the refused attempts for this token stored nothing.
    expect(tokens()).toEqual([{ platform: 'android', token }]);
    await platform.post('/api/user/logout', {}, other.token);
    expect(tokens()).toEqual([]);
  });

  it('an unsubscribed device gets nothing more', async () => {
    await subscribe('/device-off');
    // Removal matches both the user and the endpoint, so it has to be asked for with the token of
    // the counselor who subscribed.
    await platform.post(
      '/api/push/unsubscribe',
      { endpoint: service.endpoint('/device-off') },
      counselor.token,
    );
    const sessionId = await newConversation('陈可欣');
    await clientWrites(sessionId, '你好');
    expect(service.deliveries.map((d) => d.path)).not.toContain('/device-off');
  });
});

describe('the VAPID key pair', () => {
  it('is made at the first start and kept across restarts', async () => {
    const platform = await startPlatform();
    const token = await platform.signIn(CERTIFIED);
    const first = await platform.post<{ public_key: string }>('/api/push/key', {}, token);
    await platform.restart();
    const again = await platform.post<{ public_key: string }>(
      '/api/push/key',
      {},
      await platform.signIn(CERTIFIED),
    );
    // Browsers bind a subscription to the public key it was made with, so a new pair after a
    // restart would make the existing subscriptions unusable.
    expect(again.data.public_key).toBe(first.data.public_key);
    await platform.close();
  });

  it('refuses a configured key without its other half', async () => {
    // The start itself fails, so there is no platform to close afterwards.
    await expect(startPlatform({ push: { vapidPublicKey: 'BPublicOnly' } })).rejects.toThrow(
      /key pair/,
    );
  });

  it('an http loopback endpoint is refused without the test setting', async () => {
    // Started without push options, since the shared platform above allows loopback. The endpoint
    // is refused while subscribing, so nothing needs to listen on its port.
    const platform = await startPlatform();
    const token = await platform.signIn(CERTIFIED);
    const keys = deviceKeys();
    const answer = await platform.post(
      '/api/push/subscribe',
      { endpoint: 'http://127.0.0.1:9/push', p256dh: keys.p256dh, auth: keys.auth },
      token,
    );
    expect(answer).toMatchObject({ code: 0, msg: '推送地址无效' });
    await platform.close();
  });
});
