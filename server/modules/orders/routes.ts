import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Counselor, PlatformContext } from '../../context';
import { formatCents } from '../../lib/money';
import { finishOrder, ORDER_STATUS_TEXT, type OrderRow } from './lifecycle';
import { refuse } from '../../lib/params';

export function registerOrderRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;

  /** The caller's order, or a refusal that does not tell whether someone else's exists. */
  const ownOrder = (me: Counselor, id: number): OrderRow => {
    const order = db
      .prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?')
      .get(id, me.userId) as OrderRow | undefined;
    return order ?? refuse('订单不存在');
  };

  const client = db.prepare(
    `SELECT u.nickname, u.avatar, i.id AS fast_id FROM users u
       LEFT JOIN im_users i ON i.user_id = u.id WHERE u.id = ?`,
  );

  const present = (request: FastifyRequest, order: OrderRow) => {
    const who = client.get(order.client_id) as {
      nickname: string;
      avatar: string;
      fast_id: number;
    };
    const reserve = order.reserve ? (JSON.parse(order.reserve) as Record<string, string>) : null;
    return {
      id: order.id,
      orderno: order.orderno,
      status: order.status,
      status_text: ORDER_STATUS_TEXT[order.status] ?? '',
      title: order.title,
      price: formatCents(order.price_cents),
      service_id: order.service_id,
      start: order.start,
      end: order.end,
      createtime: order.createtime,
      paytime: order.paytime ?? 0,
      name: order.name,
      fast_id: who.fast_id,
      userinfo: {
        nickname: who.nickname,
        avatar: ctx.fullUrl(request, who.avatar),
        fast_id: who.fast_id,
      },
      reserve,
    };
  };

  ctx.counselorOp(app, '/api/logic/my_order', (me, params, request) => {
    const status = params.has('status')
      ? params.int('status', { min: 0, max: 4, label: '订单状态' })
      : null;
    const rows = (
      status === null
        ? db
            .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY start DESC, id DESC')
            .all(me.userId)
        : db
            .prepare(
              'SELECT * FROM orders WHERE user_id = ? AND status = ? ORDER BY start DESC, id DESC',
            )
            .all(me.userId, status)
    ) as OrderRow[];
    return ctx.ok(rows.map((order) => present(request, order)));
  });

  ctx.counselorOp(app, '/api/logic/get_order_info', (me, params, request) =>
    ctx.ok(present(request, ownOrder(me, params.id('id', '订单id')))),
  );

  ctx.counselorOp(app, '/api/logic/get_notice', (me) => {
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND notice = 1')
      .get(me.userId) as { n: number };
    return ctx.ok(row.n);
  });

  ctx.counselorOp(app, '/api/logic/set_notice', (me, params) => {
    const order = ownOrder(me, params.id('id', '订单id'));
    db.prepare('UPDATE orders SET notice = 0 WHERE id = ?').run(order.id);
    return ctx.accepted();
  });

  ctx.counselorOp(app, '/api/logic/set_order_status', (me, params) => {
    const order = ownOrder(me, params.id('id', '订单id'));
    const status = params.int('status', { label: '订单状态' });
    const now = ctx.now();
    if (status !== 2 && status !== 3) refuse('只能开始或完成服务');
    // Repeating a change that already happened (a second tap, a timer firing twice) is harmless.
    if (order.status === status) return ctx.accepted();
    if (status === 2) {
      if (order.status === 0) refuse('该订单用户未付款');
      if (order.status !== 1) refuse(`订单${ORDER_STATUS_TEXT[order.status] ?? ''}，不能开始服务`);
      db.prepare('UPDATE orders SET status = 2, updatetime = ? WHERE id = ? AND status = 1').run(
        now,
        order.id,
      );
      return ctx.accepted();
    }
    if (order.status !== 2) refuse(`订单${ORDER_STATUS_TEXT[order.status] ?? ''}，不能完成服务`);
    finishOrder(db, order, now);
    return ctx.accepted();
  });

  ctx.counselorOp(app, '/api/logic/set_countdown', (me, params) => {
    const order = ownOrder(me, params.id('order_id', '订单id'));
    if (order.status !== 2) refuse('订单未在服务中');
    const now = ctx.now();
    // The first start fixes both deadlines; asking again must not extend the consultation.
    db.prepare(
      `INSERT INTO countdowns (order_id, expire_time, stop_time, createtime) VALUES (?, ?, ?, ?)
       ON CONFLICT (order_id) DO NOTHING`,
    ).run(order.id, now + ctx.settings.changeWindowSeconds, now + ctx.settings.consultSeconds, now);
    return ctx.accepted();
  });

  ctx.counselorOp(app, '/api/logic/get_countdown', (me, params) => {
    const order = ownOrder(me, params.id('order_id', '订单id'));
    const row = db
      .prepare('SELECT order_id, expire_time, stop_time FROM countdowns WHERE order_id = ?')
      .get(order.id);
    // No countdown is an answer without data, and nothing for the app to show.
    return ctx.ok(row ?? null);
  });

  ctx.counselorOp(app, '/api/logic/del_countdown', (me, params) => {
    const order = ownOrder(me, params.id('order_id', '订单id'));
    const row = db.prepare('SELECT stop_time FROM countdowns WHERE order_id = ?').get(order.id) as
      { stop_time: number } | undefined;
    if (row && order.status === 2 && ctx.now() < row.stop_time) refuse('服务尚未结束');
    db.prepare('DELETE FROM countdowns WHERE order_id = ?').run(order.id);
    return ctx.accepted();
  });
}
