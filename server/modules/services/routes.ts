import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { formatCents, parseCents } from '../../lib/money';
import { refuse } from '../../lib/params';

/** The highest price of one session the platform accepts. */
const MAX_PRICE_CENTS = 10_000_000;

export function registerServiceRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;

  ctx.counselorOp(app, '/api/logic/my_service', (me, params) => {
    const status = params.int('status', { min: -1, max: 2, fallback: -1, label: '审核状态' });
    const rows = (
      status === -1
        ? db
            .prepare(
              'SELECT * FROM services WHERE user_id = ? AND deleted = 0 ORDER BY createtime DESC, id DESC',
            )
            .all(me.userId)
        : db
            .prepare(
              'SELECT * FROM services WHERE user_id = ? AND deleted = 0 AND status = ? ORDER BY createtime DESC, id DESC',
            )
            .all(me.userId, status)
    ) as Array<{
      id: number;
      title: string;
      intro: string;
      price_cents: number;
      tag: string;
      status: number;
      refuse: string;
      createtime: number;
    }>;
    return ctx.ok(
      rows.map((row) => ({
        id: row.id,
        title: row.title,
        intro: row.intro,
        price: formatCents(row.price_cents),
        tag: row.tag,
        status: row.status,
        refuse: row.refuse,
        createtime: row.createtime,
      })),
    );
  });

  ctx.counselorOp(app, '/api/logic/put_service', (me, params) => {
    const title = params.required('title', '服务标题', 50);
    const intro = params.required('intro', '服务介绍', 2000);
    const priceText = params.required('price', '服务价格', 12);
    const cents = parseCents(priceText);
    if (cents === null) refuse('服务价格格式不正确');
    if (cents <= 0) refuse('服务价格必须大于0');
    if (cents > MAX_PRICE_CENTS) refuse('服务价格不能超过100000.00');
    const tags = params.list('tag');
    if (tags.length === 0) refuse('服务标签不能为空');
    if (tags.length > 3) refuse('服务标签最多3个');
    const known = new Set(
      (
        db.prepare('SELECT name FROM categories WHERE type = 1').all() as Array<{ name: string }>
      ).map((row) => row.name),
    );
    for (const tag of tags) if (!known.has(tag)) refuse(`未知的服务标签：${tag}`);
    db.prepare(
      'INSERT INTO services (user_id, title, intro, price_cents, tag, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(me.userId, title, intro, cents, tags.join(','), ctx.now());
    return ctx.accepted();
  });

  ctx.counselorOp(app, '/api/logic/del_service', (me, params) => {
    const id = params.id('id', '服务id');
    // Kept in the table with a mark: orders still name the service they booked.
    const done = db
      .prepare('UPDATE services SET deleted = 1 WHERE id = ? AND user_id = ? AND deleted = 0')
      .run(id, me.userId);
    if (done.changes === 0) refuse('服务不存在');
    return ctx.accepted();
  });
}
