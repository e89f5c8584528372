import type { Connection } from './hub';
import {
  FrameRefusal,
  num,
  ok,
  text,
  type Data,
  type FrameContext,
  type FrameHandler,
} from './frame-kit';

const REPLY_PAGE = 10;

/** The account's own settings reached over the socket: its quick replies. */
export function createAccountFrames(ctx: FrameContext): Record<string, FrameHandler> {
  const { db, hub } = ctx;

  function platformUserId(conn: Connection): number {
    const row = db.prepare('SELECT user_id FROM im_users WHERE id = ?').get(conn.userId) as
      { user_id: number | null } | undefined;
    if (!row?.user_id) throw new FrameRefusal('该账号没有快捷回复');
    return row.user_id;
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

  return {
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
  };
}
