import type { Db } from '../db';
import type { Connection, Envelope, Hub } from './hub';
import { createNoticeFrames } from './notices';
import type { NoticeStore } from './notices-store';
import type { ImStore, SessionRowDb } from './store';
import { copyText, preview } from './store';
import { createOpenSessionPolicy } from './open-session';

type Data = Record<string, unknown>;

export interface FrameContext {
  db: Db;
  store: ImStore;
  hub: Hub;
  notices: NoticeStore;
  now: () => number;
}

/** Refuses a frame with a message for the user; the socket stays open. */
class FrameRefusal extends Error {
  constructor(
    message: string,
    readonly extra: Data = {},
  ) {
    super(message);
  }
}

const SEND_TYPES = new Set(['default', 'image', 'voice', 'audio', 'video', 'file', 'link']);
const MAX_TEXT = 20_000;
const RECALL_SECONDS = 120;
const REPLY_PAGE = 10;

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

const ok = (data: unknown, msg = ''): Envelope => ({ code: 1, msg, data });

export function createFrameHandlers(ctx: FrameContext) {
  const { db, store, hub } = ctx;
  const notices = createNoticeFrames(ctx);
  const mayOpen = createOpenSessionPolicy(db);

  function own(conn: Connection, sessionId: unknown): SessionRowDb {
    const row = store.ownSession(conn.userId!, num(sessionId));
    if (!row) throw new FrameRefusal('会话不存在');
    return row;
  }

  function platformUserId(conn: Connection): number {
    const row = db.prepare('SELECT user_id FROM im_users WHERE id = ?').get(conn.userId) as
      { user_id: number | null } | undefined;
    if (!row?.user_id) throw new FrameRefusal('该账号没有快捷回复');
    return row.user_id;
  }

  function sessionList(conn: Connection, seq?: number) {
    hub.push(conn, 'session_list', ok(store.sessionList(conn.userId!)), seq);
  }

  function fastReplyPage(conn: Connection, page: number, seq?: number) {
    const owner = platformUserId(conn);
    const p = Math.max(1, page);
    const rows = db
      .prepare(
        'SELECT id, title, content, status FROM quick_replies WHERE user_id = ? ORDER BY weigh, id LIMIT ? OFFSET ?',
      )
      .all(owner, REPLY_PAGE + 1, (p - 1) * REPLY_PAGE) as Array<Data>;
    const more = rows.length > REPLY_PAGE;
    hub.push(
      conn,
      'fast_reply',
      ok({
        list: rows.slice(0, REPLY_PAGE),
        page: p,
        next: more ? { method: 'get', page: p, form: 'uni-app' } : null,
      }),
      seq,
    );
  }

  function ownReply(conn: Connection, id: number) {
    const row = db
      .prepare('SELECT id, title, content, status FROM quick_replies WHERE id = ? AND user_id = ?')
      .get(id, platformUserId(conn)) as Data | undefined;
    if (!row) throw new FrameRefusal('快捷回复不存在');
    return row;
  }

  function visibleMessage(conn: Connection, id: unknown) {
    const m = store.message(num(id));
    const session = m ? store.sessionOfMessage(conn.userId!, m) : null;
    if (!m || !session) throw new FrameRefusal('消息不存在');
    return { m, session };
  }

  function mark(messageId: number, userId: number, kind: 'hidden' | 'todo' | 'collection') {
    db.prepare(
      'INSERT OR IGNORE INTO im_message_marks (message_id, im_user_id, kind, createtime) VALUES (?, ?, ?, ?)',
    ).run(messageId, userId, kind, ctx.now());
  }

  function notice(conn: Connection, id: unknown) {
    const row = db.prepare('SELECT * FROM im_group_notices WHERE id = ?').get(num(id)) as
      | {
          id: number;
          group_id: number;
          publisher_id: number;
          content: string;
          images: string;
          receipt: number;
          createtime: number;
        }
      | undefined;
    if (!row || !store.groupMembers(row.group_id).includes(conn.userId!)) {
      throw new FrameRefusal('群公告不存在');
    }
    return row;
  }

  const handlers: Record<string, (conn: Connection, data: Data, seq: number) => void> = {
    'User.loadSessionList': (conn, _data, seq) => sessionList(conn, seq),

    'User.sessionOperation': (conn, data, seq) => {
      const row = own(conn, data.id);
      if (data.action === 'session-top') {
        db.prepare('UPDATE im_sessions SET top = ? WHERE id = ?').run(row.top ? 0 : 1, row.id);
        hub.push(
          conn,
          'result',
          ok({ kind: 'session_top' }, row.top ? '已取消置顶' : '已置顶'),
          seq,
        );
      } else if (data.action === 'session-remove') {
        db.prepare('UPDATE im_sessions SET removed = 1, top = 0 WHERE id = ?').run(row.id);
        hub.push(conn, 'result', ok({ kind: 'session_remove' }, '已移除会话'), seq);
      } else throw new FrameRefusal('未知的会话操作');
      sessionList(conn);
    },

    'User.loadSession': (conn, data, seq) => {
      const row = own(conn, data.session_id);
      if (row.type === 'notice') return notices.noticePage(conn, row, data, seq);
      const page = Math.max(1, num(data.page));
      const beforeId = page > 1 && num(data.before_id) > 0 ? num(data.before_id) : null;
      const history = store.history(row, page, beforeId);
      if (page === 1) store.markRead(row);
      hub.push(
        conn,
        'load_session',
        ok({
          info: store.info(row),
          userId: conn.userId,
          messages: history.messages,
          page,
          next: history.next,
          refresh: data.refresh === true,
        }),
        seq,
      );
    },

    // A received voice message was listened to: its unread dot stays gone on every device.
    'User.changeVoiceStatus': (conn, data) => {
      const { m } = visibleMessage(conn, data.id);
      if (m.type === 'voice' && m.from_id !== conn.userId)
        store.markVoicePlayed(m.id, conn.userId!);
    },

    'Message.sendMessage': (conn, data, seq) => {
      const messageId = text(data.message_id).slice(0, 64);
      const row = (() => {
        try {
          return own(conn, data.session_id);
        } catch (error) {
          throw new FrameRefusal((error as Error).message, { message_id: messageId });
        }
      })();
      // The notice conversation lists applications; nobody writes into it.
      if (row.type === 'notice')
        throw new FrameRefusal('该会话不能发送消息', { message_id: messageId });
      const type = text(data.type) || 'default';
      if (!SEND_TYPES.has(type))
        throw new FrameRefusal('不支持的消息类型', { message_id: messageId });
      const content = data.message;
      const size =
        typeof content === 'string' ? content.length : JSON.stringify(content ?? '').length;
      if (content === undefined || content === null || content === '' || size > MAX_TEXT) {
        throw new FrameRefusal('消息内容不能为空或过长', { message_id: messageId });
      }
      const stored = store.insert(row, type, content, messageId);
      hub.push(
        conn,
        'message_ack',
        ok({
          message_id: messageId,
          id: stored.messageId,
          session_id: row.id,
          createtime: stored.createtime,
          last_message: preview(type, content),
        }),
        seq,
      );
      for (const receiver of stored.receivers) {
        const record = store.record(stored.messageId, receiver.imUserId);
        hub.pushUser(
          receiver.imUserId,
          'new_message',
          ok({
            session_id: receiver.sessionId,
            message: record,
            row: store.row(receiver.sessionId),
          }),
        );
      }
    },

    'Message.inputStatusNotice': (conn, data) => {
      const typing = data.session_id !== undefined;
      const row = own(conn, typing ? data.session_id : data.end_input_session_id);
      if (row.type !== 'single') return;
      const theirs = db
        .prepare(
          "SELECT id FROM im_sessions WHERE owner_id = ? AND type = 'single' AND chat_id = ?",
        )
        .get(row.chat_id, row.owner_id) as { id: number } | undefined;
      if (!theirs) return;
      hub.pushUser(row.chat_id, 'input_status', ok({ session_id: theirs.id, typing }));
    },

    'Message.groupChatAt': (conn, data, seq) => {
      const row = own(conn, data.session_id);
      const keywords = text(data.keywords).trim().toLowerCase();
      const ids =
        row.type === 'group'
          ? store.groupMembers(row.chat_id).filter((id) => id !== conn.userId)
          : [row.chat_id];
      const list = ids
        .map((id) => store.user(id))
        .filter((u) => !keywords || u.nickname.toLowerCase().includes(keywords))
        .map((u) => ({ id: u.id, avatar: u.avatar, nickname: u.nickname, remark: '' }));
      hub.push(conn, 'at_users', ok({ list }), seq);
    },

    'Message.groupChatNoticeOpt': (conn, data, seq) => {
      const row = notice(conn, data.id);
      db.prepare(
        'INSERT OR IGNORE INTO im_group_notice_reads (notice_id, im_user_id) VALUES (?, ?)',
      ).run(row.id, conn.userId);
      const reads = db
        .prepare('SELECT COUNT(*) AS n FROM im_group_notice_reads WHERE notice_id = ?')
        .get(row.id) as { n: number };
      const mine = db
        .prepare(
          'SELECT receipted FROM im_group_notice_reads WHERE notice_id = ? AND im_user_id = ?',
        )
        .get(row.id, conn.userId) as { receipted: number };
      const publisher = store.user(row.publisher_id);
      hub.push(
        conn,
        'group_notice',
        ok({
          noticeInfo: {
            id: row.id,
            content: row.content,
            images: row.images ? row.images.split(',') : [],
            publisher: { nickname: publisher.nickname, remark: '' },
            createtime: new Date((row.createtime + 8 * 3600) * 1000)
              .toISOString()
              .slice(0, 16)
              .replace('T', ' '),
            reading_number: reads.n,
            receipt: row.receipt === 1,
            receipted: mine.receipted === 1,
          },
        }),
        seq,
      );
    },

    'Message.receiptGroupChatNotice': (conn, data, seq) => {
      const row = notice(conn, data.id);
      db.prepare(
        `INSERT INTO im_group_notice_reads (notice_id, im_user_id, receipted) VALUES (?, ?, 1)
         ON CONFLICT (notice_id, im_user_id) DO UPDATE SET receipted = 1`,
      ).run(row.id, conn.userId);
      hub.push(conn, 'result', ok({ kind: 'notice_receipt', id: row.id }, '已确认收到'), seq);
    },

    'Message.messageOperation': (conn, data, seq) => {
      const { m, session } = visibleMessage(conn, data.id);
      const action = text(data.action).replace(/^message-/, '');
      const me = conn.userId!;
      switch (action) {
        case 'copy':
          hub.push(
            conn,
            'message_operation',
            ok({ id: m.id, action, session_id: session.id, content: copyText(m.type, m.message) }),
          );
          hub.push(conn, 'result', ok({ kind: 'message_copy' }), seq);
          return;
        case 'collection':
          mark(m.id, me, 'collection');
          hub.push(conn, 'result', ok({ kind: 'message_collection' }, '收藏成功'), seq);
          return;
        case 'to-do':
          mark(m.id, me, 'todo');
          hub.push(conn, 'result', ok({ kind: 'message_todo' }, '已加入待办'), seq);
          return;
        case 'delete':
          mark(m.id, me, 'hidden');
          hub.push(conn, 'message_operation', ok({ id: m.id, action, session_id: session.id }));
          hub.push(conn, 'result', ok({ kind: 'message_delete' }, '删除成功'), seq);
          return;
        case 'chehui': {
          if (m.from_id !== me) throw new FrameRefusal('只能撤回自己的消息');
          if (ctx.now() - m.createtime > RECALL_SECONDS)
            throw new FrameRefusal('只能撤回2分钟内的消息');
          const name = store.user(me).nickname;
          const replacement = { display_user: 'all', message: `${name}撤回了一条消息` };
          db.prepare("UPDATE im_messages SET type = 'system', message = ? WHERE id = ?").run(
            JSON.stringify(replacement),
            m.id,
          );
          const members =
            m.chat_type === 'group' ? store.groupMembers(m.to_id) : [m.from_id, m.to_id];
          for (const member of members) {
            const theirs = store.sessionOfMessage(member, m);
            if (!theirs) continue;
            hub.pushUser(
              member,
              'message_operation',
              ok({ id: m.id, action, session_id: theirs.id, message: store.record(m.id, member) }),
            );
          }
          hub.push(conn, 'result', ok({ kind: 'message_recall' }, '撤回成功'), seq);
          return;
        }
        default:
          throw new FrameRefusal('不支持的消息操作');
      }
    },

    'Message.openSession': (conn, data, seq) => {
      const check = mayOpen(conn.userId ?? 0, num(data.id));
      if (!check.ok) throw new FrameRefusal(check.msg);
      const im = { id: check.partner };
      const at = ctx.now();
      const ensure = db.prepare(
        `INSERT INTO im_sessions (owner_id, type, chat_id, createtime, last_time) VALUES (?, 'single', ?, ?, ?)
         ON CONFLICT (owner_id, type, chat_id) DO UPDATE SET removed = 0`,
      );
      ensure.run(conn.userId, im.id, at, at);
      ensure.run(im.id, conn.userId, at, at);
      const row = db
        .prepare(
          "SELECT id FROM im_sessions WHERE owner_id = ? AND type = 'single' AND chat_id = ?",
        )
        .get(conn.userId, im.id) as { id: number };
      hub.push(conn, 'open_session', ok({ session_id: row.id }), seq);
    },

    'Message.distributionCsr': (conn, _data, seq) =>
      hub.push(conn, 'result', ok({ kind: 'csr' }, '已为您转接人工客服，请稍候'), seq),
    'Message.loadKbs': (conn, _data, seq) =>
      hub.push(conn, 'result', { code: 0, msg: '暂无相关知识库内容', data: null }, seq),

    'ImBase.loadTODO': (conn, _data, seq) => {
      const row = db
        .prepare(
          "SELECT COUNT(*) AS n FROM im_message_marks WHERE im_user_id = ? AND kind = 'todo'",
        )
        .get(conn.userId) as { n: number };
      hub.push(conn, 'todo_count', ok({ count: row.n }), seq);
    },

    'ImBase.getUploadMultipart': (conn, _data, seq) =>
      hub.push(conn, 'upload_multipart', ok({ fields: {} }), seq),

    'ImBase.fastReply': (conn, data, seq) => {
      switch (data.method) {
        case 'get':
          fastReplyPage(conn, num(data.page), seq);
          return;
        case 'edit':
          hub.push(conn, 'fast_reply_form', ok({ form: ownReply(conn, num(data.id)) }), seq);
          return;
        case 'update': {
          const form = (data.data ?? {}) as Data;
          const title = text(form.title).trim();
          const content = text(form.content).trim();
          if (!title || !content) throw new FrameRefusal('标题和内容不能为空');
          if (title.length > 100 || content.length > 2000) throw new FrameRefusal('标题或内容过长');
          const status = num(form.status) === 1 ? 1 : 0;
          const id = num(form.id);
          if (id) {
            ownReply(conn, id);
            db.prepare(
              'UPDATE quick_replies SET title = ?, content = ?, status = ? WHERE id = ?',
            ).run(title, content, status, id);
          } else {
            db.prepare(
              'INSERT INTO quick_replies (user_id, title, content, status, weigh, createtime) VALUES (?, ?, ?, ?, 100, ?)',
            ).run(platformUserId(conn), title, content, status, ctx.now());
          }
          hub.push(conn, 'result', ok({ kind: 'fast_reply_saved' }, '保存成功'), seq);
          return;
        }
        case 'del': {
          const row = ownReply(conn, num(data.id));
          db.prepare('DELETE FROM quick_replies WHERE id = ?').run(row.id);
          hub.push(conn, 'result', ok({ kind: 'fast_reply_deleted' }, '删除成功'), seq);
          fastReplyPage(conn, 1);
          return;
        }
        default:
          throw new FrameRefusal('未知的快捷回复操作');
      }
    },

    ...notices.handlers,
  };

  /** Runs one frame; a refusal or a fault answers with an "error" push and keeps the socket. */
  function run(conn: Connection, frame: { c?: unknown; a?: unknown; data?: unknown }, seq: number) {
    const handler = handlers[`${text(frame.c)}.${text(frame.a)}`];
    const data = (frame.data && typeof frame.data === 'object' ? frame.data : {}) as Data;
    try {
      if (!handler) throw new FrameRefusal('暂不支持该操作');
      handler(conn, data, seq);
    } catch (error) {
      const extra = error instanceof FrameRefusal ? error.extra : {};
      const msg = error instanceof FrameRefusal ? error.message : '服务器繁忙，请稍后再试';
      if (!(error instanceof FrameRefusal)) console.error(error);
      hub.push(conn, 'error', { code: 0, msg, data: extra }, seq);
    }
  }

  function sync(conn: Connection, sessionId: unknown, afterId: unknown) {
    try {
      const row = own(conn, sessionId);
      hub.push(conn, 'sync', ok({ session_id: row.id, messages: store.after(row, num(afterId)) }));
      // A catch-up is asked for the conversation on screen: what it delivers has been seen.
      store.markRead(row);
    } catch (error) {
      hub.push(conn, 'error', { code: 0, msg: (error as Error).message, data: {} });
    }
  }

  /** The user has the conversation on screen: what arrived in it is read. */
  function read(conn: Connection, sessionId: unknown) {
    const row = store.ownSession(conn.userId!, num(sessionId));
    if (row) store.markRead(row);
  }

  return { run, sync, read };
}
