/*
 * Answers the console page with the platform's counselors, clients, items waiting for review and
 * latest API calls, and lets the operator add a client. Its SQL is prepared once at registration,
 * and the handlers close over those statements. Most handlers only read; adding a client is the
 * one write. Money leaves the tables as integer cents and goes through formatCents before it is
 * sent.
 */
import type { FastifyInstance } from 'fastify';
import { CONSOLE_ROUTES as R, type Client } from '../../../contract/http/console';
import type { Static } from 'typebox';
import type { PlatformContext } from '../../context';
import { nextClientAvatar } from '../../lib/accounts';
import { formatCents } from '../../lib/money';
import { requiredText } from '../../lib/params';
import { serve } from '../../route';
import type { RequestLog } from './request-log';

/**
 * Keeps the known columns of a row typed and admits further columns as unknown.
 */
type Row<T> = T & { [key: string]: unknown };

/**
 * The console's own JSON routes: the people of the platform, what waits for review and the
 * request log. They are registered inside the console plugin (see ./guard.ts); every area adds
 * its own beside them.
 */
export function registerConsoleRoutes(
  app: FastifyInstance,
  ctx: PlatformContext,
  log: RequestLog,
): void {
  const { db } = ctx;
  const counselors = db.prepare(
    `SELECT t.user_id, u.mobile, t.name, t.service_status, t.real_status, t.online, t.balance_cents
       FROM teachers t JOIN users u ON u.id = t.user_id ORDER BY t.user_id`,
  );
  // The LEFT JOIN keeps a client without an im_users row in the list; its fast_id is then null.
  const clients = db.prepare(
    `SELECT u.id, u.nickname, u.avatar, i.id AS fast_id FROM users u LEFT JOIN im_users i ON i.user_id = u.id
      WHERE u.role = 'client' ORDER BY u.id`,
  );
  const addUser = db.prepare(
    "INSERT INTO users (role, nickname, avatar, createtime) VALUES ('client', ?, ?, ?)",
  );
  const addImUser = db.prepare(
    'INSERT INTO im_users (user_id, account, nickname, avatar, createtime) VALUES (?, ?, ?, ?, ?)',
  );
  // An inner join is enough here, because add_client writes the users row and the im_users row
  // together before it reads them back.
  const clientById = db.prepare(
    'SELECT u.id, u.nickname, u.avatar, i.id AS fast_id FROM users u JOIN im_users i ON i.user_id = u.id WHERE u.id = ?',
  );
  // In all four tables status 0 is what counts as waiting, and the lowest id comes first. A
  // service also has to be undeleted, so deleting one takes it out of the queue.
  const pending = {
    serviceInfos: db.prepare(
      `SELECT s.id, u.mobile, s.name, s.area, s.advantage, s.years, s.createtime FROM service_infos s
         JOIN users u ON u.id = s.user_id WHERE s.status = 0 ORDER BY s.id`,
    ),
    identities: db.prepare(
      `SELECT s.id, u.mobile, s.name, s.createtime FROM identities s
         JOIN users u ON u.id = s.user_id WHERE s.status = 0 ORDER BY s.id`,
    ),
    services: db.prepare(
      `SELECT s.id, u.mobile, s.title, s.tag, s.price_cents, s.createtime FROM services s
         JOIN users u ON u.id = s.user_id WHERE s.status = 0 AND s.deleted = 0 ORDER BY s.id`,
    ),
    posts: db.prepare(
      `SELECT p.id, u.mobile, p.content, p.createtime FROM posts p
         JOIN users u ON u.id = p.user_id WHERE p.status = 0 ORDER BY p.id`,
    ),
  };
  type Pending = Static<typeof R.pending.data>;

  serve(app, R.counselors, () => {
    // The cast describes the SQL columns and is not checked at run time, so it has to change with
    // the SELECT above. Destructuring drops balance_cents, leaving only the formatted balance in
    // the answer.
    const rows = counselors.all() as Array<
      Omit<Static<typeof R.counselors.data>[number], 'balance'> & { balance_cents: number }
    >;
    return ctx.ok(
      rows.map(({ balance_cents, ...rest }) => ({ ...rest, balance: formatCents(balance_cents) })),
    );
  });

  serve(app, R.clients, () => ctx.ok(clients.all() as Array<Static<typeof Client>>));

  serve(app, R.add_client, (input) => {
    const nickname = requiredText(input.nickname, '昵称', 30);
    const now = ctx.now();
    // Both inserts succeed or neither stays, so no client is left without an IM account. The users
    // row goes first because the account name is built from its id: user 57 gets "client-57".
    const id = db.transaction(() => {
      const avatar = nextClientAvatar(db, nickname);
      const userId = Number(addUser.run(nickname, avatar, now).lastInsertRowid);
      addImUser.run(userId, `client-${userId}`, nickname, avatar, now);
      return userId;
    })();
    // Read back rather than assembled, since fast_id is the id that the im_users insert generated.
    return ctx.ok(clientById.get(id) as Static<typeof Client>);
  });

  serve(app, R.pending, () =>
    ctx.ok({
      service_infos: pending.serviceInfos.all() as Pending['service_infos'],
      identities: pending.identities.all() as Pending['identities'],
      services: (
        pending.services.all() as Array<
          Row<Omit<Pending['services'][number], 'price'> & { price_cents: number }>
        >
      ).map(({ price_cents, ...rest }) => ({ ...rest, price: formatCents(price_cents) })),
      posts: pending.posts.all() as Pending['posts'],
    }),
  );

  serve(app, R.requests, () => ctx.ok(log.entries()));
}
