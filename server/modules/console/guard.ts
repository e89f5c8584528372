import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../../context';
import { consoleHostAllowed, isLoopback } from '../../lib/hosts';
import { sameSecret } from '../../lib/tokens';

export { consoleHostAllowed, isLoopback } from '../../lib/hosts';

/** Header that carries the console key on every call of the console's JSON routes. */
export const CONSOLE_KEY_HEADER = 'x-console-key';

/** Console pages are framed by nothing but the console itself (its IM panel). */
const consoleCsp = (frameAncestors: string) =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "connect-src 'self'",
    "frame-src 'self'",
    `frame-ancestors ${frameAncestors}`,
    "base-uri 'none'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; ');

/** Routes a page loads without the key: the console's own page, scripts and its IM panel. */
const isPageRequest = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') &&
  !(request.routeOptions.url ?? '').startsWith('/console/api/');

function guard(ctx: PlatformContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(request.ip)) {
      return reply.code(403).send(ctx.fail('控制台只接受本机访问'));
    }
    if (!consoleHostAllowed(request.host, ctx.settings.host)) {
      return reply.code(403).send(ctx.fail('控制台只接受本机地址访问'));
    }
    const origin = request.headers.origin;
    if (origin !== undefined) {
      // "null" is what sandboxed frames, file pages and some redirects send.
      let sameSite = false;
      try {
        sameSite = origin !== 'null' && new URL(origin).host === request.host;
      } catch {
        sameSite = false;
      }
      if (!sameSite) return reply.code(403).send(ctx.fail('不接受其他站点的请求'));
    }
    if (isPageRequest(request)) return;
    const key = request.headers[CONSOLE_KEY_HEADER];
    if (typeof key !== 'string' || !sameSecret(key, ctx.settings.consoleKey)) {
      return reply.code(401).send(ctx.fail('控制台密钥不正确，请用平台启动时打印的控制台地址打开'));
    }
    if (request.method === 'POST') {
      // JSON only: a form on a foreign page cannot drive it.
      const type = request.headers['content-type'] ?? '';
      if (!type.startsWith('application/json'))
        return reply.code(415).send(ctx.fail('请以JSON提交'));
    }
  };
}

/**
 * Registers console routes in their own plugin under the "/console" prefix, guarded by a hook
 * of that plugin. The hook runs for whatever route the router matched, so a path spelled with
 * percent-escapes ("/%63onsole/…") that reaches a console route meets the same checks.
 * Routes inside `register` are written without the prefix: `scope.get('/api/…')`.
 */
export async function registerConsoleScope(
  app: FastifyInstance,
  ctx: PlatformContext,
  register: (scope: FastifyInstance) => void | Promise<void>,
): Promise<void> {
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', guard(ctx));
      scope.addHook('onSend', async (request, reply, payload) => {
        const panel = request.routeOptions.url === '/console/im';
        reply.header('Content-Security-Policy', consoleCsp(panel ? "'self'" : "'none'"));
        reply.header('X-Frame-Options', panel ? 'SAMEORIGIN' : 'DENY');
        reply.header('X-Content-Type-Options', 'nosniff');
        reply.header('Referrer-Policy', 'no-referrer');
        reply.header('Cache-Control', 'no-store');
        return payload;
      });
      await register(scope);
    },
    { prefix: '/console' },
  );
}
