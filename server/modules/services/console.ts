/*
 * Lets the operator record a review decision on a service by its id, and list one counselor's
 * services by mobile number. Both handlers run statements prepared once at registration. Both skip
 * rows marked deleted, so a service its counselor has removed can be neither listed nor decided
 * on.
 */
import type { FastifyInstance } from 'fastify';
import { CONSOLE_ROUTES as R } from '../../../contract/http/console';
import type { PlatformContext } from '../../context';
import { formatCents } from '../../lib/money';
import { refuse } from '../../lib/params';
import { serve } from '../../route';
import { consoleLookups, reviewDecision } from '../console/lookups';

/** The operator's side of services: reviewing them and listing a counselor's. */
export function registerServiceConsole(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const { teacher } = consoleLookups(db);
  // Status and reason are written together, so a new decision also replaces the reason left by an
  // earlier one.
  const decide = db.prepare(
    'UPDATE services SET status = ?, refuse = ? WHERE id = ? AND deleted = 0',
  );
  const servicesOf = db.prepare(
    'SELECT id, title, tag, price_cents, status FROM services WHERE user_id = ? AND deleted = 0 ORDER BY id',
  );

  serve(app, R.review_service, (input) => {
    const { status, reason } = reviewDecision(input);
    const done = decide.run(status, reason, input.service_id);
    // No row changes when the id is unknown or the service is deleted; both get the same refusal.
    if (done.changes === 0) refuse('服务不存在');
    return ctx.ok({ id: input.service_id, status });
  });

  serve(app, R.services, (input) => {
    const who = teacher(input.mobile);
    const rows = servicesOf.all(who.user_id) as Array<{
      id: number;
      title: string;
      tag: string;
      price_cents: number;
      status: number;
    }>;
    return ctx.ok(
      rows.map(({ price_cents, ...rest }) => ({ ...rest, price: formatCents(price_cents) })),
    );
  });
}
