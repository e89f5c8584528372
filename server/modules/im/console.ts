/*
 * Serves the operator's HTML panel and the JSON routes behind it. A conversation has one
 * im_sessions row for each participant, and the routes take the id of the counselor's row. The
 * writing, typing and notice routes go through one lookup that finds, or creates, the partner's
 * mirrored row, and then act with that row's owner as the sender. Writes reach the store first and
 * are then handed to delivery, while typing and restart go straight to the hub. Requests that
 * cannot be carried out are answered with platform.fail before anything is sent.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { nextClientAvatar } from '../../lib/accounts';
import type { GroupNoticePublisher } from './group-notice-publish';
import { deliverNewMessage } from './deliver';
import type { Hub } from './hub';
import { clip } from './notices-store';
import type { ImStore, SessionRowDb } from './store';

interface Deps {
  platform: PlatformContext;
  store: ImStore;
  hub: Hub;
  publishGroupNotice: GroupNoticePublisher;
}

/** The longest group notice the console publishes. */
export const MAX_NOTICE = 2000;

type Body = Record<string, unknown>;

/**
 * Resolved against this module's own URL, so the panel is found whatever directory the process was
 * started in.
 */
const PANEL = fileURLToPath(new URL('../../public/console/im-panel.html', import.meta.url));

/**
 * A missing or plain-text body becomes an empty record, so the routes can read its fields as
 * undefined and apply their own defaults or refusals.
 */
function body(raw: unknown): Body {
  return raw && typeof raw === 'object' ? (raw as Body) : {};
}

/**
 * The console's IM side: an operator plays the counselor's partner in a conversation (writes,
 * types), opens a conversation with a new client, and restarts the IM server.
 */
