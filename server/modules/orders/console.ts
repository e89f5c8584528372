/*
 * Lets the console list a counselor's orders and move an order through its states. An order starts
 * at status 0 (unpaid) or 1 (paid), is in service at 2, and ends at 3 (finished) or 4 (cancelled).
 * Each route that changes an order loads it, refuses a status that does not fit, writes, and
 * answers with the order in one common shape. A countdown row belongs to an order in service and
 * is removed when that order is cancelled or finished.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { ORDER_STATUS_TEXT, finishOrder, newOrderNo, type OrderRow } from './lifecycle';
import { formatCents } from '../../lib/money';
import { refuse } from '../../lib/params';
import { consoleLookups } from '../console/lookups';
import { CONSOLE_ROUTES as R, type ConsoleOrder } from '../../../contract/http/console';
import { serve } from '../../route';
import type { Static } from 'typebox';

/**
 * The console's order routes: the counselor's orders, and a client booking, paying, cancelling
 * (or changing counselor) and an order ended early.
 */
export function registerOrderConsole(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const { teacher, client } = consoleLookups(db);

  const countdownOf = db.prepare(
    'SELECT expire_time, stop_time FROM countdowns WHERE order_id = ?',
  );
  const ordersOf = db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC');
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?');
  const serviceOf = db.prepare(
    'SELECT * FROM services WHERE id = ? AND user_id = ? AND deleted = 0',
  );
  // Used when no service is named: the approved one with the lowest id.
  const firstApprovedService = db.prepare(
    'SELECT * FROM services WHERE user_id = ? AND deleted = 0 AND status = 1 ORDER BY id LIMIT 1',
  );
  const addOrder = db.prepare(
    `INSERT INTO orders (orderno, user_id, client_id, service_id, title, price_cents, status, start, end,
       name, reserve, notice, paytime, createtime, updatetime)
     VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const numberOrder = db.prepare('UPDATE orders SET orderno = ? WHERE id = ?');
  const payOrder = db.prepare(
    'UPDATE orders SET status = 1, notice = 1, paytime = ?, updatetime = ? WHERE id = ?',
  );
  const cancelOrder = db.prepare(
    'UPDATE orders SET status = 4, notice = 0, updatetime = ? WHERE id = ?',
  );
  const dropCountdown = db.prepare('DELETE FROM countdowns WHERE order_id = ?');

  // Reads the countdown at the time of the call, so routes that drop it must do so before
  // presenting the order; it then comes out as null.
  const presentOrder = (order: OrderRow): Static<typeof ConsoleOrder> => ({
    id: order.id,
    orderno: order.orderno,
    status: order.status,
    status_text: ORDER_STATUS_TEXT[order.status] ?? '',
    title: order.title,
    price: formatCents(order.price_cents),
    service_id: order.service_id,
    client_id: order.client_id,
    start: order.start,
    end: order.end,
    countdown:
      (countdownOf.get(order.id) as { expire_time: number; stop_time: number } | undefined) ?? null,
  });

  serve(app, R.orders, (input) => {
    const who = teacher(input.mobile);
    const rows = ordersOf.all(who.user_id) as OrderRow[];
    return ctx.ok(rows.map(presentOrder));
  });

  serve(app, R.add_order, (input) => {
    const who = teacher(input.mobile);
    const buyer = client(input.client_id);
    const service = (
      input.service_id !== undefined
        ? serviceOf.get(input.service_id, who.user_id)
        : firstApprovedService.get(who.user_id)
    ) as { id: number; title: string; price_cents: number; status: number } | undefined;
    if (!service) refuse('该咨询师没有可预约的服务');
    // Matters only for a service named by id, since the fallback query already picks approved
    // ones.
    if (service.status !== 1) refuse('服务未通过审核，不能预约');
    const now = ctx.now();
    // The end is the start plus consultSeconds: with 3600, a start of 1000 ends at 4600.
    const start = input.start ?? now;
    const reserve = input.reserve === true;
    const description = (input.desc ?? '').trim() || '想聊聊最近的困扰。';
    // Only a reserved order carries this record; blank or missing sex and description get
    // defaults, and the rest is fixed.
    const record = reserve
      ? JSON.stringify({
          sex: (input.sex ?? '').trim() || '女',
          nation: '汉族',
          birth: '1996-03-08 10:00',
          birth_place: '江苏南京',
          work_place: '南京',
          marige: '未婚',
          desc: description,
        })
      : null;
    const pay = input.pay === true;
    // The order number is made from the row's id, so the row goes in with an empty number and gets
    // it right after. The transaction keeps an unnumbered order from staying behind if the second
    // step fails.
    const id = db.transaction(() => {
      const orderId = Number(
        addOrder.run(
          who.user_id,
          buyer.id,
          service.id,
          service.title,
          service.price_cents,
          pay ? 1 : 0,
          start,
          start + ctx.settings.consultSeconds,
          buyer.nickname,
          record,
          pay ? 1 : 0,
          pay ? now : null,
          now,
          now,
        ).lastInsertRowid,
      );
      numberOrder.run(newOrderNo(now, orderId), orderId);
      return orderId;
    })();
    // Sent after the transaction has committed, so whoever reacts to it finds the finished row.
    if (pay) ctx.push.orderPaid(id);
    return ctx.ok({
      ...presentOrder(orderById.get(id) as OrderRow),
      fast_id: buyer.fast_id,
    });
  });

  // refuse does not return, so callers always get a row.
  const order = (id: number) => (orderById.get(id) as OrderRow | undefined) ?? refuse('订单不存在');

  serve(app, R.pay_order, (input) => {
    const row = order(input.order_id);
    // Only status 0 may be paid, which keeps a second payment from overwriting the first paytime.
    if (row.status !== 0) refuse('订单已付款或已结束');
    const now = ctx.now();
    payOrder.run(now, now, row.id);
    ctx.push.orderPaid(row.id);
    // Answers from the row loaded earlier with the new status laid over it, without reading it
    // again.
    return ctx.ok(presentOrder({ ...row, status: 1 }));
  });

  // The client cancels before the start, or changes counselor within the window after it.
  serve(app, R.cancel_order, (input) => {
    const row = order(input.order_id);
    const now = ctx.now();
    // In service, the countdown decides: with expire_time 500, a cancel at 499 passes and one at
    // 500 is refused. Without a countdown row it passes. Statuses 0 and 1 need no time check.
    if (row.status === 2) {
      const countdown = countdownOf.get(row.id) as { expire_time: number } | undefined;
      if (countdown && now >= countdown.expire_time) refuse('已超过可更换大师时长');
    } else if (row.status !== 0 && row.status !== 1) {
      refuse(`订单${ORDER_STATUS_TEXT[row.status] ?? ''}，不能取消`);
    }
    // Both go together, so a cancelled order is not left with a running countdown.
    db.transaction(() => {
      cancelOrder.run(now, row.id);
      dropCountdown.run(row.id);
    })();
    return ctx.ok(presentOrder({ ...row, status: 4 }));
  });

  // Ends a consultation as if its time had run out (when nobody keeps the chat screen open).
  serve(app, R.finish_order, (input) => {
    const row = order(input.order_id);
    if (row.status !== 2) refuse('订单未在服务中');
    finishOrder(db, row, ctx.now());
    // Must come before the answer is built, which would otherwise still show the countdown.
    dropCountdown.run(row.id);
    return ctx.ok(presentOrder({ ...row, status: 3 }));
  });
}
