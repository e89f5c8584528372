import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { hashToken } from '../../lib/tokens';
import { SIGN_IN_ROUTES as R } from '../../../contract/http/sign-in';
import { serve } from '../../route';

/**
 * "api/user/logout": ends the sign-in the `token` header names, with the IM tokens it handed out
 * and every socket signed in with them (and with those their upload tokens), and the push
 * subscriptions made under it. Answers success whatever the token, so signing out twice, or
 * with a sign-in that already ended, is no error.
 */
export function registerSignOutRoute(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const imTokensOf = db.prepare('SELECT token_hash FROM im_tokens WHERE session_hash = ?');
  const dropImTokens = db.prepare('DELETE FROM im_tokens WHERE session_hash = ?');
  const dropSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');

  const end = db.transaction((sessionHash: string) => {
    const imTokens = (imTokensOf.all(sessionHash) as Array<{ token_hash: string }>).map(
      (row) => row.token_hash,
    );
    dropImTokens.run(sessionHash);
    dropSession.run(sessionHash);
    // The device signing out takes no more notifications.
    ctx.push.forgetSignIn(sessionHash);
    return imTokens;
  });

  serve(app, R.logout, (_input, request) => {
    const header = request.headers.token;
    const token = typeof header === 'string' ? header.trim() : '';
    if (token && token.length <= 200) {
      const sessionHash = hashToken(token);
      // The sockets go by the sign-in too: an IM "logout" that came first has removed the
      // tokens, but not the other sockets that signed in with them.
      ctx.signedOut({ sessionHash, imTokenHashes: end(sessionHash) });
    }
    return ctx.accepted();
  });
}
