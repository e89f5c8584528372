/*
 * Answers the frames an IM client sends about its conversations and messages, replying through the
 * hub with the frame's `seq`. A handler given a session id resolves it with `own`, one given a
 * message id uses `visibleMessage`, and both throw before anything is written. Sending stores the
 * message, acknowledges it to the sender, then delivers it; recalling rewrites the stored row and
 * pushes the change to the members who have a session for it. The prepared statements and the
 * quote and open-session helpers are made once per factory call and shared by the handlers.
 */
import { deliverNewMessage } from './deliver';
import type { Connection } from './hub';
import type { createNoticeFrames } from './notices';
import { isMuteAction } from './mute';
import { createOpenSessionPolicy } from './open-session';
import { createQuotes } from './quotes';
import type { SessionRowDb } from './store';
import { decodeContent } from './message-content';
import { copyText, PAGE_SIZE, preview } from './store';
import {
  FrameRefusal,
  frameHandlers,
  localMessageId,
  ok,
  ownSession,
  type FrameContext,
} from './frame-kit';

/**
 * 'system' is left out: `recall` gives that type to a withdrawn message, so a client cannot send a
 * message that passes for such a notice.
 */
const SEND_TYPES = new Set(['default', 'image', 'voice', 'audio', 'video', 'file', 'link']);
const MAX_TEXT = 20_000;
/**
 * The refusal text in the recall branch spells this limit out as 2 minutes, so the two have to
 * change together.
 */
const RECALL_SECONDS = 120;

