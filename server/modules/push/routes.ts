import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../../context';
import { hashToken } from '../../lib/tokens';
import type { PushService } from './service';
import { PUSH_ROUTES as R } from '../../../contract/http/push';
import { serveCounselor } from '../../route';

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
  serveCounselor(app, R.push_key, () => ctx.ok({ public_key: push.publicKey }));

  serveCounselor(app, R.push_subscribe, (me, p, request) => {
    const refusal = push.subscribe(me.userId, signInOf(request), {
      endpoint: p.endpoint ?? '',
      p256dh: p.p256dh ?? '',
      auth: p.auth ?? '',
    });
    return refusal ? ctx.fail(refusal) : ctx.accepted();
  });

  serveCounselor(app, R.push_native, (me, p, request) => {
    const refusal = push.registerNative(
      me.userId,
      signInOf(request),
      p.platform ?? '',
      p.token ?? '',
    );
    return refusal ? ctx.fail(refusal) : ctx.accepted();
  });

  serveCounselor(app, R.push_unsubscribe, (me, p) => {
    push.unsubscribe(me.userId, p.endpoint ?? '');
    return ctx.accepted();
  });
}
