/*
 * Lets a signed-in counselor list, publish and remove their own services. Each statement on the
 * services table takes the caller's user id, so one counselor can't read or change another's rows.
 * A price arrives as text, is stored as whole cents and is formatted back on the way out. The
 * insert names no status, so a new service has the table's default of 0.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { formatCents, parseCents } from '../../lib/money';
import { listOf, refuse, requiredText } from '../../lib/params';
import { SERVICE_ROUTES as R } from '../../../contract/http/services';
import { serveCounselor } from '../../route';

/** The highest price of one session the platform accepts. */
const MAX_PRICE_CENTS = 10_000_000;

export function registerServiceRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;

  const allServices = db.prepare(
    'SELECT * FROM services WHERE user_id = ? AND deleted = 0 ORDER BY createtime DESC, id DESC',
  );
  const servicesByStatus = db.prepare(
    'SELECT * FROM services WHERE user_id = ? AND deleted = 0 AND status = ? ORDER BY createtime DESC, id DESC',
  );
  const serviceTags = db.prepare('SELECT name FROM categories WHERE type = 1');
  const addService = db.prepare(
    'INSERT INTO services (user_id, title, intro, price_cents, tag, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Kept in the table with a mark: orders still name the service they booked.
  const removeService = db.prepare(
    'UPDATE services SET deleted = 1 WHERE id = ? AND user_id = ? AND deleted = 0',
  );

  serveCounselor(app, R.my_service, (me, input) => {
    // -1, also used when status is left out, means every status. Any other number filters on it,
    // so 0 lists only the rows still at the default.
    const status = input.status ?? -1;
    const rows = (
      status === -1 ? allServices.all(me.userId) : servicesByStatus.all(me.userId, status)
    ) as Array<{
      id: number;
      title: string;
      intro: string;
      price_cents: number;
      tag: string;
      status: number;
      refuse: string;
      createtime: number;
    }>;
    return ctx.ok(
      rows.map((row) => ({
        id: row.id,
        title: row.title,
        intro: row.intro,
        price: formatCents(row.price_cents),
        tag: row.tag,
        status: row.status,
        refuse: row.refuse,
        createtime: row.createtime,
      })),
    );
  });

  serveCounselor(app, R.put_service, (me, input) => {
    const title = requiredText(input.title, '服务标题', 50);
    const intro = requiredText(input.intro, '服务介绍', 2000);
    const priceText = requiredText(input.price, '服务价格', 12);
    const cents = parseCents(priceText);
    // refuse has to end the call here: the comparisons below need cents to be a number, not null.
    if (cents === null) refuse('服务价格格式不正确');
    if (cents <= 0) refuse('服务价格必须大于0');
    // 10,000,000 cents is exactly 100000.00 and still accepted; one cent more is refused. The
    // message spells the limit out, so change both together.
    if (cents > MAX_PRICE_CENTS) refuse('服务价格不能超过100000.00');
    const tags = listOf(input.tag);
    if (tags.length === 0) refuse('服务标签不能为空');
    if (tags.length > 3) refuse('服务标签最多3个');
    // The categories are read on each request, so a changed list applies without a restart. One
    // unknown tag refuses the whole service before anything is inserted.
    const known = new Set((serviceTags.all() as Array<{ name: string }>).map((row) => row.name));
    for (const tag of tags) if (!known.has(tag)) refuse(`未知的服务标签：${tag}`);
    addService.run(me.userId, title, intro, cents, tags.join(','), ctx.now());
    return ctx.accepted();
  });

  serveCounselor(app, R.del_service, (me, { id }) => {
    // Another counselor's service, an unknown id and a second removal all change no row, so they
    // get the same refusal.
    const done = removeService.run(id, me.userId);
    if (done.changes === 0) refuse('服务不存在');
    return ctx.accepted();
  });
}
