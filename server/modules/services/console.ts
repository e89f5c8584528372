import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { formatCents } from '../../lib/money';
import { refuse } from '../../lib/params';
import { consoleLookups, consoleParams, reviewDecision } from '../console/lookups';

/** The operator's side of services: reviewing them and listing a counselor's. */
export function registerServiceConsole(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const { teacher } = consoleLookups(db);

  app.post('/api/service/review', async (request) => {
    const p = consoleParams(request);
    const id = p.id('service_id', '服务id');
    const { status, reason } = reviewDecision(p);
    const done = db
      .prepare('UPDATE services SET status = ?, refuse = ? WHERE id = ? AND deleted = 0')
      .run(status, reason, id);
    if (done.changes === 0) refuse('服务不存在');
    return ctx.ok({ id, status });
  });

  app.get('/api/services', async (request) => {
    const who = teacher(consoleParams(request));
    return ctx.ok(
      db
        .prepare(
          'SELECT id, title, tag, price_cents, status FROM services WHERE user_id = ? AND deleted = 0 ORDER BY id',
        )
        .all(who.user_id)
        .map((row) => {
          const { price_cents, ...rest } = row as { price_cents: number };
          return { ...rest, price: formatCents(price_cents) };
        }),
    );
  });
}
