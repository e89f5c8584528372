import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { Params, refuse } from '../../lib/params';
import { consoleParams } from '../console/lookups';

const ARTICLE_KINDS = ['question', 'news'] as const;
type ArticleKind = (typeof ARTICLE_KINDS)[number];

/** Documents are HTML; the app sanitises them, the console only bounds their size. */
const DOCUMENT_MAX = 100_000;

/**
 * The operator's side of the information pages: the four policy documents, the questions and
 * announcements, and the feedback counselors have sent. Paths are under the console plugin's
 * "/console" prefix.
 */
export function registerInfoConsoleRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;

  const documentText = (p: Params, name: string, label: string) => {
    const value = p.text(name);
    if (value.trim() === '') refuse(`${label}不能为空`);
    if (value.length > DOCUMENT_MAX) refuse(`${label}过长`);
    return value;
  };

  const kindOf = (p: Params): ArticleKind => {
    const kind = p.text('kind').trim();
    return (ARTICLE_KINDS as readonly string[]).includes(kind)
      ? (kind as ArticleKind)
      : refuse('请选择问题或公告');
  };

  app.get('/api/policies', async () =>
    ctx.ok(db.prepare('SELECT type, title, content FROM policies ORDER BY type').all()),
  );

  app.post('/api/policies', async (request) => {
    const p = consoleParams(request);
    const type = p.int('type', { min: 1, max: 4, label: '协议类型' });
    const content = documentText(p, 'content', '协议内容');
    const changed = db.prepare('UPDATE policies SET content = ? WHERE type = ?').run(content, type);
    if (changed.changes === 0) refuse('协议不存在');
    return ctx.ok(db.prepare('SELECT type, title, content FROM policies WHERE type = ?').get(type));
  });

  app.get('/api/articles', async (request) => {
    const kind = kindOf(consoleParams(request));
    return ctx.ok(
      db
        .prepare(
          'SELECT id, kind, title, intro, content, createtime FROM articles WHERE kind = ? ORDER BY createtime DESC, id DESC',
        )
        .all(kind),
    );
  });

  app.post('/api/articles', async (request) => {
    const p = consoleParams(request);
    const kind = kindOf(p);
    const title = p.required('title', '标题', 100);
    const intro = p.required('intro', '简介', 300);
    const content = documentText(p, 'content', '正文');
    const id = Number(
      db
        .prepare(
          'INSERT INTO articles (kind, title, intro, content, createtime) VALUES (?, ?, ?, ?, ?)',
        )
        .run(kind, title, intro, content, ctx.now()).lastInsertRowid,
    );
    return ctx.ok({ id, kind, title, intro, content });
  });

  app.post('/api/articles/remove', async (request) => {
    const id = consoleParams(request).id('id', '文章id');
    const removed = db.prepare('DELETE FROM articles WHERE id = ?').run(id);
    if (removed.changes === 0) refuse('文章不存在');
    return ctx.accepted();
  });

  app.get('/api/feedback', async () =>
    ctx.ok(
      db
        .prepare(
          `SELECT f.id, f.content, f.tel, f.createtime, u.mobile, t.name
             FROM feedback f JOIN users u ON u.id = f.user_id LEFT JOIN teachers t ON t.user_id = u.id
            ORDER BY f.createtime DESC, f.id DESC LIMIT 200`,
        )
        .all(),
    ),
  );
}
