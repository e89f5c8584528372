/*
 * Fills the IM tables with demo data: one counselor's quick replies, then single, group and
 * service conversations, ending with the notices. Rows are inserted directly, without the IM
 * store, so each message and the conversation rows that preview it are written separately and have
 * to agree on text and time. Accounts must exist beforehand, and the group's id is needed before
 * its members, messages and notices can be written.
 */
import { insertGroup } from './groups';
import { seedNotices } from './notices-seed';
import { SERVICE_GREETING } from './service-session';
import type { DemoAccounts } from '../sign-in/seed';
import { day, demo, hour, type SeedKit } from '../../lib/seed-kit';

/**
 * The array index becomes `weigh`, so the replies are listed in the order written here, and status
 * 1 is what the socket's sign-in query selects.
 */
export function seedQuickReplies({ now, insert }: SeedKit, { lin }: DemoAccounts): void {
  [
    ['问候', '您好，我是林老师，很高兴为您服务。'],
    ['开始', '我们现在开始今天的咨询，您可以先说说最近的情况。'],
    ['结束', '今天的咨询时间到了，感谢您的信任，祝您一切顺利。'],
  ].forEach(([title, content], i) =>
    insert(
      'INSERT INTO quick_replies (user_id, title, content, status, weigh, createtime) VALUES (?, ?, ?, 1, ?, ?)',
      lin.id,
      title,
      content,
      i,
      now - 30 * day,
    ),
  );
}

/** IM conversations of the certified counselor: two clients (one pinned), a group and customer service. */
export function seedConversations(
  { db, now, insert }: SeedKit,
  { serviceIm, lin, client }: DemoAccounts,
  { inService, emotion }: { inService: number; emotion: number },
): void {
  // Writes one owner's view of a conversation, so a chat needs a call for each participant.
  // `createtime` is a day before the last message, and absent order or service ids are stored as
  // null.
  const session = (
    owner: number,
    type: 'single' | 'group' | 'service',
    chatId: number,
    last: string,
    at: number,
    extra: { top?: number; unread?: number; orderId?: number; serviceId?: number } = {},
  ) =>
    insert(
      `INSERT INTO im_sessions (owner_id, type, chat_id, top, unread, last_message, last_time, order_id,
         service_id, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      owner,
      type,
      chatId,
      extra.top ?? 0,
      extra.unread ?? 0,
      last,
      at,
      extra.orderId ?? null,
      extra.serviceId ?? null,
      at - day,
    );
  const message = (
    type: 'single' | 'group' | 'service',
    from: number,
    to: number,
    text: string,
    at: number,
  ) =>
    insert(
      "INSERT INTO im_messages (chat_type, from_id, to_id, type, message, createtime) VALUES (?, ?, ?, 'default', ?, ?)",
      type,
      from,
      to,
      text,
      at,
    );
  const chat = (
    who: number,
    lines: Array<[boolean, string]>,
    start: number,
    extra: { top?: number; unread?: number; orderId?: number; serviceId?: number } = {},
  ) => {
    // Lines are spaced 120 apart and `at` ends one step past the last one. With start 1000 and
    // three lines, messages fall at 1000, 1120 and 1240, `at` ends at 1360, and `at - 120` gives
    // the rows 1240 again.
    let at = start;
    for (const [fromClient, text] of lines) {
      message(
        'single',
        fromClient ? client(who).imId : lin.imId,
        fromClient ? lin.imId : client(who).imId,
        text,
        at,
      );
      at += 120;
    }
    const last = lines[lines.length - 1]?.[1] ?? '';
    session(lin.imId, 'single', client(who).imId, last, at - 120, extra);
    // The client's mirrored row takes only the order and service ids: pinning and unread count
    // belong to the counselor's row, so here both fall back to 0.
    session(client(who).imId, 'single', lin.imId, last, at - 120, {
      orderId: extra.orderId,
      serviceId: extra.serviceId,
    });
  };
  // Client 0 must already have an order with status 1, since `booked.id` is read below without a
  // check for a missing row.
  const booked = db
    .prepare(
      'SELECT id, service_id FROM orders WHERE client_id = ? AND status = 1 ORDER BY id LIMIT 1',
    )
    .get(client(0).id) as { id: number; service_id: number };
  chat(
    0,
    [
      [true, '老师您好，我预约了今天的咨询。'],
      [false, '您好，到时间我们就开始。'],
      [true, '好的，谢谢老师！'],
    ],
    now - 3 * hour,
    { top: 1, unread: 1, orderId: booked.id, serviceId: booked.service_id },
  );
  chat(
    2,
    [
      [true, '老师，我准备好了。'],
      [false, '好的，我们开始吧。'],
    ],
    now - 20 * 60,
    { orderId: inService, serviceId: emotion },
  );
  chat(
    1,
    [
      [true, '上次的呼吸练习很有用。'],
      [false, '太好了，继续保持。'],
    ],
    now - 2 * day,
  );

  const group = insertGroup(db, {
    name: '情绪疗愈交流群',
    avatar: demo('photo-6.svg'),
    owner_id: lin.imId,
    createtime: now - 20 * day,
  });
  for (const member of [lin.imId, client(0).imId, client(1).imId, client(3).imId]) {
    db.prepare('INSERT INTO im_group_members (group_id, im_user_id) VALUES (?, ?)').run(
      group,
      member,
    );
  }
  message('group', client(3).imId, group, '大家晚上好～', now - day - 600);
  message('group', lin.imId, group, '晚上好，今天的话题是“如何与焦虑相处”。', now - day);
  // Every member's row points at the group id, not at another person. The counselor wrote the last
  // line, so only her row starts with nothing unread.
  for (const member of [lin.imId, client(0).imId, client(1).imId, client(3).imId]) {
    session(member, 'group', group, '晚上好，今天的话题是“如何与焦虑相处”。', now - day, {
      unread: member === lin.imId ? 0 : 1,
    });
  }

  // Same owner, type and chat id that `ensureServiceConversation` looks up, so if `serviceIm` is
  // the first service account, a later call finds this row and does not greet her twice.
  message('service', serviceIm, lin.imId, SERVICE_GREETING, now - 7 * day);
  session(lin.imId, 'service', serviceIm, SERVICE_GREETING, now - 7 * day);

  seedNotices(db, {
    ownerIm: lin.imId,
    groupId: group,
    friendIm: client(4).imId,
    applicantIm: client(5).imId,
    refusedIm: client(2).imId,
    now,
  });
}
