/*
 * Handles sign-in to the IM server and the opening of a conversation about an order, and holds the
 * check a socket's tokens must pass. Sign-in creates the IM account when needed, stores hashes of
 * two new tokens tied to the platform sign-in, and hands out the tokens themselves; verifyImTokens
 * later hashes what a socket presents and looks for that same row. Opening a conversation checks
 * the order's parties, then writes one session row for each side and answers the caller's.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db';
import type { Counselor, PlatformContext } from '../../context';
import { failureLimit } from '../../lib/limits';
import { SESSION_IDLE_SECONDS } from '../../lib/accounts';
import { refuse } from '../../lib/params';
import { hashToken, newToken, sameSecret } from '../../lib/tokens';
import { ensureServiceConversation } from './service-session';
import { IM_ROUTES as R } from '../../../contract/http/im';
import { serveCounselor } from '../../route';

/** An IM sign-in lasts seven days; the expiry travels as the token's third "|" field. */
export const IM_TOKEN_SECONDS = 7 * 86400;

/**
 * Shared by the refusal and by the failure counter, which recognizes a wrong password by comparing
 * messages. A different text in either place would stop failures from being counted.
 */
const WRONG_PASSWORD = 'IM密码错误';

export interface ImUserRow {
  id: number;
  user_id: number | null;
  account: string | null;
  nickname: string;
  avatar: string;
  kind: 'user' | 'service' | 'system';
}

/**
 * The IM account a socket's tokens belong to, or null when either token is unknown or expired.
 * The socket server calls this with what `init(token, auth_token)` connects with.
 */
export function verifyImTokens(
  db: Db,
  token: string,
  authToken: string,
  now: number,
): (ImUserRow & { tokenHash: string; sessionHash: string }) | null {
  // Empty or overlong values are turned away before any hashing or query; 200 characters leaves
  // ample room for the tokens issued below.
  if (!token || !authToken || token.length > 200 || authToken.length > 200) return null;
  // Both hashes must match one row, so a token paired with the auth token of another sign-in finds
  // nothing. All expiries are strict: a token whose expiretime equals now is already refused.
  const tokenHash = hashToken(token);
  // The IM sign-in lives no longer than the platform sign-in that asked for it.
  const row = db
    .prepare(
      `SELECT u.*, t.session_hash AS session_hash FROM im_tokens t JOIN im_users u ON u.id = t.im_user_id
        WHERE t.token_hash = ? AND t.auth_token_hash = ? AND t.expiretime > ?
          AND (t.session_hash IS NULL OR EXISTS (
                SELECT 1 FROM sessions s
                 WHERE s.token_hash = t.session_hash AND s.expiretime > ? AND s.last_seen > ?))`,
    )
    .get(tokenHash, hashToken(authToken), now, now, now - SESSION_IDLE_SECONDS) as
    (ImUserRow & { session_hash: string | null }) | undefined;
  if (!row) return null;
  // A row with no session_hash is judged by its own expiry alone. The column is taken out of the
  // user fields and returned as sessionHash, where null becomes an empty string so the type stays
  // a plain string.
  const { session_hash: sessionHash, ...user } = row;
  return { ...user, tokenHash, sessionHash: sessionHash ?? '' };
}

/** The counselor's session row of a conversation, with the partner as the app shows it. */
export function sessionRecord(db: Db, sessionId: number) {
  const row = db.prepare('SELECT * FROM im_sessions WHERE id = ?').get(sessionId) as
    | {
        id: number;
        owner_id: number;
        type: string;
        chat_id: number;
        top: number;
        unread: number;
        last_message: string;
        last_time: number;
        order_id: number | null;
        service_id: number | null;
        createtime: number;
      }
    | undefined;
  if (!row) return null;
  const partner = db
    .prepare('SELECT id, nickname, avatar FROM im_users WHERE id = ?')
    .get(row.chat_id) as { id: number; nickname: string; avatar: string } | undefined;
  // Null order and service ids go out as 0, so both fields are numbers in every record.
  return {
    id: row.id,
    type: row.type,
    chat_id: row.chat_id,
    top: row.top,
    unread: row.unread,
    last_message: row.last_message,
    last_time: row.last_time,
    order_id: row.order_id ?? 0,
    service_id: row.service_id ?? 0,
    createtime: row.createtime,
    sessionUser: partner ?? null,
  };
}

