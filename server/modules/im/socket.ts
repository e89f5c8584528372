import type { Wire } from '../../../contract/im/pushes';
import '@fastify/websocket';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { PlatformContext } from '../../context';
import { emojiList, emojiSvg } from './emoji';
import { createFrameBudget, TOO_FREQUENT } from './frame-budget';
import { refusedLocalId } from './frame-kit';
import { frameName, readSeq } from './frame-read';
import type { Connection } from './hub';
import { verifyImTokens } from './http';
import { registerNoticeIcons } from './icons';
import { imServices } from './services';
import { registerImUpload } from './upload';

export interface ImPluginOptions {
  platform: PlatformContext;
}

const AUTH_TIMEOUT_MS = 10_000;
/** The largest socket message parsed; a larger one closes the socket (1009). */
export const IM_MAX_PAYLOAD = 1024 * 1024;
/** Before it has signed in, a socket may send its `auth` message (and the heartbeat) only. */
const AUTH_MESSAGE_MAX = 4096;
const IDLE_TIMEOUT_MS = 60_000;
/** Close code of a socket whose sign-in ended elsewhere (the app's sign-out). */
const SIGNED_OUT = 4401;
/**
 * Close code of a user's oldest socket when a newer one signs in beyond the limit per user.
 * The app takes it as final: reconnecting would only close another of the user's sockets.
 */
export const TOO_MANY_SOCKETS = 4409;

/**
 * The IM server's socket: the WebSocket route "/im/socket" (protocol in docs/im-protocol.md),
 * the emoji set and the IM file upload. @fastify/websocket is registered by buildServer; the IM
 * HTTP operations (login, set_session) live in ./http.ts, the console's IM routes in ./index.ts.
 */
