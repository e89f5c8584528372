import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { nextClientAvatar } from '../../lib/accounts';
import { formatCents } from '../../lib/money';
import { consoleParams } from './lookups';
import type { RequestLog } from './request-log';

/**
 * The console's JSON routes. They are registered inside the console plugin (see ./guard.ts), so
 * paths here are written without the "/console" prefix.
 */
export function registerConsoleRoutes(
  app: FastifyInstance,
  ctx: PlatformContext,
  log: RequestLog,
): void {
  const { db } = ctx;

  app.get('/api/counselors', async () =>
    ctx.ok(
      db
        .prepare(
          `SELECT t.user_id, u.mobile, t.name, t.service_status, t.real_status, t.online, t.balance_cents
             FROM teachers t JOIN users u ON u.id = t.user_id ORDER BY t.user_id`,
        )
        .all()
        .map((row) => {
          const { balance_cents, ...rest } = row as { balance_cents: number };
          return { ...rest, balance: formatCents(balance_cents) };
        }),
    ),
  );

  app.get('/api/clients', async () =>
    ctx.ok(
      db
        .prepare(
          `SELECT u.id, u.nickname, u.avatar, i.id AS fast_id FROM users u LEFT JOIN im_users i ON i.user_id = u.id
            WHERE u.role = 'client' ORDER BY u.id`,
        )
        .all(),
    ),
  );

  app.post('/api/clients', async (request) => {
    const p = consoleParams(request);
    const nickname = p.required('nickname', '昵称', 30);
    const now = ctx.now();
    const id = db.transaction(() => {
      const avatar = nextClientAvatar(db, nickname);
      const userId = Number(
        db
          .prepare(
            "INSERT INTO users (role, nickname, avatar, createtime) VALUES ('client', ?, ?, ?)",
          )
          .run(nickname, avatar, now).lastInsertRowid,
      );
      db.prepare(
        'INSERT INTO im_users (user_id, account, nickname, avatar, createtime) VALUES (?, ?, ?, ?, ?)',
      ).run(userId, `client-${userId}`, nickname, avatar, now);
      return userId;
    })();
    return ctx.ok(
      db
        .prepare(
          'SELECT u.id, u.nickname, u.avatar, i.id AS fast_id FROM users u JOIN im_users i ON i.user_id = u.id WHERE u.id = ?',
        )
        .get(id),
    );
  });

  app.get('/api/pending', async () =>
    ctx.ok({
      service_infos: db
        .prepare(
          `SELECT s.id, u.mobile, s.name, s.area, s.advantage, s.years, s.createtime FROM service_infos s
             JOIN users u ON u.id = s.user_id WHERE s.status = 0 ORDER BY s.id`,
        )
        .all(),
      identities: db
        .prepare(
          `SELECT s.id, u.mobile, s.name, s.createtime FROM identities s
             JOIN users u ON u.id = s.user_id WHERE s.status = 0 ORDER BY s.id`,
        )
        .all(),
      services: db
        .prepare(
          `SELECT s.id, u.mobile, s.title, s.tag, s.price_cents, s.createtime FROM services s
             JOIN users u ON u.id = s.user_id WHERE s.status = 0 AND s.deleted = 0 ORDER BY s.id`,
        )
        .all()
        .map((row) => {
          const { price_cents, ...rest } = row as { price_cents: number };
          return { ...rest, price: formatCents(price_cents) };
        }),
      posts: db
        .prepare(
          `SELECT p.id, u.mobile, p.content, p.createtime FROM posts p
             JOIN users u ON u.id = p.user_id WHERE p.status = 0 ORDER BY p.id`,
        )
        .all(),
    }),
  );

  app.get('/api/requests', async () => ctx.ok(log.entries()));
}
