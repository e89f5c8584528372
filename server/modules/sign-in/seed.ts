/*
 * Fills a database with demo accounts: two IM system accounts, a counselor with a finished profile
 * and certification, one who has submitted nothing, and six clients. Each user gets a matching IM
 * account, and the two ids travel together. The result is passed on to later seeding, such as that
 * of the services, which belong to lin. The mobiles are fixed and unique in users, so a second run
 * on the same database fails.
 */
import { day, demo, type DemoUser, type SeedKit } from '../../lib/seed-kit';

/** Phone numbers of the two demo counselors. */
export const DEMO_CERTIFIED_MOBILE = '13800000000';
export const DEMO_NEW_MOBILE = '13800000001';

export interface DemoAccounts {
  /** The customer-service IM account. */
  serviceIm: number;
  /** The certified counselor. */
  lin: DemoUser;
  clients: DemoUser[];
  client: (i: number) => DemoUser;
}

/** IM system accounts, the two counselors with their profiles and certification, and clients. */
export function seedAccounts({ db, now, insert }: SeedKit): DemoAccounts {
  // IM system accounts first: the notices account and customer service.
  insert(
    "INSERT INTO im_users (nickname, avatar, kind, createtime) VALUES ('系统消息', ?, 'system', ?)",
    demo('avatar-9.svg'),
    now - 90 * day,
  );
  const serviceIm = insert(
    "INSERT INTO im_users (nickname, avatar, kind, createtime) VALUES ('在线客服', ?, 'service', ?)",
    demo('avatar-9.svg'),
    now - 90 * day,
  );

  // The user goes in first because the IM row needs its id. The IM account name is the mobile, or
  // "client-" and the id without one: user 3 becomes client-3.
  const addUser = (
    role: 'teacher' | 'client',
    mobile: string | null,
    nickname: string,
    avatar: string,
  ) => {
    const id = insert(
      'INSERT INTO users (role, mobile, nickname, avatar, createtime) VALUES (?, ?, ?, ?, ?)',
      role,
      mobile,
      nickname,
      avatar,
      now - 60 * day,
    );
    const imId = insert(
      'INSERT INTO im_users (user_id, account, nickname, avatar, createtime) VALUES (?, ?, ?, ?, ?)',
      id,
      mobile ?? `client-${id}`,
      nickname,
      avatar,
      now - 60 * day,
    );
    return { id, imId };
  };

  // The certified counselor with a full history.
  const lin = addUser('teacher', DEMO_CERTIFIED_MOBILE, '林静怡', demo('avatar-1.svg'));
  // advantage and images each hold a comma-separated list in one text column. The deposit of 3000
  // cents is 30.00 and equals the table's default, as does the fee.
  db.prepare(
    `INSERT INTO teachers (user_id, name, avatar, images, advantage, area, intro, online,
       service_status, real_status, visitors, balance_cents, deposit_cents, fee_basis_points)
     VALUES (?, '林静怡', ?, ?, '情感困扰,焦虑抑郁,个人成长', '南京市',
       '国家二级心理咨询师，从业八年，擅长情绪管理与亲密关系。', 1, 1, 1, 326, 0, 3000, 1000)`,
  ).run(lin.id, demo('avatar-1.svg'), [demo('photo-1.svg'), demo('photo-2.svg')].join(','));
  // The phone number is written out in this SQL, so it has to change along with
  // DEMO_CERTIFIED_MOBILE.
  insert(
    `INSERT INTO service_infos (user_id, name, sex, tel, years, area, advantage, intro, glory, cert,
       images, status, createtime)
     VALUES (?, '林静怡', 0, '13800000000', 8, '南京市', '情感困扰,焦虑抑郁,个人成长',
       '国家二级心理咨询师，从业八年。', '2022年度优秀咨询师', ?, ?, 1, ?)`,
    lin.id,
    demo('photo-3.svg'),
    [demo('photo-1.svg'), demo('photo-2.svg')].join(','),
    now - 50 * day,
  );
  insert(
    `INSERT INTO identities (user_id, license1, license2, name, idcard, status, createtime)
     VALUES (?, ?, ?, '林静怡', '320102199001011234', 1, ?)`,
    lin.id,
    demo('photo-4.svg'),
    demo('photo-5.svg'),
    now - 50 * day,
  );

  // The demo WeChat provider's "bound" identity belongs to this counselor.
  db.prepare("UPDATE users SET wechat_openid = 'demo-wechat-bound' WHERE id = ?").run(lin.id);

  // The new counselor: nothing submitted yet.
  const fresh = addUser('teacher', DEMO_NEW_MOBILE, '新咨询师', demo('avatar-8.svg'));
  // Only the name and avatar are given, so service_status and real_status stay at their default of
  // -1, where lin has 1.
  db.prepare("INSERT INTO teachers (user_id, name, avatar) VALUES (?, '新咨询师', ?)").run(
    fresh.id,
    demo('avatar-8.svg'),
  );

  // Clients.
  const clients = [
    addUser('client', null, '王小明', demo('avatar-2.svg')),
    addUser('client', null, '李思雨', demo('avatar-3.svg')),
    addUser('client', null, '张晨', demo('avatar-4.svg')),
    addUser('client', null, '刘一鸣', demo('avatar-5.svg')),
    addUser('client', null, '陈可欣', demo('avatar-6.svg')),
    addUser('client', null, '赵安然', demo('avatar-7.svg')),
  ];
  // An index outside the list falls back to the first client: client(5) is the last of the six,
  // and client(6) gives clients[0] again.
  const client = (i: number) => clients[i] ?? clients[0]!;
  return { serviceIm, lin, clients, client };
}
