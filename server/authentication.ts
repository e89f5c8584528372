import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PlatformContext } from './context';
import { SIGN_IN_MESSAGE, Unauthorized, type Counselor } from './counselor';

/**
 * Looks up the counselor of every `signedIn` route before its body is read or validated, and
 * hangs them on the request; a request without a live sign-in ends there with HTTP 401.
 */
export function registerAuthentication(app: FastifyInstance, ctx: PlatformContext): void {
  app.decorateRequest('counselor', null);
  app.addHook('onRequest', (request, _reply, done) => {
    if (!request.routeOptions.config?.signedIn) return done();
    const counselor = ctx.counselorOf(request);
    if (!counselor) return done(new Unauthorized(SIGN_IN_MESSAGE));
    request.counselor = counselor;
    done();
  });
}

/** The signed-in counselor of a `signedIn` route. */
export function signedIn(request: FastifyRequest): Counselor {
  if (!request.counselor) throw new Unauthorized(SIGN_IN_MESSAGE);
  return request.counselor;
}
