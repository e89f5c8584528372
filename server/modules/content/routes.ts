/*
 * Serves the app's information pages, takes feedback and returns a counselor's quick replies.
 * Policies are open to everyone, while articles, feedback and quick replies go through
 * serveCounselor. Documents are stored with picture paths and rewritten for each request, so the
 * stored HTML stays independent of the address the platform is reached by. Shared helpers serve
 * questions and announcements, which differ only in kind.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../../context';
import { isMobile, refuse } from '../../lib/params';
import { CONTENT_ROUTES as R, DECLINED_ROUTES } from '../../../contract/http/content';
import { serve, serveCounselor } from '../../route';

import { timeAgo } from '../../lib/time';

export function registerContentRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;

  // Documents name the platform's own pictures by path; the app needs them absolute.
  const withFullPictures = (request: FastifyRequest, html: string) =>
    html.replace(
      /(<img\b[^>]*?\ssrc=["'])(\/uploads\/[^"']*)/gi,
      (_all, head: string, path: string) => head + ctx.fullUrl(request, path),
    );

  // Public: the sign-in page and the agreement web page show policies before anyone signs in.
  const policyOf = db.prepare('SELECT type, title, content FROM policies WHERE type = ?');
  // Leaves out content, so a list stays small; the full text comes from the detail query below.
  const articleList = db.prepare(
    'SELECT id, title, intro, createtime FROM articles WHERE kind = ? ORDER BY createtime DESC, id DESC',
  );
  // Matches kind as well as id, so the id of an announcement finds nothing when asked for as a
  // question.
  const articleOf = db.prepare(
    'SELECT id, title, intro, content, createtime FROM articles WHERE kind = ? AND id = ?',
  );
  const addFeedback = db.prepare(
    'INSERT INTO feedback (user_id, content, tel, createtime) VALUES (?, ?, ?, ?)',
  );
  // Only replies with status 1 are returned, the lowest weigh first and the id deciding between
  // equals.
  const quickReplies = db.prepare(
    'SELECT id, title, content, status FROM quick_replies WHERE user_id = ? AND status = 1 ORDER BY weigh, id',
  );

  serve(app, R.get_policy, ({ type }, request) => {
    const row = policyOf.get(type) as { type: number; title: string; content: string } | undefined;
    if (!row) return ctx.fail('协议不存在');
    // Only the answer is changed: a src of /uploads/demo/photo-2.svg gains the platform's address,
    // while a picture that already has a full address does not match and stays as it is.
    return ctx.ok({ ...row, content: withFullPictures(request, row.content) });
  });

  const articles = (kind: 'question' | 'news') => {
    const rows = articleList.all(kind) as Array<{
      id: number;
      title: string;
      intro: string;
      createtime: number;
    }>;
    // Read once, so all ages in one answer are measured from the same moment.
    const now = ctx.now();
    return ctx.ok(rows.map((row) => ({ ...row, time_ago: timeAgo(row.createtime, now) })));
  };
  const article = (kind: 'question' | 'news', id: number, request: FastifyRequest) => {
    const row = articleOf.get(kind, id) as
      { id: number; title: string; intro: string; createtime: number; content: string } | undefined;
    // The lines below use row without a check and depend on refuse not returning.
    if (!row) refuse(kind === 'question' ? '问题不存在' : '公告不存在');
    return ctx.ok({
      ...row,
      content: withFullPictures(request, row.content),
      time_ago: timeAgo(row.createtime, ctx.now()),
    });
  };

  serveCounselor(app, R.questions, () => articles('question'));
  serveCounselor(app, R.get_question_info, (_me, { id }, request) =>
    article('question', id, request),
  );
  serveCounselor(app, R.news, () => articles('news'));
  serveCounselor(app, R.news_info, (_me, { id }, request) => article('news', id, request));

  serveCounselor(app, R.feedback, (me, input) => {
    // The phone number is trimmed before it is checked and stored, so outer spaces do no harm.
    const tel = (input.tel ?? '').trim();
    if (!tel) refuse('请输入手机号');
    if (!isMobile(tel)) refuse('请输入正确的手机号');
    // Not trimmed, unlike the number: text made only of spaces is accepted and kept as sent. The
    // limit counts UTF-16 units, so most emoji use up two of the 2000.
    const content = input.content ?? '';
    if (content === '') refuse('请输入意见');
    if (content.length > 2000) refuse('意见不能超过2000个字');
    addFeedback.run(me.userId, content, tel, ctx.now());
    return ctx.accepted();
  });

  serveCounselor(app, R.get_fast_reply, (me) =>
    ctx.ok(
      quickReplies.all(me.userId) as Array<{
        id: number;
        title: string;
        content: string;
        status: number;
      }>,
    ),
  );

  // Each declined route is still registered, so the app gets a readable message instead of a
  // missing route. Those marked signedIn go through serveCounselor like other counselor routes;
  // the rest answer anyone and point to another way to sign in.
  for (const declined of Object.values(DECLINED_ROUTES)) {
    const refusal = declined.signedIn
      ? '演示平台不提供此功能'
      : '演示平台不提供此功能，请使用微信授权登录';
    if (declined.signedIn) serveCounselor(app, declined, () => ctx.fail(refusal));
    else serve(app, declined, () => ctx.fail(refusal));
  }
}
