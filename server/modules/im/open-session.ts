import type { Db } from '../../db';

export const NOT_CERTIFIED = '认证通过后才能发起会话';
/** One answer for a stranger and for nobody, so the frame tells no one who exists. */
export const NO_PARTNER = '只能与有订单或会话往来的用户发起会话';

export type OpenSessionCheck = { ok: true; partner: number } | { ok: false; msg: string };

/**
 * Who may open a conversation with whom: a certified counselor, towards a user with whom it
 * already has an order or a conversation. `target` is the partner's platform user id or IM id,
 * as the app's links carry either.
 */
export function createOpenSessionPolicy(db: Db) {
  const caller = db.prepare(
    `SELECT t.service_status, t.real_status FROM im_users i
       JOIN teachers t ON t.user_id = i.user_id
      WHERE i.id = ?`,
  );
  const byUserId = db.prepare('SELECT id, user_id FROM im_users WHERE user_id = ?');
  const byImId = db.prepare("SELECT id, user_id FROM im_users WHERE id = ? AND kind = 'user'");
  const conversation = db.prepare(
    `SELECT 1 FROM im_sessions
      WHERE type = 'single' AND ((owner_id = ? AND chat_id = ?) OR (owner_id = ? AND chat_id = ?))
      LIMIT 1`,
  );
  const order = db.prepare(
    `SELECT 1 FROM orders o JOIN im_users i ON i.user_id = o.user_id
      WHERE i.id = ? AND o.client_id = ? LIMIT 1`,
  );

  return (me: number, target: number): OpenSessionCheck => {
    const status = caller.get(me) as { service_status: number; real_status: number } | undefined;
    if (!status || status.service_status !== 1 || status.real_status !== 1) {
      return { ok: false, msg: NOT_CERTIFIED };
    }
    const partner = (byUserId.get(target) ?? byImId.get(target)) as
      { id: number; user_id: number | null } | undefined;
    if (!partner || partner.id === me) return { ok: false, msg: NO_PARTNER };
    const known =
      conversation.get(me, partner.id, partner.id, me) !== undefined ||
      (partner.user_id !== null && order.get(me, partner.user_id) !== undefined);
    return known ? { ok: true, partner: partner.id } : { ok: false, msg: NO_PARTNER };
  };
}