/** Conversations and their messages: listing, history, sending, typing, message actions. */
export function createMessagingFrames(
  ctx: FrameContext,
  notices: ReturnType<typeof createNoticeFrames>,
  /** Bytes of messages one history page holds at most. */
  answerBytes = Infinity,
) {
  const { db, store, hub } = ctx;
  const mayOpen = createOpenSessionPolicy(db);
  const quotes = createQuotes(db, store);
  // Read once when the handlers are created, so quoting stays on or off for their whole life,
  // whereas the mute extension is asked about on each operation.
  const quoting = ctx.offers('quote');

  // Callers use the returned row without a null check, so a session that is not the caller's has
  // to end in a throw here; `sendMessage` catches that throw to add its local message id.
  function own(conn: Connection, sessionId: number | undefined): SessionRowDb {
    return ownSession(store, conn, sessionId);
  }

  // `seq` is given only when the list is itself the answer. After a session operation the list
  // goes out without one, because the 'result' push has already used it.
  function sessionList(conn: Connection, seq?: number) {
    hub.push(conn, 'session_list', ok(store.sessionList(conn.userId!)), seq);
  }

  /** A message the reader may see: in one of their conversations, neither deleted for them nor
   * from someone they had blocked. Every frame naming a message by id goes through here. */
  function visibleMessage(conn: Connection, id: number | undefined) {
    // A missing id is looked up as 0. An unknown message and one hidden from this reader get the
    // same refusal, so the answer does not reveal that a hidden message exists.
    const m = store.message(id ?? 0);
    const session = m ? store.visibleSession(conn.userId!, m) : null;
    if (!m || !session) throw new FrameRefusal('消息不存在');
    return { m, session };
  }

  // Prepared once: typing notices and marks come many times a minute per conversation.
  const addMark = db.prepare(
    'INSERT OR IGNORE INTO im_message_marks (message_id, im_user_id, kind, createtime) VALUES (?, ?, ?, ?)',
  );
  const setTop = db.prepare('UPDATE im_sessions SET top = ? WHERE id = ?');
  // The row is kept and only flagged, and its pin is cleared with it, so a conversation brought
  // back by `ensureSingle` returns unpinned.
  const removeSession = db.prepare('UPDATE im_sessions SET removed = 1, top = 0 WHERE id = ?');
  // In a 'single' row `chat_id` is the partner's user id, so swapping the two arguments finds the
  // other side's row of the same conversation.
  const singleSession = db.prepare(
    "SELECT id FROM im_sessions WHERE owner_id = ? AND type = 'single' AND chat_id = ?",
  );
  // The original content is overwritten, not kept beside the notice, so a recall cannot be undone
  // from this table.
  const recall = db.prepare("UPDATE im_messages SET type = 'system', message = ? WHERE id = ?");
  // For an existing row only `removed` changes; its creation and last message times stay as they
  // were. The conflict clause depends on a unique key over exactly these three columns.
  const ensureSingle = db.prepare(
    `INSERT INTO im_sessions (owner_id, type, chat_id, createtime, last_time) VALUES (?, 'single', ?, ?, ?)
     ON CONFLICT (owner_id, type, chat_id) DO UPDATE SET removed = 0`,
  );
  const todoCount = db.prepare(
    "SELECT COUNT(*) AS n FROM im_message_marks WHERE im_user_id = ? AND kind = 'todo'",
  );

  // Repeating a mark is harmless: the insert is ignored and the first `createtime` stays.
  // Different kinds can sit on one message for the same user.
  function mark(messageId: number, userId: number, kind: 'hidden' | 'todo' | 'collection') {
    addMark.run(messageId, userId, kind, ctx.now());
  }

  return frameHandlers({
    'User.loadSessionList': (conn, _data, seq) => sessionList(conn, seq),

    'User.sessionOperation': (conn, data, seq) => {
      const row = own(conn, data.id);
      if (data.action === 'session-top') {
        // `row` was read before the update and is not reloaded, so both the new value and the text
        // come from the old state: a `top` of 1 writes 0 and answers that the pin was removed.
        setTop.run(row.top ? 0 : 1, row.id);
        hub.push(
          conn,
          'result',
          ok({ kind: 'session_top' }, row.top ? '已取消置顶' : '已置顶'),
          seq,
        );
      } else if (data.action === 'session-remove') {
        removeSession.run(row.id);
        hub.push(conn, 'result', ok({ kind: 'session_remove' }, '已移除会话'), seq);
      } else if (ctx.offers('mute') && isMuteAction(data.action)) {
        // `mute.set` runs while the push arguments are evaluated, so the flag is stored before the
        // answer leaves. Without the extension the same action falls through to the unknown
        // operation refusal.
        hub.push(
          conn,
          'result',
          ok({ kind: 'session_mute' }, ctx.mute.set(row.id, data.action)),
          seq,
        );
      } else throw new FrameRefusal('未知的会话操作');
      sessionList(conn);
    },

    'User.loadSession': (conn, data, seq) => {
      const row = own(conn, data.session_id);
      // Notices come from their own records, so this returns before the message paging and the
      // read marking below.
      if (row.type === 'notice') return notices.noticePage(conn, row, data, seq);
      const page = Math.max(1, data.page ?? 0);
      // `before_id` counts only past page 1. Page 1 with `before_id` 50 still shows the newest
      // messages, page 3 with 50 shows those older than message 50, and page 3 without it falls
      // back to an offset of (3 - 1) * 20 = 40.
      const beforeId = page > 1 && (data.before_id ?? 0) > 0 ? data.before_id! : null;
      // Only the first page may differ in size. A client continuing by `before_id` starts below
      // the oldest message it was shown, so an unusual first page causes neither gaps nor repeats.
      const size = page === 1 ? ctx.read.firstPageSize(row, PAGE_SIZE) : PAGE_SIZE;
      const history = store.history(row, page, beforeId, answerBytes, size);
      // Fetching older pages does not mark the conversation read; only page 1 can, and only where
      // `ctx.read` says that loading clears.
      if (page === 1 && ctx.read.clearsOnLoad) store.markRead(row);
      hub.push(
        conn,
        'load_session',
        ok({
          info: { ...store.info(row), ...ctx.read.infoFields(row) },
          userId: conn.userId!,
          messages: history.messages,
          page,
          next: history.next,
          refresh: data.refresh ?? false,
        }),
        seq,
      );
    },

    // A received voice message was listened to: its unread dot stays gone on every device.
    'User.changeVoiceStatus': (conn, data) => {
      // A message the reader cannot see is refused, but one that is not a voice message, or is the
      // reader's own, is passed over without an answer.
      const { m } = visibleMessage(conn, data.id);
      if (m.type === 'voice' && m.from_id !== conn.userId)
        store.markVoicePlayed(m.id, conn.userId!);
    },

    'Message.sendMessage': (conn, data, seq) => {
      // Resolved first so that the later refusals can carry it and the client can tell which
      // pending message failed. A refusal of the id itself carries none.
      const messageId = localMessageId(data.message_id);
      const row = (() => {
        try {
          return own(conn, data.session_id);
        } catch (error) {
          // Rethrown with the same text, adding only the local id that `own` knows nothing about.
          throw new FrameRefusal((error as Error).message, { message_id: messageId });
        }
      })();
      // The notice conversation lists applications; nobody writes into it.
      if (row.type === 'notice')
        throw new FrameRefusal('该会话不能发送消息', { message_id: messageId });
      const type = data.type || 'default';
      if (!SEND_TYPES.has(type))
        throw new FrameRefusal('不支持的消息类型', { message_id: messageId });
      const content = data.message;
      // Text counts in UTF-16 units and other content by its JSON length, so {"a":1} counts as 7.
      // Null and undefined serialize to two quote marks, length 2, which is why the check below
      // names them explicitly. Exactly 20,000 passes and 20,001 is refused.
      const size =
        typeof content === 'string' ? content.length : JSON.stringify(content ?? '').length;
      if (content === undefined || content === null || content === '' || size > MAX_TEXT) {
        throw new FrameRefusal('消息内容不能为空或过长', { message_id: messageId });
      }
      // Without the extension the field is not part of the frame: it is left unread.
      const quoteId = quoting ? quotes.check(conn.userId!, row, data.quote_id ?? 0, messageId) : 0;
      const stored = store.insert(row, type, content, messageId);
      // A resend with a known local id gets the stored id and time in its ack, but the quote is
      // not written a second time.
      if (quoteId && !stored.duplicate) quotes.store(stored.messageId, quoteId);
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
      // Comes after the ack, so the sender's connection is told the stored id ahead of whatever
      // delivery pushes.
      deliverNewMessage(hub, store, stored);
    },

    'Message.inputStatusNotice': (conn, data) => {
      // One frame carries both events: `session_id` means typing started, `end_input_session_id`
      // that it stopped. If both are present, `session_id` wins.
      const typing = data.session_id !== undefined;
      const row = own(conn, typing ? data.session_id : data.end_input_session_id);
      if (row.type !== 'single') return;
      // Each side has its own session id. For a row with owner 7 and chat 9 this looks up owner 9
      // with chat 7, since the partner's app knows only that id. Without such a row the notice is
      // dropped.
      const theirs = singleSession.get(row.chat_id, row.owner_id) as { id: number } | undefined;
      if (!theirs) return;
      hub.pushUser(row.chat_id, 'input_status', ok({ session_id: theirs.id, typing }));
    },

    'Message.groupChatAt': (conn, data, seq) => {
      const row = own(conn, data.session_id);
      const keywords = (data.keywords ?? '').trim().toLowerCase();
      // A group offers its members except the asker; any other conversation offers its `chat_id`
      // alone. Empty keywords keep the whole list.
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

    'Message.messageOperation': (conn, data, seq) => {
      const { m, session } = visibleMessage(conn, data.id);
      // 'message-copy' and 'copy' both reach the 'copy' case, and the pushes carry the short form.
      const action = (data.action ?? '').replace(/^message-/, '');
      const me = conn.userId!;
      switch (action) {
        case 'copy':
          hub.push(
            conn,
            'message_operation',
            ok({
              id: m.id,
              action,
              session_id: session.id,
              content: copyText(m.type, decodeContent(m.type, m.message)),
            }),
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
          // The message row stays for its other readers. The mark takes it out of this reader's
          // history and makes `visibleMessage` refuse later actions on it.
          mark(m.id, me, 'hidden');
          hub.push(conn, 'message_operation', ok({ id: m.id, action, session_id: session.id }));
          hub.push(conn, 'result', ok({ kind: 'message_delete' }, '删除成功'), seq);
          return;
        case 'chehui': {
          if (m.from_id !== me) throw new FrameRefusal('只能撤回自己的消息');
          // With a `createtime` of 1000, a recall at 1120 still passes (120 is not above the
          // limit) and one at 1121 is refused.
          if (ctx.now() - m.createtime > RECALL_SECONDS)
            throw new FrameRefusal('只能撤回2分钟内的消息');
          const name = store.user(me).nickname;
          const replacement = { display_user: 'all', message: `${name}撤回了一条消息` };
          // Must run before the loop: `store.record` rereads the row there, and would otherwise
          // push the original content. `m` still holds the old values.
          recall.run(JSON.stringify(replacement), m.id);
          // The recaller is among these members too, so their own side is updated by the same
          // loop.
          const members =
            m.chat_type === 'group' ? store.groupMembers(m.to_id) : [m.from_id, m.to_id];
          for (const member of members) {
            const theirs = store.sessionOfMessage(member, m);
            if (!theirs) continue;
            // A recalled newest message leaves the notice as the row's preview, on every side.
            const row = store.rewritePreview(theirs, m.id, replacement.message);
            // The record is built per member because its sender field depends on the viewer: 'me'
            // for the recaller, 'you' for the rest.
            hub.pushUser(
              member,
              'message_operation',
              ok({
                id: m.id,
                action,
                session_id: theirs.id,
                message: store.record(m.id, member),
                row,
              }),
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
      const check = mayOpen(conn.userId ?? 0, data.id ?? 0);
      if (!check.ok) throw new FrameRefusal(check.msg);
      // The session is opened with the `partner` the policy returns, not with the id the client
      // sent.
      const im = { id: check.partner };
      const at = ctx.now();
      // Both directions are ensured, so each side has a row, and a conversation either side had
      // removed comes back. The lookup that follows can therefore count on finding one.
      ensureSingle.run(conn.userId, im.id, at, at);
      ensureSingle.run(im.id, conn.userId, at, at);
      const row = singleSession.get(conn.userId, im.id) as { id: number };
      hub.push(conn, 'open_session', ok({ session_id: row.id }), seq);
    },

    'Message.distributionCsr': (conn, _data, seq) =>
      hub.push(conn, 'result', ok({ kind: 'csr' }, '已为您转接人工客服，请稍候'), seq),
    'Message.loadKbs': (conn, _data, seq) =>
      hub.push(conn, 'result', { code: 0, msg: '暂无相关知识库内容', data: null }, seq),

    'ImBase.loadTODO': (conn, _data, seq) => {
      const row = todoCount.get(conn.userId) as { n: number };
      hub.push(conn, 'todo_count', ok({ count: row.n }), seq);
    },

    'ImBase.getUploadMultipart': (conn, _data, seq) =>
      hub.push(conn, 'upload_multipart', ok({ fields: {} }), seq),
  });
}
