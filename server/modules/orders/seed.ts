import type { DemoAccounts } from '../sign-in/seed';
import { day, hour, type SeedKit } from '../../lib/seed-kit';

export interface DemoServices {
  emotion: number;
  anxiety: number;
}

/** The counselor's services in the three review states. */
export function seedServices({ now, insert }: SeedKit, { lin }: DemoAccounts): DemoServices {
  const service = (
    title: string,
    intro: string,
    cents: number,
    tag: string,
    status: number,
    refuse = '',
  ) =>
    insert(
      `INSERT INTO services (user_id, title, intro, price_cents, tag, status, refuse, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      lin.id,
      title,
      intro,
      cents,
      tag,
      status,
      refuse,
      now - 40 * day,
    );
  const emotion = service(
    '情感咨询（60分钟）',
    '倾听你的情感困扰，一起找到出路。',
    12800,
    '情感困扰,婚姻家庭',
    1,
  );
  const anxiety = service(
    '焦虑情绪疏导',
    '帮助你认识并缓解焦虑与压力。',
    19900,
    '焦虑抑郁,职场压力',
    1,
  );
  service('亲子沟通指导', '改善亲子关系，学会有效沟通。', 15800, '亲子教育', 0);
  service(
    '睡眠改善计划',
    '针对失眠的认知行为调整。',
    9900,
    '睡眠问题',
    2,
    '服务介绍过于简略，请补充服务内容',
  );
  return { emotion, anxiety };
}

export interface DemoOrders {
  /** The order whose consultation is running. */
  inService: number;
  finished: number[];
}

/** Orders in every status, some with a reservation record. */
export function seedOrders(
  { db, now, insert }: SeedKit,
  { lin, client }: DemoAccounts,
  { emotion, anxiety }: DemoServices,
  consultSeconds: number,
): DemoOrders {
  let orderSeq = 0;
  const reserve = (desc: string) =>
    JSON.stringify({
      sex: '女',
      nation: '汉族',
      birth: '1995-06-18 08:30',
      birth_place: '江苏南京',
      work_place: '上海',
      marige: '未婚',
      desc,
    });
  const order = (
    who: number,
    serviceId: number,
    title: string,
    cents: number,
    status: number,
    start: number,
    reservation: string | null,
    notice = 0,
  ) => {
    orderSeq += 1;
    const created = Math.min(start, now) - 2 * day;
    return insert(
      `INSERT INTO orders (orderno, user_id, client_id, service_id, title, price_cents, status, start,
         end, name, reserve, notice, paytime, createtime, updatetime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      `DEMO${String(20260000 + orderSeq)}`,
      lin.id,
      client(who).id,
      serviceId,
      title,
      cents,
      status,
      start,
      start + 3600,
      ['王小明', '李思雨', '张晨', '刘一鸣', '陈可欣', '赵安然'][who] ?? '王小明',
      reservation,
      notice,
      status === 0 ? null : created + 600,
      created,
      created,
    );
  };
  order(3, anxiety, '焦虑情绪疏导', 19900, 0, now + 2 * day, null);
  order(
    0,
    emotion,
    '情感咨询（60分钟）',
    12800,
    1,
    now - 10 * 60,
    reserve('最近和伴侣经常争吵，想学会更好地沟通。'),
    1,
  );
  order(
    1,
    anxiety,
    '焦虑情绪疏导',
    19900,
    1,
    now + day + 2 * hour,
    reserve('工作压力大，晚上睡不着。'),
    1,
  );
  order(4, emotion, '情感咨询（60分钟）', 12800, 1, now + 3 * day, null);
  const inService = order(2, emotion, '情感咨询（60分钟）', 12800, 2, now - 20 * 60, null);
  db.prepare(
    'INSERT INTO countdowns (order_id, expire_time, stop_time, createtime) VALUES (?, ?, ?, ?)',
  ).run(inService, now - 15 * 60, now - 20 * 60 + consultSeconds, now - 20 * 60);
  const finished = [
    order(0, emotion, '情感咨询（60分钟）', 12800, 3, now - 12 * day, reserve('失恋后情绪低落。')),
    order(1, anxiety, '焦虑情绪疏导', 19900, 3, now - 7 * day, null),
    order(5, emotion, '情感咨询（60分钟）', 12800, 3, now - 3 * day, reserve('和父母关系紧张。')),
    order(2, anxiety, '焦虑情绪疏导', 19900, 3, now - 2 * hour, null),
  ];
  order(5, anxiety, '焦虑情绪疏导', 19900, 4, now - 5 * day, null);
  return { inService, finished };
}
