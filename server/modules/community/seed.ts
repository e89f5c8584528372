/*
 * Fills the demo counselor's community pages with posts of each status, comment threads, fans and
 * client reviews. Rows are inserted directly, without the checks of the routes, so the helpers
 * here must keep the same threading rule themselves. Posts and comments return ids that later rows
 * refer to, which fixes the order of the inserts. The reviews need at least three finished order
 * ids.
 */
import type { DemoAccounts } from '../sign-in/seed';
import { day, demo, hour, type SeedKit } from '../../lib/seed-kit';

/** Posts with comment threads, fans and client reviews. */
export function seedCommunity(
  { db, now, insert }: SeedKit,
  { lin, clients, client }: DemoAccounts,
  finished: number[],
): void {
  // Posts with comment threads.
  const post = (content: string, images: string[], status: number, at: number, reason = '') =>
    insert(
      'INSERT INTO posts (user_id, content, images, status, reason, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      lin.id,
      content,
      images.join(','),
      status,
      reason,
      at,
    );
  const p1 = post(
    '情绪没有好坏之分，它们都是内心在向我们传递信息。今天试着对自己说一句：辛苦了。',
    [demo('photo-1.svg'), demo('photo-2.svg')],
    1,
    now - 6 * day,
  );
  const p2 = post(
    '焦虑的时候，试试4-7-8呼吸法：吸气4秒，屏息7秒，呼气8秒。',
    [demo('photo-3.svg')],
    1,
    now - 3 * day,
  );
  // The post helper does not insert like_count, so the likes are set afterwards.
  db.prepare('UPDATE posts SET like_count = ? WHERE id = ?').run(18, p1);
  db.prepare('UPDATE posts SET like_count = ? WHERE id = ?').run(6, p2);
  post('周末读书分享：《被讨厌的勇气》。', [demo('photo-4.svg')], 0, now - day);
  // The one seeded post with status 2, and the one that is given a reason.
  post(
    '添加我的微信，获取更多免费咨询。',
    [demo('photo-5.svg')],
    2,
    now - 4 * day,
    '动态内容含有联系方式，不符合平台规范',
  );

  // Without a parent, pid, tpid and to_id are all 0. A parent with id c1 and tpid 0 gives thread
  // c1, and a parent with id r1 and tpid c1 gives c1 again. Comments count as read unless 0 is
  // passed.
  const comment = (
    stateId: number,
    from: number,
    content: string,
    at: number,
    parent?: { id: number; tpid: number; from: number },
    isread = 1,
  ) =>
    insert(
      `INSERT INTO comments (state_id, pid, tpid, from_id, to_id, content, isread, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      stateId,
      parent?.id ?? 0,
      parent ? parent.tpid || parent.id : 0,
      from,
      parent?.from ?? 0,
      content,
      isread,
      at,
    );
  const c1 = comment(p1, client(0).id, '看完心里暖暖的，谢谢老师。', now - 5 * day);
  const r1 = comment(p1, lin.id, '不客气，照顾好自己哦。', now - 5 * day + hour, {
    id: c1,
    tpid: 0,
    from: client(0).id,
  });
  // Answers the counselor's reply, so it reaches the inbox by its addressee, and it is left
  // unread.
  comment(
    p1,
    client(0).id,
    '嗯嗯，我会的！',
    now - 5 * day + 2 * hour,
    { id: r1, tpid: c1, from: lin.id },
    0,
  );
  // undefined skips the parent, to reach the read mark behind it.
  comment(p1, client(1).id, '最近总是很烦躁，这篇说到我心里了。', now - 2 * day, undefined, 0);
  const c3 = comment(p2, client(2).id, '试了一下，确实放松了很多。', now - 2 * day);
  comment(p2, lin.id, '坚持练习效果会更好。', now - 2 * day + hour, {
    id: c3,
    tpid: 0,
    from: client(2).id,
  });
  comment(p2, client(3).id, '请问每天练几次比较好？', now - 5 * hour, undefined, 0);

  // Fans and client reviews.
  clients
    .slice(0, 5)
    .forEach((fan, i) =>
      db
        .prepare('INSERT INTO follows (user_id, fan_id, createtime) VALUES (?, ?, ?)')
        .run(lin.id, fan.id, now - (20 - i) * day),
    );
  // who is an index into the demo clients, not a user id; tag holds one or more labels joined by
  // commas.
  const review = (
    who: number,
    orderId: number,
    score: number,
    tag: string,
    content: string,
    at: number,
  ) =>
    insert(
      `INSERT INTO reviews (user_id, client_id, order_id, score, tag, content, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      lin.id,
      client(who).id,
      orderId,
      score,
      tag,
      content,
      at,
    );
  review(
    0,
    finished[0]!,
    5,
    '耐心细致,专业,温暖',
    '老师非常耐心，听我说了很多，给了很实用的建议。',
    now - 11 * day,
  );
  review(1, finished[1]!, 4, '专业', '分析得很透彻，帮助很大。', now - 6 * day);
  review(5, finished[2]!, 5, '温暖,耐心细致', '感觉被理解了，会继续找老师咨询。', now - 2 * day);
}
