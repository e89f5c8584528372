/*
 * Prepares its SQL statements once, at registration, and the route handlers share them through the
 * closure. A handler resolves the people or the post named in its input, runs its statement and
 * wraps the result with ctx.ok, while a refusal is thrown and so ends the handler there. Adding a
 * comment checks the post, the text and the parent before its single insert, so a refusal leaves
 * no row behind.
 */
import type { FastifyInstance } from 'fastify';
import { CONSOLE_ROUTES as R } from '../../../contract/http/console';
import type { PlatformContext } from '../../context';
import { refuse, requiredText } from '../../lib/params';
import { serve } from '../../route';
import { consoleLookups, reviewDecision } from '../console/lookups';

/** The operator's side of the community: reviewing posts, and clients' comments and follows. */
export function registerCommunityConsole(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const { teacher, client } = consoleLookups(db);
  const decide = db.prepare('UPDATE posts SET status = ?, reason = ? WHERE id = ?');
  const postsOf = db.prepare(
    'SELECT id, content, status, createtime FROM posts WHERE user_id = ? ORDER BY id DESC',
  );
  const commentsOf = db.prepare(
    `SELECT c.id, c.pid, c.tpid, c.from_id, u.nickname AS from_name, c.content, c.createtime
       FROM comments c JOIN users u ON u.id = c.from_id WHERE c.state_id = ? ORDER BY c.id`,
  );
  const postOf = db.prepare('SELECT id, user_id, status FROM posts WHERE id = ?');
  const commentOf = db.prepare(
    'SELECT id, tpid, from_id FROM comments WHERE id = ? AND state_id = ?',
  );
  const addComment = db.prepare(
    `INSERT INTO comments (state_id, pid, tpid, from_id, to_id, content, isread, createtime)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  // A follow that conflicts with an existing row is skipped without an error, and the route gives
  // the same answer either way.
  const addFollow = db.prepare(
    'INSERT INTO follows (user_id, fan_id, createtime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );

  serve(app, R.review_post, (input) => {
    const { status, reason } = reviewDecision(input);
    const done = decide.run(status, reason, input.state_id);
    // SQLite counts matched rows, even when the values stay the same, so zero changes means that
    // no post has this id.
    if (done.changes === 0) refuse('动态不存在');
    return ctx.ok({ id: input.state_id, status });
  });

  serve(app, R.posts, (input) => {
    const who = teacher(input.mobile);
    return ctx.ok(
      postsOf.all(who.user_id) as Array<{
        id: number;
        content: string;
        status: number;
        createtime: number;
      }>,
    );
  });

  serve(app, R.comments, (input) =>
    ctx.ok(
      commentsOf.all(input.state_id) as Array<{
        id: number;
        pid: number;
        tpid: number;
        from_id: number;
        from_name: string;
        content: string;
        createtime: number;
      }>,
    ),
  );

  serve(app, R.add_comment, (input) => {
    const writer = client(input.client_id);
    const post = postOf.get(input.state_id) as
      { id: number; user_id: number; status: number } | undefined;
    if (!post) refuse('动态不存在');
    const content = requiredText(input.content, '评论内容', 500);
    // All three stay 0 for a comment made directly on the post.
    let pid = 0;
    let tpid = 0;
    let toId = 0;
    if (input.reply_to !== undefined) {
      // Looked up by post as well as by id, so a reply cannot attach to a comment under another
      // post.
      const parent = commentOf.get(input.reply_to, post.id) as
        { id: number; tpid: number; from_id: number } | undefined;
      if (!parent) refuse('回复的评论不存在');
      pid = parent.id;
      // Keeps the thread's root however deep the reply: answering top-level comment 5 gives pid 5
      // and tpid 5, and answering that reply, say 8, gives pid 8 but still tpid 5.
      tpid = parent.tpid || parent.id;
      toId = parent.from_id;
    }
    const id = Number(
      addComment.run(post.id, pid, tpid, writer.id, toId, content, ctx.now()).lastInsertRowid,
    );
    return ctx.ok({ id, state_id: post.id, pid, tpid, from_id: writer.id, to_id: toId, content });
  });

  serve(app, R.follow, (input) => {
    const who = teacher(input.mobile);
    const fan = client(input.client_id);
    addFollow.run(who.user_id, fan.id, ctx.now());
    return ctx.ok({ user_id: who.user_id, fan_id: fan.id });
  });
}
