import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { ORDER_STATUS_TEXT, finishOrder, newOrderNo, type OrderRow } from './lifecycle';
import { formatCents } from '../../lib/money';
import { Params, refuse } from '../../lib/params';
import { consoleLookups, consoleParams } from '../console/lookups';

/**
 * The console's order routes: the counselor's orders, and a client booking, paying, cancelling
 * (or changing counselor) and an order ended early.
 */
export function registerOrderConsole(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const { teacher, client } = consoleLookups(db);

  const presentOrder = (order: OrderRow) => ({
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
      db
        .prepare('SELECT expire_time, stop_time FROM countdowns WHERE order_id = ?')
        .get(order.id) ?? null,
  });

  app.get('/api/orders', async (request) => {
    const who = teacher(consoleParams(request));
    const rows = db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC')
      .all(who.user_id) as OrderRow[];
    return ctx.ok(rows.map(presentOrder));
  });

  app.post('/api/orders', async (request) => {
    const p = consoleParams(request);
    const who = teacher(p);
    const buyer = client(p);
    const service = (
      p.has('service_id')
        ? db
            .prepare('SELECT * FROM services WHERE id = ? AND user_id = ? AND deleted = 0')
            .get(p.id('service_id', '服务id'), who.user_id)
        : db
            .prepare(
              'SELECT * FROM services WHERE user_id = ? AND deleted = 0 AND status = 1 ORDER BY id LIMIT 1',
            )
            .get(who.user_id)
    ) as { id: number; title: string; price_cents: number; status: number } | undefined;
    if (!service) refuse('该咨询师没有可预约的服务');
    if (service.status !== 1) refuse('服务未通过审核，不能预约');
    const now = ctx.now();
    const start = p.int('start', { min: 0, fallback: now, label: '开始时间' });
    const reserve = p.text('reserve') === 'true' || p.text('reserve') === '1';
    const description = p.text('desc').trim() || '想聊聊最近的困扰。';
    const record = reserve
      ? JSON.stringify({
          sex: p.text('sex').trim() || '女',
          nation: '汉族',
          birth: '1996-03-08 10:00',
          birth_place: '江苏南京',
          work_place: '南京',
          marige: '未婚',
          desc: description,
        })
      : null;
    const pay = p.text('pay') === 'true' || p.text('pay') === '1';
    const id = db.transaction(() => {
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (orderno, user_id, client_id, service_id, title, price_cents, status, start, end,
               name, reserve, notice, paytime, createtime, updatetime)
             VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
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
      db.prepare('UPDATE orders SET orderno = ? WHERE id = ?').run(
        newOrderNo(now, orderId),
        orderId,
      );
      return orderId;
    })();
    if (pay) ctx.push.orderPaid(id);
    return ctx.ok({
      ...presentOrder(db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow),
      fast_id: buyer.fast_id,
    });
  });

  const order = (p: Params) =>
    (db.prepare('SELECT * FROM orders WHERE id = ?').get(p.id('order_id', '订单id')) as
      OrderRow | undefined) ?? refuse('订单不存在');

  app.post('/api/orders/pay', async (request) => {
    const row = order(consoleParams(request));
    if (row.status !== 0) refuse('订单已付款或已结束');
    const now = ctx.now();
    db.prepare(
      'UPDATE orders SET status = 1, notice = 1, paytime = ?, updatetime = ? WHERE id = ?',
    ).run(now, now, row.id);
    ctx.push.orderPaid(row.id);
    return ctx.ok(presentOrder({ ...row, status: 1 }));
  });

  // The client cancels before the start, or changes counselor within the window after it.
  app.post('/api/orders/cancel', async (request) => {
    const row = order(consoleParams(request));
    const now = ctx.now();
    if (row.status === 2) {
      const countdown = db
        .prepare('SELECT expire_time FROM countdowns WHERE order_id = ?')
        .get(row.id) as { expire_time: number } | undefined;
      if (countdown && now >= countdown.expire_time) refuse('已超过可更换大师时长');
    } else if (row.status !== 0 && row.status !== 1) {
      refuse(`订单${ORDER_STATUS_TEXT[row.status] ?? ''}，不能取消`);
    }
    db.transaction(() => {
      db.prepare('UPDATE orders SET status = 4, notice = 0, updatetime = ? WHERE id = ?').run(
        now,
        row.id,
      );
      db.prepare('DELETE FROM countdowns WHERE order_id = ?').run(row.id);
    })();
    return ctx.ok(presentOrder({ ...row, status: 4 }));
  });

  // Ends a consultation as if its time had run out (when nobody keeps the chat screen open).
  app.post('/api/orders/finish', async (request) => {
    const row = order(consoleParams(request));
    if (row.status !== 2) refuse('订单未在服务中');
    finishOrder(db, row, ctx.now());
    db.prepare('DELETE FROM countdowns WHERE order_id = ?').run(row.id);
    return ctx.ok(presentOrder({ ...row, status: 3 }));
  });
}
