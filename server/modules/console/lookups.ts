import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db';
import { Params, refuse } from '../../lib/params';

/** A console call's fields: its JSON body and its query string together. */
export const consoleParams = (request: FastifyRequest): Params =>
  Params.from(request.body, request.query);

export interface TeacherRef {
  user_id: number;
  mobile: string;
  name: string;
}

/**
 * The counselor and the client a console call names (by `mobile` and by `client_id`), refused
 * with a message the operator can act on when there is none.
 */
export function consoleLookups(db: Db) {
  const teacher = (p: Params): TeacherRef => {
    const mobile = p.text('mobile').trim();
    const row = db
      .prepare(
        `SELECT t.user_id, u.mobile, t.name FROM teachers t JOIN users u ON u.id = t.user_id WHERE u.mobile = ?`,
      )
      .get(mobile) as TeacherRef | undefined;
    return row ?? refuse(`没有手机号为${mobile || '（空）'}的咨询师`);
  };

  const client = (p: Params, name = 'client_id') => {
    const id = p.id(name, '用户id');
    const row = db
      .prepare(
        `SELECT u.id, u.nickname, u.avatar, i.id AS fast_id FROM users u LEFT JOIN im_users i ON i.user_id = u.id
          WHERE u.id = ? AND u.role = 'client'`,
      )
      .get(id) as { id: number; nickname: string; avatar: string; fast_id: number } | undefined;
    return row ?? refuse('用户不存在');
  };

  return { teacher, client };
}
