/*
 * Inserts demo orders for one counselor, with start times relative to now so that they fit
 * whenever the seeding runs. One order is in service and gets a countdown; its id is returned
 * together with those of the finished orders. Accounts and services have to be seeded first,
 * because the rows refer to their ids.
 */
import type { DemoAccounts } from '../sign-in/seed';
import { day, hour, type SeedKit } from '../../lib/seed-kit';
import type { DemoServices } from '../services/seed';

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
    // orderno is unique in the table, so each order takes the next number: DEMO20260001,
    // DEMO20260002 and so on.
    orderSeq += 1;
    // Taking the earlier of start and now keeps createtime in the past. An order starting in three
    // days was created two days ago, one from 12 days ago 14 days ago.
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
  // The consultation began 20 minutes ago and its change window closed 5 minutes later. With
  // consultSeconds at 3600, 40 minutes remain.
  db.prepare(
    'INSERT INTO countdowns (order_id, expire_time, stop_time, createtime) VALUES (?, ?, ?, ?)',
  ).run(inService, now - 15 * 60, now - 20 * 60 + consultSeconds, now - 20 * 60);
  // These rows are written at status 3 directly, without finishOrder, so no income or balance
  // movement arises here.
  const finished = [
    order(0, emotion, '情感咨询（60分钟）', 12800, 3, now - 12 * day, reserve('失恋后情绪低落。')),
    order(1, anxiety, '焦虑情绪疏导', 19900, 3, now - 7 * day, null),
    order(5, emotion, '情感咨询（60分钟）', 12800, 3, now - 3 * day, reserve('和父母关系紧张。')),
    order(2, anxiety, '焦虑情绪疏导', 19900, 3, now - 2 * hour, null),
  ];
  order(5, anxiety, '焦虑情绪疏导', 19900, 4, now - 5 * day, null);
  return { inService, finished };
}
