import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { refuse } from '../../lib/params';
import { consoleLookups, consoleParams, reviewDecision } from '../console/lookups';

/** The operator's side of the community: reviewing posts, and clients' comments and follows. */
export function registerCommunityConsole(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const { teacher, client } = consoleLookups(db);

  app.post('/api/post/review', async (request) => {
    const p = consoleParams(request);
    const id = p.id('state_id', '动态id');
    const { status, reason } = reviewDecision(p);
    const done = db
      .prepare('UPDATE posts SET status = ?, reason = ? WHERE id = ?')
      .run(status, reason, id);
    if (done.changes === 0) refuse('动态不存在');
    return ctx.ok({ id, status });
  });

  app.get('/api/posts', async (request) => {
    const who = teacher(consoleParams(request));
    return ctx.ok(
      db
        .prepare(
          'SELECT id, content, status, createtime FROM posts WHERE user_id = ? ORDER BY id DESC',
        )
        .all(who.user_id),
    );
  });

  app.get('/api/comments', async (request) => {
    const stateId = consoleParams(request).id('state_id', '动态id');
    return ctx.ok(
      db
        .prepare(
          `SELECT c.id, c.pid, c.tpid, c.from_id, u.nickname AS from_name, c.content, c.createtime
             FROM comments c JOIN users u ON u.id = c.from_id WHERE c.state_id = ? ORDER BY c.id`,
        )
        .all(stateId),
    );
  });

  app.post('/api/comments', async (request) => {
    const p = consoleParams(request);
    const writer = client(p);
    const stateId = p.id('state_id', '动态id');
    const post = db.prepare('SELECT id, user_id, status FROM posts WHERE id = ?').get(stateId) as
      { id: number; user_id: number; status: number } | undefined;
    if (!post) refuse('动态不存在');
    const content = p.required('content', '评论内容', 500);
    let pid = 0;
    let tpid = 0;
    let toId = 0;
    if (p.has('reply_to')) {
      const parent = db
        .prepare('SELECT id, tpid, from_id FROM comments WHERE id = ? AND state_id = ?')
        .get(p.id('reply_to', '回复的评论id'), post.id) as
        { id: number; tpid: number; from_id: number } | undefined;
      if (!parent) refuse('回复的评论不存在');
      pid = parent.id;
      tpid = parent.tpid || parent.id;
      toId = parent.from_id;
    }
    const id = Number(
      db
        .prepare(
          `INSERT INTO comments (state_id, pid, tpid, from_id, to_id, content, isread, createtime)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(post.id, pid, tpid, writer.id, toId, content, ctx.now()).lastInsertRowid,
    );
    return ctx.ok({ id, state_id: post.id, pid, tpid, from_id: writer.id, to_id: toId, content });
  });

  app.post('/api/follow', async (request) => {
    const p = consoleParams(request);
    const who = teacher(p);
    const fan = client(p);
    db.prepare(
      'INSERT INTO follows (user_id, fan_id, createtime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(who.user_id, fan.id, ctx.now());
    return ctx.ok({ user_id: who.user_id, fan_id: fan.id });
  });
}