/** The IM server's two HTTP operations: its sign-in and the opening of an order's conversation. */
export function registerImHttp(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;

  const passwordFailures = failureLimit(app, 'imLogin', {
    max: 5,
    // Only a wrong password counts towards the limit; any other refusal inside the guarded call
    // leaves the count alone.
    counts: (msg) => msg === WRONG_PASSWORD,
  });

  const imUserOf = db.prepare('SELECT * FROM im_users WHERE user_id = ?');
  const addImUser = db.prepare(
    'INSERT INTO im_users (user_id, account, nickname, avatar, createtime) VALUES (?, ?, ?, ?, ?)',
  );
  const addImTokens = db.prepare(
    'INSERT INTO im_tokens (token_hash, auth_token_hash, im_user_id, expiretime, createtime, session_hash) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The order must belong to the asking counselor and its client must already have an IM account.
  // If either fails the joined query gives no row, and the caller answers that the order does not
  // exist.
  const orderWithClient = db.prepare(
    `SELECT o.id, o.service_id, i.id AS client_im FROM orders o
       JOIN im_users i ON i.user_id = o.client_id
      WHERE o.id = ? AND o.user_id = ?`,
  );
  // Two people share one single conversation however many orders they have: a later order replaces
  // order_id and service_id on the existing row and clears removed, while createtime and last_time
  // keep their values.
  const ensure = db.prepare(
    `INSERT INTO im_sessions (owner_id, type, chat_id, order_id, service_id, createtime, last_time)
     VALUES (?, 'single', ?, ?, ?, ?, ?)
     ON CONFLICT (owner_id, type, chat_id)
     DO UPDATE SET order_id = excluded.order_id, service_id = excluded.service_id, removed = 0`,
  );
  const singleSession = db.prepare(
    "SELECT id FROM im_sessions WHERE owner_id = ? AND type = 'single' AND chat_id = ?",
  );

  serveCounselor(app, R.login, (me, input, request) => {
    const account = (input.account ?? '').trim();
    if (!account) refuse('请输入IM账号');
    const role = input.login_platform_role ?? '';
    if (role && role !== 'teacher') refuse('只支持咨询师登录');
    // The IM account is the platform account's phone number: nobody signs in to another's.
    if (!me.mobile || account !== me.mobile) refuse('IM账号与当前登录账号不一致');
    // The IM tokens belong to this sign-in: signing out of the platform ends them too.
    const sessionHash = hashToken(String(request.headers.token ?? '').trim());
    // The account, role and ownership checks above run outside this guard, so their refusals never
    // reach the failure counter.
    return passwordFailures(request, account, () =>
      imSignIn(me, account, input.password ?? '', sessionHash),
    );
  });

  // Assigned after the route that uses it is registered, which works because the handler reads it
  // only when a request arrives.
  const imSignIn = (me: Counselor, account: string, password: string, sessionHash: string) => {
    if (!sameSecret(password, ctx.settings.codeHint)) refuse(WRONG_PASSWORD);
    const now = ctx.now();
    // The account is looked up by platform user, created on first sign-in, then read again to
    // obtain its new id. An existing account keeps its stored nickname and avatar.
    let im = imUserOf.get(me.userId) as ImUserRow | undefined;
    if (!im) {
      addImUser.run(me.userId, account, me.name, '', now);
      im = imUserOf.get(me.userId) as ImUserRow;
    }
    // Every counselor can reach the platform ("在线客服") from the first sign-in on.
    ensureServiceConversation(db, im.id, now);
    const expiretime = now + IM_TOKEN_SECONDS;
    // The account id and expiry are readable parts of the token: with now at 1000 and id 7, it
    // ends in "|7|605800". The whole string is hashed, so altering either part makes the lookup
    // fail.
    const token = `${newToken(16)}|${im.id}|${expiretime}`;
    const authToken = newToken(24);
    // Only the hashes are stored. The plain tokens exist in the answer below and cannot be read
    // back from the database, so a lost pair means signing in again.
    addImTokens.run(hashToken(token), hashToken(authToken), im.id, expiretime, now, sessionHash);
    return ctx.ok({
      userinfo: {
        id: im.id,
        user_id: me.userId,
        account,
        nickname: im.nickname,
        avatar: im.avatar,
        identity: 'teacher' as const,
        type: 'user' as const,
        token,
        auth_token: authToken,
        expiretime,
      },
    });
  };

  serveCounselor(app, R.set_session, (me, input) => {
    const fromId = input.from_id;
    // The sender's id comes from the request, so it is compared with the signed-in account before
    // it is used as the owner of a session row.
    if (fromId !== me.imUserId) refuse('会话发起人不是当前账号');
    const order = orderWithClient.get(input.order_id, me.userId) as
      { id: number; service_id: number; client_im: number } | undefined;
    if (!order) refuse('订单不存在');
    if (input.to_id !== order.client_im) refuse('会话对象与订单不符');
    if (input.service_id !== undefined && input.service_id !== order.service_id) {
      refuse('服务与订单不符');
    }
    const now = ctx.now();
    // Each side owns a row with the other as partner. One transaction writes both, so a failure
    // cannot leave the conversation open for only one of them.
    db.transaction(() => {
      ensure.run(fromId, order.client_im, order.id, order.service_id, now, now);
      ensure.run(order.client_im, fromId, order.id, order.service_id, now, now);
    })();
    // Read back by owner and partner because the upsert may have updated an older row instead of
    // inserting one; either way the row exists by now.
    const row = singleSession.get(fromId, order.client_im) as { id: number };
    const record = sessionRecord(db, row.id);
    return record ? ctx.ok(record) : ctx.ok(null);
  });
}
