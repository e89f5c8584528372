/*
 * Registers the console route that stores one review of a counselor. Counselor and writer are
 * looked up first, then an optional order is checked against both of them, and only after that is
 * the row inserted and its new id returned.
 */
import type { FastifyInstance } from 'fastify';
import { CONSOLE_ROUTES as R } from '../../../contract/http/console';
import type { PlatformContext } from '../../context';
import { listOf, refuse, requiredText } from '../../lib/params';
import { serve } from '../../route';
import { consoleLookups } from '../console/lookups';

/** Clients' reviews of a counselor, written from the console. */
export function registerReviewConsole(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const { teacher, client } = consoleLookups(db);
  const ownedOrder = db.prepare(
    'SELECT id FROM orders WHERE id = ? AND user_id = ? AND client_id = ?',
  );
  const addReview = db.prepare(
    'INSERT INTO reviews (user_id, client_id, order_id, score, tag, content, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  serve(app, R.add_review, (input) => {
    const who = teacher(input.mobile);
    const writer = client(input.client_id);
    const content = requiredText(input.content, '评价内容', 500);
    const tag = listOf(input.tag).join(',');
    const orderId = input.order_id ?? null;
    // A review may stand without an order, which is stored as NULL. A given order must match the
    // counselor and the writer together, so an existing order between other people is refused just
    // like an unknown id.
    if (orderId !== null && !ownedOrder.get(orderId, who.user_id, writer.id)) {
      refuse('订单与咨询师或用户不符');
    }
    const id = Number(
      addReview.run(who.user_id, writer.id, orderId, input.score, tag, content, ctx.now())
        .lastInsertRowid,
    );
    return ctx.ok({ id });
  });
}
