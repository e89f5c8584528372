/*
 * Checks that push sending stays bounded when the receiving endpoint stalls, trickles or streams.
 * Each test goes through setUp, which starts a local HTTP server, a platform with the limits under
 * test, and a signed-in counselor with one subscription per path; the first path segment selects
 * the server's behaviour. Messages written through the console then cause pushes, and the tests
 * read the server's request counters and the dispatcher's own figures. The running platform and
 * server sit in module variables so that afterEach can close them after a failed test too.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { PushLimits } from '../../settings';
import { CERTIFIED, startPlatform, type TestPlatform } from '../../test/platform';

/** How a stand-in push service answers a request to one path. */
type Behaviour = 'stream' | 'trickle' | 'silent' | 'ok';

/**
 * A push service that misbehaves on purpose: it answers 201 and then streams without end,
 * sends one byte now and then, or never answers at all. It counts the requests it holds open.
 */
async function startHostileService() {
  let open = 0;
  let mostOpen = 0;
  let received = 0;
  const timers = new Set<NodeJS.Timeout>();
  const behave = (path: string): Behaviour => (path.split('/')[1] ?? 'ok') as Behaviour;
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    received += 1;
    open += 1;
    mostOpen = Math.max(mostOpen, open);
    let closed = false;
    // Fires for a finished answer and for a dropped connection alike, so a silent request counts
    // as open until the sender lets go.
    response.once('close', () => {
      closed = true;
      open -= 1;
    });
    // The body must be consumed, or 'end' would not fire and no behaviour would start.
    request.resume();
    request.once('end', () => {
      const kind = behave(request.url ?? '');
      if (kind === 'silent') return;
      if (kind === 'ok') return void response.writeHead(201).end();
      response.writeHead(201, { 'content-type': 'text/plain' });
      const beat = () => {
        if (closed) return;
        // One stream write of 16,384 bytes already exceeds the 4096-byte answer limit, while about
        // ten dots a second leave only the deadline to end the exchange.
        response.write(kind === 'stream' ? 'x'.repeat(16_384) : '.');
        const timer = setTimeout(beat, kind === 'stream' ? 1 : 100);
        timers.add(timer);
      };
      beat();
    });
  };
  const server: Server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    endpoint: (path: string) => `http://127.0.0.1:${port}${path}`,
    open: () => open,
    mostOpen: () => mostOpen,
    received: () => received,
    async close() {
      for (const timer of timers) clearTimeout(timer);
      // An unfinished answer would keep server.close waiting, so the connections are cut first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Real keys are needed: subscribing checks their lengths, and the payload is encrypted for them.
 */
function deviceKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

async function waitUntil(condition: () => boolean): Promise<void> {
  // Gives up after about 3 seconds (300 tries of 10 ms) without throwing; a later assertion
  // reports the failure.
  for (let tries = 0; tries < 300 && !condition(); tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

let platform: TestPlatform | undefined;
let service: Awaited<ReturnType<typeof startHostileService>> | undefined;
async function closePlatform() {
  const closing = platform;
  // Cleared before the wait, so afterEach does not close a platform the test has already shut
  // down.
  platform = undefined;
  await closing?.close();
}
afterEach(async () => {
  await closePlatform();
  await service?.close();
  service = undefined;
});

/** A platform sending to the stand-in, a counselor away with devices at `paths`, and a chat. */
async function setUp(paths: string[], limits: Partial<PushLimits>) {
  service = await startHostileService();
  const started = await startPlatform({ push: { allowHttpLoopback: true, limits } });
  // Kept at once, so afterEach can close it if a later step here fails.
  platform = started;
  const token = await started.signIn(CERTIFIED);
  for (const path of paths) {
    const keys = deviceKeys();
    const answer = await started.post(
      '/api/push/subscribe',
      { endpoint: service.endpoint(path), ...keys },
      token,
    );
    expect(answer.code).toBe(1);
  }
  const created = await started.console<{ session_id: number }>('im/conversation', {
    mobile: CERTIFIED,
    nickname: '来访者',
  });
  const write = async (message: string) => {
    const answer = await started.console('im/write', {
      session_id: created.data.session_id,
      message,
    });
    expect(answer.code).toBe(1);
  };
  return { platform: started, service, write };
}

describe('a push endpoint that misbehaves', () => {
  it.each([
    // Long before any deadline: no more of an answer is read than a few KiB.
    ['answers and streams without end', '/stream/a', { deadlineMs: 60_000, answerBytes: 4096 }],
    ['answers a byte now and then', '/trickle/a', { deadlineMs: 400 }],
    ['never answers', '/silent/a', { deadlineMs: 400 }],
  ])('that %s is let go of', async (_name, path, limits) => {
    const { platform, service, write } = await setUp([path], limits);
    await write('老师您好');
    // Without proof that the request arrived, zero open requests would also pass if nothing had
    // been sent.
    await waitUntil(() => service.received() === 1);
    await platform.app.platform.push.settled();
    await waitUntil(() => service.open() === 0);
    expect(service.open()).toBe(0);
  });

  it('holds few connections per counselor however many devices and messages there are', async () => {
    // Ten devices just fit DEVICES_MAX, so none is trimmed and five messages make 50 pushes.
    const paths = Array.from({ length: 10 }, (_, i) => `/silent/${i}`);
    const { platform, service, write } = await setUp(paths, {
      deadlineMs: 60_000,
      inFlightPerUser: 2,
      queuedPerUser: 5,
      shutdownWaitMs: 100,
    });
    for (let i = 0; i < 5; i += 1) await write(`第${i}条`);
    await waitUntil(() => service.received() === 2);
    const stats = platform.app.platform.push.stats();
    expect(stats.inFlight).toBe(2);
    expect(stats.queued).toBe(5);
    // 50 pushes were due: two under way, five waiting, the older rest dropped.
    expect(stats.dropped).toBe(43);
    // The peak rather than the present count, so a brief overrun would show too.
    expect(service.mostOpen()).toBe(2);
  });

  it('does not hold the shutdown beyond its wait', async () => {
    const { service, write } = await setUp(['/silent/x', '/trickle/y'], {
      deadlineMs: 60_000,
      shutdownWaitMs: 100,
    });
    await write('老师您好');
    await waitUntil(() => service.received() === 2);
    // The test's time-out is the bound: a shutdown waiting on the endpoints would never end.
    await closePlatform();
    await waitUntil(() => service.open() === 0);
    expect(service.open()).toBe(0);
  }, 5_000);
});
