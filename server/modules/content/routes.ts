import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../../context';
import { isMobile, refuse } from '../../lib/params';
import { timeAgo } from '../../lib/time';

/** Operations in the catalogue that no screen of the app uses; the demo platform declines them. */
export const NOT_OFFERED = [
  'get_service_info',
  'set_like',
  'get_teachers',
  'put_order',
  'get_tags',
  'put_view',
  'get_userinfo',
  'get_state',
  'back_balance',
  'get_loops',
  'set_visitor',
  'recharge',
  'system_send',
  'wechat',
  'balance_pay',
];

export function registerContentRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;

  // Documents name the platform's own pictures by path; the app needs them absolute.
  const withFullPictures = (request: FastifyRequest, html: string) =>
    html.replace(
      /(<img\b[^>]*?\ssrc=["'])(\/uploads\/[^"']*)/gi,
      (_all, head: string, path: string) => head + ctx.fullUrl(request, path),
    );

  // Public: the sign-in page and the agreement web page show policies before anyone signs in.
  ctx.op(app, '/api/logic/get_policy', (params, request) => {
    const type = params.int('type', { min: 1, max: 4, label: '协议类型' });
    const row = db.prepare('SELECT type, title, content FROM policies WHERE type = ?').get(type) as
      { type: number; title: string; content: string } | undefined;
    if (!row) return ctx.fail('协议不存在');
    return ctx.ok({ ...row, content: withFullPictures(request, row.content) });
  });

  const articles = (kind: 'question' | 'news') => {
    const rows = db
      .prepare(
        'SELECT id, title, intro, createtime FROM articles WHERE kind = ? ORDER BY createtime DESC, id DESC',
      )
      .all(kind) as Array<{ id: number; title: string; intro: string; createtime: number }>;
    const now = ctx.now();
    return ctx.ok(rows.map((row) => ({ ...row, time_ago: timeAgo(row.createtime, now) })));
  };
  const article = (kind: 'question' | 'news', id: number, request: FastifyRequest) => {
    const row = db
      .prepare(
        'SELECT id, title, intro, content, createtime FROM articles WHERE kind = ? AND id = ?',
      )
      .get(kind, id) as { createtime: number; content: string } | undefined;
    if (!row) refuse(kind === 'question' ? '问题不存在' : '公告不存在');
    return ctx.ok({
      ...row,
      content: withFullPictures(request, row.content),
      time_ago: timeAgo(row.createtime, ctx.now()),
    });
  };

  ctx.counselorOp(app, '/api/logic/questions', () => articles('question'));
  ctx.counselorOp(app, '/api/logic/get_question_info', (_me, params, request) =>
    article('question', params.id('id', '问题id'), request),
  );
  ctx.counselorOp(app, '/api/logic/news', () => articles('news'));
  ctx.counselorOp(app, '/api/logic/news_info', (_me, params, request) =>
    article('news', params.id('id', '公告id'), request),
  );

  ctx.counselorOp(app, '/api/logic/feedback', (me, params) => {
    const tel = params.text('tel').trim();
    if (!tel) refuse('请输入手机号');
    if (!isMobile(tel)) refuse('请输入正确的手机号');
    const content = params.text('content');
    if (content === '') refuse('请输入意见');
    if (content.length > 2000) refuse('意见不能超过2000个字');
    db.prepare('INSERT INTO feedback (user_id, content, tel, createtime) VALUES (?, ?, ?, ?)').run(
      me.userId,
      content,
      tel,
      ctx.now(),
    );
    return ctx.accepted();
  });

  ctx.counselorOp(app, '/api/logic/get_fast_reply', (me) =>
    ctx.ok(
      db
        .prepare(
          'SELECT id, title, content, status FROM quick_replies WHERE user_id = ? AND status = 1 ORDER BY weigh, id',
        )
        .all(me.userId),
    ),
  );

  for (const name of NOT_OFFERED) {
    ctx.counselorOp(app, `/api/logic/${name}`, () => ctx.fail('演示平台不提供此功能'));
  }
  ctx.op(app, '/api/user/wx_login', () => ctx.fail('演示平台不提供此功能，请使用微信授权登录'));
}