export function registerImConsole(
  app: FastifyInstance,
  { platform, store, hub, publishGroupNotice }: Deps,
): void {
  const { db } = platform;

  // Turns a mobile number into the counselor's IM user id, which is what im_sessions.owner_id
  // holds, not the users id. Null when no teacher has the number or the teacher has no IM row yet.
  const counselorIm = (mobile: string): number | null => {
    const row = db
      .prepare(
        "SELECT i.id FROM users u JOIN im_users i ON i.user_id = u.id WHERE u.mobile = ? AND u.role = 'teacher'",
      )
      .get(mobile) as { id: number } | undefined;
    return row?.id ?? null;
  };

  /** The counselor's conversation and the partner's own row of it, or null. */
  const sides = (
    sessionId: number,
    fromId?: number,
  ): { mine: SessionRowDb; theirs: SessionRowDb } | null => {
    const mine = db.prepare('SELECT * FROM im_sessions WHERE id = ?').get(sessionId) as
      SessionRowDb | undefined;
    if (!mine || mine.type === 'notice') return null;
    // In a single conversation chat_id is the partner's IM user id and `fromId` is ignored. In a
    // group chat_id is the group, so the speaker is `fromId` or else the first member who is not
    // the owner. Only an absent `fromId` falls back; 0 or NaN passes `??` and is refused by the
    // next check.
    const writer =
      mine.type === 'group'
        ? (fromId ?? store.groupMembers(mine.chat_id).find((m) => m !== mine.owner_id))
        : mine.chat_id;
    if (!writer) return null;
    // Without this check a `fromId` from outside the group would get a group conversation row from
    // the insert below.
    if (mine.type === 'group' && !store.groupMembers(mine.chat_id).includes(writer)) return null;
    // Single rows mirror each other: if the counselor's row has owner 5 and chat 9, the partner's
    // has owner 9 and chat 5. Group rows share the same chat_id and differ only in owner.
    const chatId = mine.type === 'group' ? mine.chat_id : mine.owner_id;
    const at = platform.now();
    // An existing row is left as it is, times included; a missing one is created, even when the
    // caller only wants to show typing.
    db.prepare(
      `INSERT INTO im_sessions (owner_id, type, chat_id, createtime, last_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (owner_id, type, chat_id) DO NOTHING`,
    ).run(writer, mine.type, chatId, at, at);
    // Read back by its key, because an insert that did nothing yields no usable row id.
    const theirs = db
      .prepare('SELECT * FROM im_sessions WHERE owner_id = ? AND type = ? AND chat_id = ?')
      .get(writer, mine.type, chatId) as SessionRowDb;
    return { mine, theirs };
  };

  // The panel is read from disk on each request, so an edited page shows without a restart.
  app.get('/im', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(readFileSync(PANEL, 'utf8')),
  );

  app.get<{ Querystring: { mobile?: string } }>('/api/im/conversations', async (request) => {
    const owner = counselorIm(String(request.query.mobile ?? ''));
    if (!owner) return platform.fail('没有这个咨询师');
    const { sessionList, sessionListTop } = store.sessionList(owner);
    return platform.ok([...sessionListTop, ...sessionList]);
  });

  app.get<{ Querystring: { session_id?: string } }>('/api/im/messages', async (request) => {
    const mine = db
      .prepare('SELECT * FROM im_sessions WHERE id = ?')
      .get(Number(request.query.session_id)) as SessionRowDb | undefined;
    if (!mine) return platform.fail('会话不存在');
    return platform.ok(store.after(mine, 0).messages);
  });

  /** A new client with a conversation to the counselor, so each test and demo has its own partner. */
  app.post('/api/im/conversation', async (request) => {
    const b = body(request.body);
    const owner = counselorIm(String(b.mobile ?? ''));
    if (!owner) return platform.fail('没有这个咨询师');
    // Trimmed before the cut, so leading spaces do not use up the 30 characters; a blank name
    // leaves an empty string, which `||` turns into the default.
    const nickname =
      String(b.nickname ?? '')
        .trim()
        .slice(0, 30) || '访客';
    const at = platform.now();
    // All four inserts stand or fall together, so a failure cannot leave a client without an IM
    // identity or a conversation with only one side. Each step needs the id made by the one
    // before.
    const sessionId = db.transaction(() => {
      const avatar = nextClientAvatar(db, nickname);
      const user = Number(
        db
          .prepare(
            "INSERT INTO users (role, nickname, avatar, createtime) VALUES ('client', ?, ?, ?)",
          )
          .run(nickname, avatar, at).lastInsertRowid,
      );
      const im = Number(
        db
          .prepare(
            'INSERT INTO im_users (user_id, account, nickname, avatar, createtime) VALUES (?, ?, ?, ?, ?)',
          )
          .run(user, `client-${user}`, nickname, avatar, at).lastInsertRowid,
      );
      const add = db.prepare(
        "INSERT INTO im_sessions (owner_id, type, chat_id, createtime, last_time) VALUES (?, 'single', ?, ?, ?)",
      );
      // The counselor's row comes first and its id is what the route returns; the second insert
      // swaps owner and chat for the client's side.
      const mine = Number(add.run(owner, im, at, at).lastInsertRowid);
      add.run(im, owner, at, at);
      return mine;
    })();
    return platform.ok({ session_id: sessionId });
  });

  /** Writes into a conversation as the counselor's partner (a group member with `from_id`). */
  app.post('/api/im/write', async (request) => {
    const b = body(request.body);
    // An absent `from_id` must stay undefined: Number(undefined) is NaN, which would be refused
    // instead of falling back to another member.
    const pair = sides(
      Number(b.session_id),
      b.from_id === undefined ? undefined : Number(b.from_id),
    );
    if (!pair) return platform.fail('会话不存在');
    const text = String(b.message ?? '');
    // Blank text is refused, but accepted text is stored with its spaces; exactly 20,000
    // characters still pass.
    if (!text.trim() || text.length > 20_000) return platform.fail('请输入消息内容');
    // A caller that repeats a write can send its own id; without one, time and a random number
    // keep separate writes apart.
    const messageId = String(
      b.message_id ?? `console-${Date.now()}-${Math.floor(Math.random() * 1e6)}`,
    );
    const stored = store.insert(pair.theirs, 'default', text, messageId.slice(0, 64));
    // Must follow the insert, since delivery reads the message back from the store by its id for
    // each receiver.
    deliverNewMessage(hub, store, stored);
    return platform.ok({ id: stored.messageId, duplicate: stored.duplicate });
  });

  app.post('/api/im/typing', async (request) => {
    const b = body(request.body);
    const pair = sides(Number(b.session_id));
    if (!pair || pair.mine.type !== 'single') return platform.fail('只有单聊会话可以发送输入状态');
    // Sent to the counselor alone, under their own conversation id. Only a literal false ends the
    // typing state; an absent value counts as typing.
    hub.pushUser(pair.mine.owner_id, 'input_status', {
      code: 1,
      msg: '',
      data: { session_id: pair.mine.id, typing: b.typing !== false },
    });
    return platform.ok({});
  });

  /** Publishes a group notice into the counselor's group conversation. */
  app.post('/api/im/notice', async (request) => {
    const b = body(request.body);
    const pair = sides(Number(b.session_id));
    if (!pair || pair.mine.type !== 'group') return platform.fail('只有群聊可以发布群公告');
    const content = clip(b.content, MAX_NOTICE);
    if (!content) return platform.fail('请输入公告内容');
    // No `from_id` is read here, so the publisher is the first group member other than the
    // counselor.
    const published = publishGroupNotice({
      groupId: pair.mine.chat_id,
      publisherId: pair.theirs.owner_id,
      content,
      receipt: !!b.receipt,
    });
    return platform.ok({ id: published.noticeId, message_id: published.messageId });
  });

  /** Drops every IM socket and turns new ones away for `seconds`, as a restart of the IM server. */
  app.post('/api/im/restart', async (request) => {
    // Kept between 0 and 60, with 3 when absent: -5 gives 0, 90 gives 60, and text that is no
    // number becomes NaN and then 0. The answer returns the value actually used.
    const seconds = Math.min(60, Math.max(0, Number(body(request.body).seconds ?? 3) || 0));
    return platform.ok({ dropped: hub.restart(seconds, Date.now()), seconds });
  });
}
