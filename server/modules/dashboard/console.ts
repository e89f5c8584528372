import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { refuse } from '../../lib/params';
import { consoleLookups, consoleParams } from '../console/lookups';

/** Clients' reviews of a counselor, written from the console. */
export function registerReviewConsole(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const { teacher, client } = consoleLookups(db);

  app.post('/api/reviews', async (request) => {
    const p = consoleParams(request);
    const who = teacher(p);
    const writer = client(p);
    const score = p.int('score', { min: 1, max: 5, label: '评分' });
    const content = p.required('content', '评价内容', 500);
    const tag = p.list('tag').join(',');
    const orderId = p.has('order_id') ? p.id('order_id', '订单id') : null;
    if (orderId !== null) {
      const owned = db
        .prepare('SELECT id FROM orders WHERE id = ? AND user_id = ? AND client_id = ?')
        .get(orderId, who.user_id, writer.id);
      if (!owned) refuse('订单与咨询师或用户不符');
    }
    const id = Number(
      db
        .prepare(
          'INSERT INTO reviews (user_id, client_id, order_id, score, tag, content, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(who.user_id, writer.id, orderId, score, tag, content, ctx.now()).lastInsertRowid,
    );
    return ctx.ok({ id });
  });
}
