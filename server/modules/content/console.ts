/*
 * Lets the operator edit policies, list, add and remove articles, and read feedback. Input passes
 * the helpers kindOf, documentText or requiredText before a statement runs, so a refused call
 * changes nothing. The tables are the same ones the app's content routes read, which makes an edit
 * visible to the app on its next call.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { refuse, requiredText } from '../../lib/params';
import { CONSOLE_ROUTES as R } from '../../../contract/http/console';
import { serve } from '../../route';

/**
 * One list gives both the run-time check and the type. The CHECK on articles.kind names the same
 * two values, so a further kind needs a schema change as well.
 */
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

  // Trimming only decides whether the text is blank; the value is stored with its outer spaces.
  // The length is taken untrimmed: 100,000 characters pass and 100,001 are refused.
  const documentText = (given: string | undefined, label: string) => {
    const value = given ?? '';
    if (value.trim() === '') refuse(`${label}不能为空`);
    if (value.length > DOCUMENT_MAX) refuse(`${label}过长`);
    return value;
  };

  // Outer spaces are ignored, so " news " becomes "news"; a missing kind turns into an empty
  // string and is refused.
  const kindOf = (given: string | undefined): ArticleKind => {
    const kind = (given ?? '').trim();
    return (ARTICLE_KINDS as readonly string[]).includes(kind)
      ? (kind as ArticleKind)
      : refuse('请选择问题或公告');
  };

  const policies = db.prepare('SELECT type, title, content FROM policies ORDER BY type');
  const policyOf = db.prepare('SELECT type, title, content FROM policies WHERE type = ?');
  // An UPDATE, so the console can change the text of a seeded policy but can neither add a type
  // nor change a title.
  const savePolicy = db.prepare('UPDATE policies SET content = ? WHERE type = ?');
  // The id settles the order of articles created in the same second, the later one first.
  const articlesOf = db.prepare(
    'SELECT id, kind, title, intro, content, createtime FROM articles WHERE kind = ? ORDER BY createtime DESC, id DESC',
  );
  const addArticle = db.prepare(
    'INSERT INTO articles (kind, title, intro, content, createtime) VALUES (?, ?, ?, ?, ?)',
  );
  const removeArticle = db.prepare('DELETE FROM articles WHERE id = ?');
  // The LEFT JOIN keeps feedback from a user without a teachers row, with name null. Only the
  // latest 200 entries are listed.
  const feedback = db.prepare(
    `SELECT f.id, f.content, f.tel, f.createtime, u.mobile, t.name
       FROM feedback f JOIN users u ON u.id = f.user_id LEFT JOIN teachers t ON t.user_id = u.id
      ORDER BY f.createtime DESC, f.id DESC LIMIT 200`,
  );
  type Policy = { type: number; title: string; content: string };

  serve(app, R.policies, () => ctx.ok(policies.all() as Policy[]));

  serve(app, R.save_policy, (input) => {
    const content = documentText(input.content, '协议内容');
    const changed = savePolicy.run(content, input.type);
    // SQLite counts matched rows, so saving identical text still reports 1; 0 means that no policy
    // has this type.
    if (changed.changes === 0) refuse('协议不存在');
    return ctx.ok(policyOf.get(input.type) as Policy);
  });

  serve(app, R.articles, (input) =>
    ctx.ok(
      articlesOf.all(kindOf(input.kind)) as Array<{
        id: number;
        kind: string;
        title: string;
        intro: string;
        content: string;
        createtime: number;
      }>,
    ),
  );

  serve(app, R.add_article, (input) => {
    // Checks run in this order and the first failure decides the message: a wrong kind is reported
    // even if the title is empty too.
    const kind = kindOf(input.kind);
    const title = requiredText(input.title, '标题', 100);
    const intro = requiredText(input.intro, '简介', 300);
    const content = documentText(input.content, '正文');
    const id = Number(addArticle.run(kind, title, intro, content, ctx.now()).lastInsertRowid);
    return ctx.ok({ id, kind, title, intro, content });
  });

  serve(app, R.remove_article, ({ id }) => {
    const removed = removeArticle.run(id);
    // Removing the same article twice is refused the second time, because the DELETE then matches
    // no row.
    if (removed.changes === 0) refuse('文章不存在');
    return ctx.accepted();
  });

  serve(app, R.feedback, () =>
    ctx.ok(
      feedback.all() as Array<{
        id: number;
        content: string;
        tel: string;
        createtime: number;
        mobile: string | null;
        name: string | null;
      }>,
    ),
  );
}
