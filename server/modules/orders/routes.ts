/*
 * Registers the counselor's order endpoints: lists, details, notices, status changes and the
 * countdown of a running consultation. A handler that receives an order id passes it through
 * ownOrder first, so the statements that follow can work with the id alone. Orders move from
 * status 1 to 2 to 3 here, and a countdown can start only at 2. The SQL is prepared during
 * registration, so the tables must exist by then.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Counselor, PlatformContext } from '../../context';
import { formatCents } from '../../lib/money';
import { finishOrder, ORDER_STATUS_TEXT, type OrderRow } from './lifecycle';
import { refuse } from '../../lib/params';
import { ORDER_ROUTES as R, type Order } from '../../../contract/http/orders';
import { serveCounselor } from '../../route';
import type { Static } from 'typebox';

export function registerOrderRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;

  /** The caller's order, or a refusal that does not tell whether someone else's exists. */
  const orderOf = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?');
  // refuse does not return, so callers get a row and need no check for a missing one.
  const ownOrder = (me: Counselor, id: number): OrderRow =>
    (orderOf.get(id, me.userId) as OrderRow | undefined) ?? refuse('订单不存在');

  const client = db.prepare(
    `SELECT u.nickname, u.avatar, i.id AS fast_id FROM users u
       LEFT JOIN im_users i ON i.user_id = u.id WHERE u.id = ?`,
  );

  // Builds the reply from a stored row: 12800 cents become 128.00, the reserve text is parsed as
  // JSON or stays null, and a null paytime becomes 0. It runs one client query per order, so a
  // list of 20 orders makes 20 of them.
  const present = (request: FastifyRequest, order: OrderRow): Static<typeof Order> => {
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

  const allOrders = db.prepare(
    'SELECT * FROM orders WHERE user_id = ? ORDER BY start DESC, id DESC',
  );
  const ordersByStatus = db.prepare(
    'SELECT * FROM orders WHERE user_id = ? AND status = ? ORDER BY start DESC, id DESC',
  );
  serveCounselor(app, R.my_order, (me, { status }, request) => {
    // The comparison is with undefined because 0 is a real status; a plain truth test would answer
    // a request for unpaid orders with all of them.
    const rows = (
      status === undefined ? allOrders.all(me.userId) : ordersByStatus.all(me.userId, status)
    ) as OrderRow[];
    return ctx.ok(rows.map((order) => present(request, order)));
  });

  serveCounselor(app, R.get_order_info, (me, { id }, request) =>
    ctx.ok(present(request, ownOrder(me, id))),
  );

  const noticeCount = db.prepare(
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND notice = 1',
  );
  serveCounselor(app, R.get_notice, (me) =>
    ctx.ok((noticeCount.get(me.userId) as { n: number }).n),
  );

  const clearNotice = db.prepare('UPDATE orders SET notice = 0 WHERE id = ?');
  serveCounselor(app, R.set_notice, (me, { id }) => {
    clearNotice.run(ownOrder(me, id).id);
    return ctx.accepted();
  });

  // The status in the WHERE clause repeats the handler's check, so the update changes nothing if
  // the order is no longer at 1.
  const startService = db.prepare(
    'UPDATE orders SET status = 2, updatetime = ? WHERE id = ? AND status = 1',
  );
  serveCounselor(app, R.set_order_status, (me, { id, status }) => {
    const order = ownOrder(me, id);
    const now = ctx.now();
    // This has to come before the repeat check. Otherwise asking for 4 on a cancelled order would
    // be accepted as a repeat.
    if (status !== 2 && status !== 3) refuse('只能开始或完成服务');
    // Repeating a change that already happened (a second tap, a timer firing twice) is harmless.
    if (order.status === status) return ctx.accepted();
    if (status === 2) {
      if (order.status === 0) refuse('该订单用户未付款');
      if (order.status !== 1) refuse(`订单${ORDER_STATUS_TEXT[order.status] ?? ''}，不能开始服务`);
      startService.run(now, order.id);
      return ctx.accepted();
    }
    // finishOrder does not look at the status itself and relies on this line.
    if (order.status !== 2) refuse(`订单${ORDER_STATUS_TEXT[order.status] ?? ''}，不能完成服务`);
    finishOrder(db, order, now);
    return ctx.accepted();
  });

  // The first start fixes both deadlines; asking again must not extend the consultation.
  const startCountdown = db.prepare(
    `INSERT INTO countdowns (order_id, expire_time, stop_time, createtime) VALUES (?, ?, ?, ?)
     ON CONFLICT (order_id) DO NOTHING`,
  );
  serveCounselor(app, R.set_countdown, (me, { order_id }) => {
    const order = ownOrder(me, order_id);
    if (order.status !== 2) refuse('订单未在服务中');
    const now = ctx.now();
    // Both deadlines count from the same now: at 1000, with a window of 120 and a consultation of
    // 1200 seconds, they are 1120 and 2200.
    startCountdown.run(
      order.id,
      now + ctx.settings.changeWindowSeconds,
      now + ctx.settings.consultSeconds,
      now,
    );
    return ctx.accepted();
  });

  const countdownOf = db.prepare(
    'SELECT order_id, expire_time, stop_time FROM countdowns WHERE order_id = ?',
  );
  serveCounselor(app, R.get_countdown, (me, { order_id }) => {
    const order = ownOrder(me, order_id);
    const row = countdownOf.get(order.id) as Static<typeof R.get_countdown.data> | undefined;
    // No countdown is an answer without data, and nothing for the app to show.
    return row ? ctx.ok(row) : ctx.ok(null);
  });

  const dropCountdown = db.prepare('DELETE FROM countdowns WHERE order_id = ?');
  serveCounselor(app, R.del_countdown, (me, { order_id }) => {
    const order = ownOrder(me, order_id);
    const row = countdownOf.get(order.id) as { stop_time: number } | undefined;
    // Refuses only while a countdown exists, the order is in service and stop_time lies ahead. A
    // finished or cancelled order may drop its countdown early, and without a row the delete
    // simply removes nothing.
    if (row && order.status === 2 && ctx.now() < row.stop_time) refuse('服务尚未结束');
    dropCountdown.run(order.id);
    return ctx.accepted();
  });
}
