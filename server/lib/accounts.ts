import type { Db } from '../db';
import { letterAvatar } from './letter-avatar';
import { preparedOnce } from './prepared';
import { newToken, hashToken } from './tokens';

/** Platform sign-ins last thirty days, and end sooner when unused for a week. */
export const SESSION_SECONDS = 30 * 86400;
export const SESSION_IDLE_SECONDS = 7 * 86400;

const statements = preparedOnce((db) => ({
  clientCount: db.prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'client'"),
  addUser: db.prepare(
    "INSERT INTO users (role, mobile, nickname, avatar, wechat_openid, createtime) VALUES ('teacher', ?, ?, ?, ?, ?)",
  ),
  addTeacher: db.prepare('INSERT INTO teachers (user_id, name, avatar) VALUES (?, ?, ?)'),
  addImUser: db.prepare(
    'INSERT INTO im_users (user_id, account, nickname, avatar, createtime) VALUES (?, ?, ?, ?, ?)',
  ),
  userById: db.prepare('SELECT * FROM users WHERE id = ?'),
  addSession: db.prepare(
    'INSERT INTO sessions (token_hash, user_id, createtime, expiretime, last_seen) VALUES (?, ?, ?, ?, ?)',
  ),
}));

export interface UserRow {
  id: number;
  role: 'teacher' | 'client';
  mobile: string | null;
  nickname: string;
  avatar: string;
  createtime: number;
}

/**
 * The placeholder avatar of the next client made by hand: the client's own first character, on
 * a colour that turns with each client, so that clients side by side differ.
 */
export function nextClientAvatar(db: Db, nickname: string): string {
  const { n } = statements(db).clientCount.get() as { n: number };
  return letterAvatar(nickname, n);
}

/** A new counselor account with its counselor record and IM account. */
export function createCounselor(
  db: Db,
  fields: { mobile: string | null; nickname: string; openid?: string },
  now: number,
): UserRow {
  // Until the counselor uploads a picture, the avatar is the first character of the name.
  const avatar = letterAvatar(fields.nickname);
  const { addUser, addTeacher, addImUser, userById } = statements(db);
  return db.transaction(() => {
    const id = Number(
      addUser.run(fields.mobile, fields.nickname, avatar, fields.openid ?? null, now)
        .lastInsertRowid,
    );
    addTeacher.run(id, fields.nickname, avatar);
    addImUser.run(id, fields.mobile, fields.nickname, avatar, now);
    return userById.get(id) as UserRow;
  })();
}

/** Opens a platform sign-in and hands back its token (only the hash is stored). */
export function openSession(
  db: Db,
  userId: number,
  now: number,
): { token: string; expiretime: number } {
  const token = newToken();
  const expiretime = now + SESSION_SECONDS;
  statements(db).addSession.run(hashToken(token), userId, now, expiretime, now);
  return { token, expiretime };
}

/** The platform sign-in record the app keeps as `member`. */
export function signInRecord(
  user: UserRow,
  session: { token: string; expiretime: number },
  now: number,
  pictureUrl: (path: string) => string = (path) => path,
) {
  return {
    id: user.id,
    user_id: user.id,
    mobile: user.mobile ?? '',
    nickname: user.nickname,
    avatar: pictureUrl(user.avatar),
    is_save_phone: user.mobile ? 1 : 0,
    login_platform_role: 'teacher' as const,
    token: session.token,
    createtime: user.createtime,
    expiretime: session.expiretime,
    expires_in: session.expiretime - now,
  };
}
