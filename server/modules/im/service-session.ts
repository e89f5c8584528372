import type { Db } from '../../db';

/** Customer service's first line in every counselor's conversation with the platform. */
export const SERVICE_GREETING = '您好，这里是平台客服，有任何问题都可以留言。';

/**
 * Gives an IM user their conversation with the platform's customer service, greeted, unless
 * they already have one (also one they removed from their list: that stays removed). Answers
 * the conversation's id, or null on a platform without a customer-service account.
 */
export function ensureServiceConversation(db: Db, imUserId: number, now: number): number | null {
  const service = db
    .prepare("SELECT id FROM im_users WHERE kind = 'service' ORDER BY id LIMIT 1")
    .get() as { id: number } | undefined;
  if (!service) return null;
  return db.transaction(() => {
    const found = db
      .prepare("SELECT id FROM im_sessions WHERE owner_id = ? AND type = 'service' AND chat_id = ?")
      .get(imUserId, service.id) as { id: number } | undefined;
    if (found) return found.id;
    db.prepare(
      "INSERT INTO im_messages (chat_type, from_id, to_id, type, message, createtime) VALUES ('service', ?, ?, 'default', ?, ?)",
    ).run(service.id, imUserId, SERVICE_GREETING, now);
    return Number(
      db
        .prepare(
          `INSERT INTO im_sessions (owner_id, type, chat_id, last_message, last_time, createtime)
           VALUES (?, 'service', ?, ?, ?, ?)`,
        )
        .run(imUserId, service.id, SERVICE_GREETING, now, now).lastInsertRowid,
    );
  })();
}
