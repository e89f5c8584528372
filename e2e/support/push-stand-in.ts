import { createECDH, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { decrypt } from 'http_ece';

/** A loopback HTTP server in the push service's place; it keeps the bodies that arrive. */
export async function standInPushService() {
  const bodies: Buffer[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      bodies.push(Buffer.concat(chunks));
      response.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    bodies,
    endpoint: `http://127.0.0.1:${port}/device`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * A browser subscription whose pushes go to `endpoint`: the browser here cannot reach a real
 * push service, so the page's PushManager hands out one made with these keys. Answers what
 * reads the pushes that arrive for it.
 */
export async function subscribeTo(page: Page, endpoint: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const keys = {
    endpoint,
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
  await page.addInitScript((device) => {
    let current: PushSubscription | null = null;
    PushManager.prototype.getSubscription = async () => current;
    PushManager.prototype.subscribe = async function (options) {
      current = {
        endpoint: device.endpoint,
        options: { applicationServerKey: options?.applicationServerKey ?? null },
        toJSON: () => ({
          endpoint: device.endpoint,
          keys: { p256dh: device.p256dh, auth: device.auth },
        }),
        unsubscribe: async () => ((current = null), true),
      } as unknown as PushSubscription;
      return current;
    };
  }, keys);
  return (body: Buffer) =>
    JSON.parse(
      decrypt(body, { version: 'aes128gcm', privateKey: ecdh, authSecret: keys.auth }).toString(
        'utf8',
      ),
    ) as Record<string, string>;
}