const imPlugin: FastifyPluginAsync<ImPluginOptions> = async (app, { platform }) => {
  const { db } = platform;
  const { store, hub, frames, offers, mute } = imServices(platform);
  const { settings } = platform;
  const limits = settings.imLimits;
  const dropImToken = db.prepare('DELETE FROM im_tokens WHERE token_hash = ?');
  platform.onSignOut((ended) =>
    hub.closeSignedOut(
      { tokenHashes: ended.imTokenHashes, sessionHash: ended.sessionHash },
      SIGNED_OUT,
    ),
  );

  /** Sockets not yet signed in, per address: counted from the upgrade request on. */
  const pending = new Map<string, number>();
  const releases = new WeakMap<object, () => void>();
  /** Takes a place for a socket not yet signed in; answers how to give it back (once). */
  function reserve(address: string): () => void {
    pending.set(address, (pending.get(address) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (pending.get(address) ?? 1) - 1;
      if (left > 0) pending.set(address, left);
      else pending.delete(address);
    };
  }
  // A counselor with a socket open sees everything in the app; one without is sent a push.
  platform.push.setPresence(hub.online);
  // Nobody is told of a message in a conversation they muted.
  store.onStored((message) =>
    platform.push.messageStored(offers('mute') ? mute.audible(message) : message),
  );

  const idle = setInterval(() => {
    const limit = Date.now() - IDLE_TIMEOUT_MS;
    for (const conn of hub.all) if (conn.lastSeen < limit) conn.socket.close(4408, 'idle');
  }, 15_000);
  idle.unref();
  app.addHook('onClose', async () => {
    clearInterval(idle);
    for (const conn of hub.all) conn.socket.close(1001, 'shutdown');
  });

  // Refused before the upgrade: an address holding too many sockets that never sign in gets
  // no more, loopback included (the benchmarks and tests that need more raise the setting).
  const limitPending = async (request: FastifyRequest, reply: FastifyReply) => {
    if ((pending.get(request.ip) ?? 0) >= settings.imPendingSocketsPerAddress) {
      return reply.code(429).send({ code: 0, msg: '连接过于频繁，请稍后再试', data: null });
    }
    const release = reserve(request.ip);
    releases.set(request.raw, release);
    // An upgrade that fails, or a socket that ends, gives its place back.
    request.raw.socket.once('close', release);
  };

  app.get(
    '/im/socket',
    { websocket: true, preValidation: limitPending },
    (socket: WebSocket, request) => {
      const release = releases.get(request.raw) ?? (() => undefined);
      if (hub.isDown(Date.now())) {
        release();
        socket.close(1013, 'restarting');
        return;
      }
      const conn = hub.add(socket, request.ip, release);
      const budget = createFrameBudget(limits);
      const authTimer = setTimeout(() => {
        if (conn.userId === null) socket.close(4408, 'auth timeout');
      }, AUTH_TIMEOUT_MS);

      socket.on('message', (raw: Buffer, isBinary: boolean) => {
        // Messages that arrived with the ones before may still come after the socket was cut.
        if (socket.readyState !== socket.OPEN) return;
        conn.lastSeen = Date.now();
        if (conn.userId === null && (isBinary || raw.length > AUTH_MESSAGE_MAX)) {
          socket.close(1009, 'sign in first');
          return;
        }
        if (isBinary) return;
        const text = raw.toString('utf8');
        const allowed = budget.message();
        if (text === 'ping') {
          // A heartbeat beyond the budget goes unanswered: the app's come every 20 s.
          if (allowed) socket.send('pong');
          return;
        }
        if (!allowed) {
          // Nothing runs and nothing more is parsed; a send of the app's is marked failed.
          tooFrequent(conn, text);
          return;
        }
        let message: Record<string, unknown>;
        try {
          const parsed: unknown = JSON.parse(text);
          if (!parsed || typeof parsed !== 'object') throw new Error('not an object');
          message = parsed as Record<string, unknown>;
        } catch {
          hub.push(conn, 'error', { code: 0, msg: '无法识别的消息', data: {} });
          if (conn.userId === null) socket.close(4401, 'sign in first');
          return;
        }
        if (message.type === 'auth') {
          const user = verifyImTokens(
            db,
            typeof message.token === 'string' ? message.token : '',
            typeof message.auth_token === 'string' ? message.auth_token : '',
            platform.now(),
          );
          if (!user) {
            hub.push(conn, 'auth_failed', { code: 0, msg: 'IM登录已失效，请重新登录', data: null });
            socket.close(4401, 'unauthorized');
            return;
          }
          clearTimeout(authTimer);
          hub.authenticate(
            conn,
            { userId: user.id, tokenHash: user.tokenHash, sessionHash: user.sessionHash },
            settings.imSocketsPerUser,
            TOO_MANY_SOCKETS,
          );
          hub.push(conn, 'auth_ok', {
            code: 1,
            msg: '',
            data: initializeData(user.id, conn.uploadToken),
          });
          return;
        }
        if (conn.userId === null) {
          // Anything but `auth` before signing in ends the socket: nothing is parsed for a stranger.
          hub.push(conn, 'error', { code: 0, msg: '请先登录IM', data: {} });
          socket.close(4401, 'sign in first');
          return;
        }
        if (message.type === 'logout') {
          // Signing out of the IM server: this socket's tokens end, with every other socket
          // signed in with them, then this socket.
          dropImToken.run(conn.tokenHash);
          hub.remove(conn);
          hub.closeSignedOut({ tokenHashes: [conn.tokenHash] }, SIGNED_OUT);
          socket.close(1000, 'logout');
          return;
        }
        const kind = message.type === 'frame' ? frameKind(message.frame) : String(message.type);
        if (!budget.read(kind)) {
          tooFrequent(conn, text, message);
          return;
        }
        if (message.type === 'sync') {
          frames.sync(conn, message);
          return;
        }
        if (message.type === 'read') {
          frames.read(conn, message);
          return;
        }
        if (message.type === 'frame' && message.frame && typeof message.frame === 'object') {
          frames.run(conn, message.frame as Record<string, unknown>, readSeq(message.seq));
          return;
        }
        hub.push(conn, 'error', { code: 0, msg: '无法识别的消息', data: {} });
      });
      socket.on('close', () => {
        clearTimeout(authTimer);
        hub.remove(conn);
      });
      socket.on('error', () => hub.remove(conn));
    },
  );

  /**
   * The refusal of a message beyond its socket's budget, with the frame's `seq` (and a send's
   * local id, so the app shows that message as failed). A message not yet parsed is looked
   * into only when it is small, so a refusal costs less than what it refuses.
   */
  function tooFrequent(conn: Connection, text: string, parsed?: Record<string, unknown>) {
    let message = parsed;
    if (!message && text.length <= 65_536) {
      try {
        message = JSON.parse(text) as Record<string, unknown>;
      } catch {
        message = undefined;
      }
    }
    const frame = message?.type === 'frame' ? (message.frame as { data?: unknown } | null) : null;
    const data = frame && typeof frame === 'object' ? frame.data : undefined;
    const localId =
      data && typeof data === 'object' ? (data as { message_id?: unknown }).message_id : undefined;
    hub.push(
      conn,
      'error',
      { code: 0, msg: TOO_FREQUENT, data: refusedLocalId(localId) },
      message?.type === 'frame' ? readSeq(message.seq) : undefined,
    );
  }

  /** A frame's "c.a", as the budget tells the heavy reads apart. */
  function frameKind(frame: unknown): string {
    const { c, a } = (frame && typeof frame === 'object' ? frame : {}) as {
      c?: unknown;
      a?: unknown;
    };
    return `${frameName(c)}.${frameName(a)}`;
  }

  function initializeData(userId: number, uploadToken: string): Wire<'InitializeData'> {
    const user = store.user(userId);
    const owner = db.prepare('SELECT user_id FROM im_users WHERE id = ?').get(userId) as
      { user_id: number | null } | undefined;
    const replies = owner?.user_id
      ? (db
          .prepare(
            'SELECT id, title, content FROM quick_replies WHERE user_id = ? AND status = 1 ORDER BY weigh, id',
          )
          .all(owner.user_id) as Wire<'InitializeData'>['config']['fast_reply'])
      : [];
    const setting = db
      .prepare('SELECT input_status FROM im_user_settings WHERE im_user_id = ?')
      .get(userId) as { input_status: number } | undefined;
    return {
      config: {
        fast_reply: replies,
        user_config: { input_status: setting?.input_status ?? 1 },
        uni_push_switch: 0,
        // The extensions this server offers beyond the base protocol; the app shows only these.
        extensions: [...settings.imExtensions],
      },
      userinfo: {
        id: user.id,
        avatar: user.avatar,
        nickname: user.nickname,
        identity: 'user',
        type: 'user',
      },
      tokens: { im_tourists_token: uploadToken },
    };
  }

  app.get('/im/emoji', async (request) => ({
    code: 1,
    msg: '',
    data: emojiList(platform.baseUrl(request)),
  }));
  app.get<{ Params: { n: string } }>('/im/emoji/:n', async (request, reply) => {
    const svg = emojiSvg(Number.parseInt(request.params.n, 10));
    if (!svg) return reply.code(404).send({ code: 0, msg: '表情不存在', data: null });
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });

  await registerImUpload(app, platform, hub);
  registerNoticeIcons(app);
};

export default imPlugin;
