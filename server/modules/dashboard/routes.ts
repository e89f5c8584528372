/*
 * Serves a counselor's own dashboard: the review states with the reasons for a refusal, the home
 * page's figures and reviews, and the online switch. The statements are prepared once at
 * registration and shared by the handlers, which bind the id in `me` on each request. Both reading
 * handlers start from the same `teachers` row; one adds the refusal reasons to it, the other the
 * counts and the reviews.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../../context';
import { refuse } from '../../lib/params';
import { DASHBOARD_ROUTES as R } from '../../../contract/http/dashboard';
import { serveCounselor } from '../../route';
import { splitList } from '../../lib/picture-fields';

/** A counselor's row of `teachers`. */
export interface TeacherRow {
  user_id: number;
  name: string;
  avatar: string;
  images: string;
  advantage: string;
  area: string;
  intro: string;
  online: number;
  service_status: number;
  real_status: number;
  visitors: number;
}

/** The home page's figures and the counselor's review status, asked for on every show. */
export function registerDashboardRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  // Prepared once: the dashboard asks for these on every show of the home page.
  const teacherById = db.prepare('SELECT * FROM teachers WHERE user_id = ?');
  // The cast leaves out the undefined that `get` gives when nothing matches. The handlers read
  // fields of the result at once, so a counselor must have a `teachers` row before these routes
  // are used.
  const teacher = (userId: number) => teacherById.get(userId) as TeacherRow;
  const finishedOrders = db.prepare(
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 3',
  );
  const fans = db.prepare('SELECT COUNT(*) AS n FROM follows WHERE user_id = ?');
  const reviewsOf = db.prepare(
    `SELECT r.id, u.avatar, u.nickname AS user_name, r.createtime, r.score, r.tag, r.content
       FROM reviews r JOIN users u ON u.id = r.client_id
      WHERE r.user_id = ? ORDER BY r.createtime DESC`,
  );
  const abs = (request: FastifyRequest, path: string) => ctx.fullUrl(request, path);

  /** Why the latest submission was turned down; empty unless the review stands rejected. */
  const reasons = {
    service_infos: db.prepare(
      'SELECT reason FROM service_infos WHERE user_id = ? AND status = 2 ORDER BY id DESC LIMIT 1',
    ),
    identities: db.prepare(
      'SELECT reason FROM identities WHERE user_id = ? AND status = 2 ORDER BY id DESC LIMIT 1',
    ),
  };
  const reasonOf = (table: keyof typeof reasons, userId: number, status: number) => {
    // The status in `teachers` decides, not the submissions: with any status but 2 the answer is
    // empty, even if an older rejected row is still in the table.
    if (status !== 2) return '';
    const row = reasons[table].get(userId) as { reason: string } | undefined;
    return row?.reason ?? '';
  };
  const setOnline = db.prepare('UPDATE teachers SET online = ? WHERE user_id = ?');

  serveCounselor(app, R.check_status, (me) => {
    const row = teacher(me.userId);
    return ctx.ok({
      service_status: row.service_status,
      real_status: row.real_status,
      service_reason: reasonOf('service_infos', me.userId, row.service_status),
      real_reason: reasonOf('identities', me.userId, row.real_status),
    });
  });

  serveCounselor(app, R.get_teacher_index, (me, input, request) => {
    // `user_id` may be left out; if sent, it must be the caller's own. The queries below bind
    // `me.userId` in either case.
    if (input.user_id !== undefined && input.user_id !== me.userId) refuse('只能查看自己的主页');
    const row = teacher(me.userId);
    // Fits a statement that takes one user id and returns a column `n`. COUNT(*) without GROUP BY
    // yields a row even when nothing matches, so a counselor without orders gets 0 here.
    const count = (statement: typeof fans) => (statement.get(me.userId) as { n: number }).n;
    const reviews = reviewsOf.all(me.userId) as Array<{
      id: number;
      avatar: string;
      user_name: string;
      createtime: number;
      score: number;
      tag: string;
      content: string;
    }>;
    return ctx.ok({
      user_id: me.userId,
      name: row.name,
      avatar: abs(request, row.avatar),
      tel: me.mobile ?? '',
      online: row.online,
      images: splitList(row.images).map((url) => abs(request, url)),
      advantage: row.advantage,
      area: row.area,
      intro: row.intro,
      service_status: row.service_status,
      real_status: row.real_status,
      orders: count(finishedOrders),
      likes: count(fans),
      visitors: row.visitors,
      user_comments: reviews.map((review) => ({ ...review, avatar: abs(request, review.avatar) })),
    });
  });

  serveCounselor(app, R.set_online, (me, { online }) => {
    setOnline.run(online, me.userId);
    return ctx.accepted();
  });
}
