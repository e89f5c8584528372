import type { Db } from '../../db';
import { refuse } from '../../lib/params';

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
  const teacherByMobile = db.prepare(
    `SELECT t.user_id, u.mobile, t.name FROM teachers t JOIN users u ON u.id = t.user_id WHERE u.mobile = ?`,
  );
  const clientById = db.prepare(
    `SELECT u.id, u.nickname, u.avatar, i.id AS fast_id FROM users u LEFT JOIN im_users i ON i.user_id = u.id
      WHERE u.id = ? AND u.role = 'client'`,
  );
  const teacher = (given: string | undefined): TeacherRef => {
    const mobile = (given ?? '').trim();
    const row = teacherByMobile.get(mobile) as TeacherRef | undefined;
    return row ?? refuse(`没有手机号为${mobile || '（空）'}的咨询师`);
  };

  const client = (id: number) => {
    const row = clientById.get(id) as
      { id: number; nickname: string; avatar: string; fast_id: number } | undefined;
    return row ?? refuse('用户不存在');
  };

  return { teacher, client };
}

/** A review's decision: 1 approve or 2 refuse, a refusal with its reason. */
export function reviewDecision(input: { status: number; reason?: string }): {
  status: number;
  reason: string;
} {
  const { status } = input;
  const reason = (input.reason ?? '').trim();
  if (status === 2 && reason === '') refuse('请填写驳回原因');
  return { status, reason: status === 2 ? reason : '' };
}
