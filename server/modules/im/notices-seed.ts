import type BetterSqlite3 from 'better-sqlite3';

export interface NoticeSeed {
  ownerIm: number;
  groupId: number;
  /** Asks to be a friend, still open. */
  friendIm: number;
  /** Applies to join the group, still open. */
  applicantIm: number;
  /** Applied to the group earlier and was refused. */
  refusedIm: number;
  now: number;
}

/**
 * The seeded counselor's applications: a friend request and a group application waiting,
 * and an older group application refused, so the notice conversation has something to show.
 */
export function seedNotices(db: BetterSqlite3.Database, seed: NoticeSeed): void {
  const { ownerIm, groupId, now } = seed;
  const account = Number(
    db
      .prepare(
        "INSERT INTO im_users (account, nickname, avatar, kind, createtime) VALUES ('system-notices', '申请通知', '/assets/addons/fastim/icon/notice.png', 'system', ?)",
      )
      .run(now - 90 * 86400).lastInsertRowid,
  );
  const add = db.prepare(
    `INSERT INTO im_notices (owner_id, type, applicant_id, group_id, source, note, status, result, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  add.run(
    ownerIm,
    'group_apply',
    seed.refusedIm,
    groupId,
    '群二维码',
    '想进群看看',
    'refused',
    '已拒绝',
    now - 3 * 86400,
  );
  add.run(
    ownerIm,
    'group_apply',
    seed.applicantIm,
    groupId,
    '群二维码',
    '想和大家一起交流',
    'open',
    '',
    now - 6 * 3600,
  );
  add.run(
    ownerIm,
    'friend_apply',
    seed.friendIm,
    null,
    '搜索手机号',
    '老师您好，想预约一次咨询',
    'open',
    '',
    now - 5 * 3600,
  );
  // The friend request's conversation exists, hidden, so that blocking and reporting name it.
  db.prepare(
    "INSERT INTO im_sessions (owner_id, type, chat_id, removed, createtime, last_time) VALUES (?, 'single', ?, 1, ?, ?)",
  ).run(ownerIm, seed.friendIm, now - 5 * 3600, now - 5 * 3600);
  const friend = db.prepare('SELECT nickname FROM im_users WHERE id = ?').get(seed.friendIm) as {
    nickname: string;
  };
  db.prepare(
    "INSERT INTO im_sessions (owner_id, type, chat_id, unread, last_message, last_time, createtime) VALUES (?, 'notice', ?, 2, ?, ?, ?)",
  ).run(ownerIm, account, `${friend.nickname} 请求添加你为好友`, now - 5 * 3600, now - 3 * 86400);
}
