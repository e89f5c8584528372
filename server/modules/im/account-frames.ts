/*
 * Handles the `ImBase.fastReply` frame, through which a connection lists, opens, saves and deletes
 * quick replies. Replies belong to the platform user behind the IM account, so the connection's IM
 * user id is translated before the table is read or written. Answers are pushed through the hub,
 * and input that can't be accepted ends in a thrown `FrameRefusal`.
 */
import type { Connection } from './hub';
import type { Wire } from '../../../contract/im/pushes';
import { FrameRefusal, frameHandlers, ok, type FrameContext } from './frame-kit';

const REPLY_PAGE = 10;

/** The account's own settings reached over the socket: its quick replies. */
export function createAccountFrames(ctx: FrameContext) {
  const { db, hub } = ctx;
  const ownerOf = db.prepare('SELECT user_id FROM im_users WHERE id = ?');
  const replyPage = db.prepare(
    'SELECT id, title, content, status FROM quick_replies WHERE user_id = ? ORDER BY weigh, id LIMIT ? OFFSET ?',
  );
  const replyOf = db.prepare(
    'SELECT id, title, content, status FROM quick_replies WHERE id = ? AND user_id = ?',
  );
  const saveReply = db.prepare(
    'UPDATE quick_replies SET title = ?, content = ?, status = ? WHERE id = ?',
  );
  const addReply = db.prepare(
    'INSERT INTO quick_replies (user_id, title, content, status, weigh, createtime) VALUES (?, ?, ?, ?, 100, ?)',
  );
  const dropReply = db.prepare('DELETE FROM quick_replies WHERE id = ?');

  function platformUserId(conn: Connection): number {
    const row = ownerOf.get(conn.userId) as { user_id: number | null } | undefined;
    // An unknown IM account and one whose `user_id` is NULL are refused alike, since neither has
    // an owner to file replies under.
    if (!row?.user_id) throw new FrameRefusal('该账号没有快捷回复');
    return row.user_id;
  }

  function fastReplyPage(conn: Connection, page: number, seq?: number) {
    const owner = platformUserId(conn);
    // Pages count from 1. A page left out of the frame arrives as 0 and becomes page 1, as does a
    // negative number.
    const p = Math.max(1, page);
    // One row more than a page is fetched to learn whether another page follows. Page 2 reads up
    // to 11 rows from offset 10; an eleventh row sets `more` and is cut off before sending.
    const rows = replyPage.all(owner, REPLY_PAGE + 1, (p - 1) * REPLY_PAGE) as Array<
      Wire<'QuickReply'>
    >;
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

  // Id and owner are matched in one query, so somebody else's reply is refused with the same words
  // as one that does not exist.
  function ownReply(conn: Connection, id: number) {
    const row = replyOf.get(id, platformUserId(conn)) as Wire<'QuickReply'> | undefined;
    if (!row) throw new FrameRefusal('快捷回复不存在');
    return row;
  }

  return frameHandlers({
    'ImBase.fastReply': (conn, data, seq) => {
      switch (data.method) {
        case 'get':
          fastReplyPage(conn, data.page ?? 0, seq);
          return;
        case 'edit':
          hub.push(conn, 'fast_reply_form', ok({ form: ownReply(conn, data.id ?? 0) }), seq);
          return;
        case 'update': {
          const form = data.data ?? {};
          const title = (form.title ?? '').trim();
          const content = (form.content ?? '').trim();
          if (!title || !content) throw new FrameRefusal('标题和内容不能为空');
          if (title.length > 100 || content.length > 2000) throw new FrameRefusal('标题或内容过长');
          const status = form.status === 1 ? 1 : 0;
          const id = form.id ?? 0;
          // An id of 0 or none adds a new reply; any other id edits an existing one.
          if (id) {
            // `saveReply` filters by id alone, so this ownership check has to come before it.
            ownReply(conn, id);
            saveReply.run(title, content, status, id);
          } else {
            addReply.run(platformUserId(conn), title, content, status, ctx.now());
          }
          hub.push(conn, 'result', ok({ kind: 'fast_reply_saved' }, '保存成功'), seq);
          return;
        }
        case 'del': {
          const row = ownReply(conn, data.id ?? 0);
          dropReply.run(row.id);
          hub.push(conn, 'result', ok({ kind: 'fast_reply_deleted' }, '删除成功'), seq);
          // The refreshed first page goes out without `seq`, which the result above has already
          // carried.
          fastReplyPage(conn, 1);
          return;
        }
        default:
          throw new FrameRefusal('未知的快捷回复操作');
      }
    },
  });
}
