/*
 * Inserts four demo services for one counselor: two with status 1, one with status 0, and one with
 * status 2 and a refusal reason. Only the ids of the two with status 1 are returned.
 */
import type { DemoAccounts } from '../sign-in/seed';
import { day, type SeedKit } from '../../lib/seed-kit';

export interface DemoServices {
  emotion: number;
  anxiety: number;
}

/** The counselor's services in the three review states. */
export function seedServices({ now, insert }: SeedKit, { lin }: DemoAccounts): DemoServices {
  // Amounts are in cents, so 12800 is 128.00. The rows share one createtime, so the counselor's
  // list falls back to ordering them by id, highest first.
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
