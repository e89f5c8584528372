import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { nextClientAvatar } from '../../lib/accounts';
import { formatCents } from '../../lib/money';
import { Params, refuse } from '../../lib/params';
import { consoleLookups, consoleParams } from './lookups';
import type { RequestLog } from './request-log';
import { publishServiceInfo } from '../profile/console';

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

  const { teacher, client } = consoleLookups(db);

  const reviewStatus = (p: Params) => {
    const status = p.int('status', { min: 1, max: 2, label: '审核结果' });
    const reason = p.text('reason').trim();
    if (status === 2 && reason === '') refuse('请填写驳回原因');
    return { status, reason: status === 2 ? reason : '' };
  };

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

  app.post('/api/service_info/review', async (request) => {
    const p = consoleParams(request);
    const who = teacher(p);
    const { status, reason } = reviewStatus(p);
    const info = db
      .prepare(
        'SELECT * FROM service_infos WHERE user_id = ? AND status = 0 ORDER BY id DESC LIMIT 1',
      )
      .get(who.user_id) as { id: number } | undefined;
    if (!info) refuse('该咨询师没有待审核的服务资料');
    db.transaction(() => {
      db.prepare('UPDATE service_infos SET status = ?, reason = ? WHERE id = ?').run(
        status,
        reason,
        info.id,
      );
      db.prepare('UPDATE teachers SET service_status = ? WHERE user_id = ?').run(
        status,
        who.user_id,
      );
      if (status === 1) publishServiceInfo(db, who.user_id, info.id);
    })();
    return ctx.ok({ user_id: who.user_id, service_status: status });
  });

  app.post('/api/identity/review', async (request) => {
    const p = consoleParams(request);
    const who = teacher(p);
    const { status, reason } = reviewStatus(p);
    const row = db
      .prepare(
        'SELECT id FROM identities WHERE user_id = ? AND status = 0 ORDER BY id DESC LIMIT 1',
      )
      .get(who.user_id) as { id: number } | undefined;
    if (!row) refuse('该咨询师没有待审核的身份认证');
    db.transaction(() => {
      db.prepare('UPDATE identities SET status = ?, reason = ? WHERE id = ?').run(
        status,
        reason,
        row.id,
      );
      db.prepare('UPDATE teachers SET real_status = ? WHERE user_id = ?').run(status, who.user_id);
    })();
    return ctx.ok({ user_id: who.user_id, real_status: status });
  });

  app.post('/api/service/review', async (request) => {
    const p = consoleParams(request);
    const id = p.id('service_id', '服务id');
    const { status, reason } = reviewStatus(p);
    const done = db
      .prepare('UPDATE services SET status = ?, refuse = ? WHERE id = ? AND deleted = 0')
      .run(status, reason, id);
    if (done.changes === 0) refuse('服务不存在');
    return ctx.ok({ id, status });
  });

  app.post('/api/post/review', async (request) => {
    const p = consoleParams(request);
    const id = p.id('state_id', '动态id');
    const { status, reason } = reviewStatus(p);
    const done = db
      .prepare('UPDATE posts SET status = ?, reason = ? WHERE id = ?')
      .run(status, reason, id);
    if (done.changes === 0) refuse('动态不存在');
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

  app.get('/api/posts', async (request) => {
    const who = teacher(consoleParams(request));
    return ctx.ok(
      db
        .prepare(
          'SELECT id, content, status, createtime FROM posts WHERE user_id = ? ORDER BY id DESC',
        )
        .all(who.user_id),
    );
  });

  app.get('/api/comments', async (request) => {
    const stateId = consoleParams(request).id('state_id', '动态id');
    return ctx.ok(
      db
        .prepare(
          `SELECT c.id, c.pid, c.tpid, c.from_id, u.nickname AS from_name, c.content, c.createtime
             FROM comments c JOIN users u ON u.id = c.from_id WHERE c.state_id = ? ORDER BY c.id`,
        )
        .all(stateId),
    );
  });

  app.post('/api/comments', async (request) => {
    const p = consoleParams(request);
    const writer = client(p);
    const stateId = p.id('state_id', '动态id');
    const post = db.prepare('SELECT id, user_id, status FROM posts WHERE id = ?').get(stateId) as
      { id: number; user_id: number; status: number } | undefined;
    if (!post) refuse('动态不存在');
    const content = p.required('content', '评论内容', 500);
    let pid = 0;
    let tpid = 0;
    let toId = 0;
    if (p.has('reply_to')) {
      const parent = db
        .prepare('SELECT id, tpid, from_id FROM comments WHERE id = ? AND state_id = ?')
        .get(p.id('reply_to', '回复的评论id'), post.id) as
        { id: number; tpid: number; from_id: number } | undefined;
      if (!parent) refuse('回复的评论不存在');
      pid = parent.id;
      tpid = parent.tpid || parent.id;
      toId = parent.from_id;
    }
    const id = Number(
      db
        .prepare(
          `INSERT INTO comments (state_id, pid, tpid, from_id, to_id, content, isread, createtime)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(post.id, pid, tpid, writer.id, toId, content, ctx.now()).lastInsertRowid,
    );
    return ctx.ok({ id, state_id: post.id, pid, tpid, from_id: writer.id, to_id: toId, content });
  });

  app.post('/api/follow', async (request) => {
    const p = consoleParams(request);
    const who = teacher(p);
    const fan = client(p);
    db.prepare(
      'INSERT INTO follows (user_id, fan_id, createtime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(who.user_id, fan.id, ctx.now());
    return ctx.ok({ user_id: who.user_id, fan_id: fan.id });
  });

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

  app.get('/api/requests', async () => ctx.ok(log.entries()));
}
