import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../../context';
import { hashToken } from '../../lib/tokens';
import type { PushService } from './service';

/** The sign-in the request's `token` header names, as it is kept (its hash). */
function signInOf(request: FastifyRequest): string {
  const header = request.headers.token;
  return hashToken(typeof header === 'string' ? header.trim() : '');
}

/**
 * The app's side of notifications while away (docs/offline-and-push.md): the key to subscribe
 * with, and a device's subscription made and removed. Each needs a signed-in counselor.
 */
export function registerPushRoutes(
  app: FastifyInstance,
  ctx: PlatformContext,
  push: PushService,
): void {
  ctx.counselorOp(app, '/api/push/key', () => ctx.ok({ public_key: push.publicKey }));

  ctx.counselorOp(app, '/api/push/subscribe', (me, p, request) => {
    const refusal = push.subscribe(me.userId, signInOf(request), {
      endpoint: p.text('endpoint'),
      p256dh: p.text('p256dh'),
      auth: p.text('auth'),
    });
    return refusal ? ctx.fail(refusal) : ctx.accepted();
  });

  ctx.counselorOp(app, '/api/push/native', (me, p, request) => {
    const refusal = push.registerNative(
      me.userId,
      signInOf(request),
      p.text('platform'),
      p.text('token'),
    );
    return refusal ? ctx.fail(refusal) : ctx.accepted();
  });

  ctx.counselorOp(app, '/api/push/unsubscribe', (me, p) => {
    push.unsubscribe(me.userId, p.text('endpoint'));
    return ctx.accepted();
  });
}
