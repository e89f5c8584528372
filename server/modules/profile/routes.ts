import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../../context';
import { isMobile, isPictureUrl, refuse, type Params } from '../../lib/params';

interface TeacherRow {
  user_id: number;
  name: string;
  avatar: string;
  images: string;
  advantage: string;
  area: string;
  intro: string;
  online: number;
  service_status: number;
  real_status: number;
  visitors: number;
}

/** Picture fields: a list of URLs joined by ","; 1 to `max` pictures, each a stored picture. */
export function pictureList(params: Params, name: string, label: string, max = 3): string[] {
  const list = params.list(name);
  if (list.length === 0) refuse(`${label}不能为空`);
  if (list.length > max) refuse(`${label}最多${max}张`);
  for (const url of list) if (!isPictureUrl(url)) refuse(`${label}地址不正确`);
  return list;
}

export function picture(params: Params, name: string, label: string): string {
  const url = params.required(name, label, 500);
  if (!isPictureUrl(url)) refuse(`${label}地址不正确`);
  return url;
}

export function splitList(text: string): string[] {
  return text === '' ? [] : text.split(',').filter((item) => item !== '');
}

export function registerProfileRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  // Prepared once: the dashboard asks for these on every show of the home page.
  const teacherById = db.prepare('SELECT * FROM teachers WHERE user_id = ?');
  const teacher = (userId: number) => teacherById.get(userId) as TeacherRow;
  const finishedOrders = db.prepare(
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 3',
  );
  const fans = db.prepare('SELECT COUNT(*) AS n FROM follows WHERE user_id = ?');
  const reviewsOf = db.prepare(
    `SELECT r.id, u.avatar, u.nickname AS user_name, r.createtime, r.score, r.tag, r.content
       FROM reviews r JOIN users u ON u.id = r.client_id
      WHERE r.user_id = ? ORDER BY r.createtime DESC`,
  );
  const abs = (request: FastifyRequest, path: string) => ctx.fullUrl(request, path);

  /** Why the latest submission was turned down; empty unless the review stands rejected. */
  const reasonOf = (table: 'service_infos' | 'identities', userId: number, status: number) => {
    if (status !== 2) return '';
    const row = db
      .prepare(
        `SELECT reason FROM ${table} WHERE user_id = ? AND status = 2 ORDER BY id DESC LIMIT 1`,
      )
      .get(userId) as { reason: string } | undefined;
    return row?.reason ?? '';
  };

  ctx.counselorOp(app, '/api/logic/check_status', (me) => {
    const row = teacher(me.userId);
    return ctx.ok({
      service_status: row.service_status,
      real_status: row.real_status,
      service_reason: reasonOf('service_infos', me.userId, row.service_status),
      real_reason: reasonOf('identities', me.userId, row.real_status),
    });
  });

  ctx.counselorOp(app, '/api/logic/get_teacher_index', (me, params, request) => {
    if (params.has('user_id') && params.id('user_id') !== me.userId) refuse('只能查看自己的主页');
    const row = teacher(me.userId);
    const count = (statement: typeof fans) => (statement.get(me.userId) as { n: number }).n;
    const reviews = reviewsOf.all(me.userId) as Array<{ avatar: string } & Record<string, unknown>>;
    return ctx.ok({
      user_id: me.userId,
      name: row.name,
      avatar: abs(request, row.avatar),
      tel: me.mobile ?? '',
      online: row.online,
      images: splitList(row.images).map((url) => abs(request, url)),
      advantage: row.advantage,
      area: row.area,
      intro: row.intro,
      service_status: row.service_status,
      real_status: row.real_status,
      orders: count(finishedOrders),
      likes: count(fans),
      visitors: row.visitors,
      user_comments: reviews.map((review) => ({ ...review, avatar: abs(request, review.avatar) })),
    });
  });

  ctx.counselorOp(app, '/api/logic/set_online', (me, params) => {
    const online = params.int('online', { min: 0, max: 1, label: 'online' });
    db.prepare('UPDATE teachers SET online = ? WHERE user_id = ?').run(online, me.userId);
    return ctx.accepted();
  });

  ctx.counselorOp(app, '/api/logic/put_info', (me, params) => {
    const name = params.required('name', '姓名', 30);
    const sexText = params.required('sex', '性别', 1);
    if (sexText !== '0' && sexText !== '1') refuse('性别只能是男或女');
    const tel = params.required('tel', '联系电话', 11);
    const yearsText = params.required('years', '从业年限', 3);
    if (!/^\d{1,2}$/.test(yearsText)) refuse('从业年限只能为数字');
    if (!isMobile(tel)) refuse('手机号不合法');
    const area = params.required('area', '所在地区', 50);
    const advantage = params.list('advantage');
    if (advantage.length === 0) refuse('擅长领域不能为空');
    if (advantage.length > 3) refuse('擅长领域最多3个');
    const intro = params.required('intro', '个人介绍', 2000);
    const glory = params.required('glory', '个人荣誉', 2000);
    const cert = picture(params, 'cert', '专业资质证件');
    const images = pictureList(params, 'images', '个人照片');
    const status = teacher(me.userId).service_status;
    if (status === 0) refuse('服务资料正在审核中，请耐心等待');
    const now = ctx.now();
    db.transaction(() => {
      db.prepare(
        `INSERT INTO service_infos (user_id, name, sex, tel, years, area, advantage, intro, glory, cert,
           images, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        me.userId,
        name,
        Number(sexText),
        tel,
        Number(yearsText),
        area,
        advantage.join(','),
        intro,
        glory,
        cert,
        images.join(','),
        now,
      );
      db.prepare('UPDATE teachers SET service_status = 0 WHERE user_id = ?').run(me.userId);
    })();
    return ctx.accepted();
  });

  // The last service-information submission, so that a rejected profile is mended rather than
  // typed again; an empty record when the counselor never submitted one.
  const lastServiceInfo = db.prepare(
    `SELECT name, sex, tel, years, area, advantage, intro, glory, cert, images
       FROM service_infos WHERE user_id = ? ORDER BY id DESC LIMIT 1`,
  );
  ctx.counselorOp(app, '/api/logic/get_info', (me, _params, request) => {
    const row = lastServiceInfo.get(me.userId) as Record<string, string | number> | undefined;
    if (!row) return ctx.ok({});
    return ctx.ok({
      ...row,
      sex: String(row.sex),
      years: String(row.years),
      cert: abs(request, String(row.cert)),
      images: splitList(String(row.images))
        .map((url) => abs(request, url))
        .join(','),
    });
  });

  ctx.counselorOp(app, '/api/logic/user_auth', (me, params) => {
    const license1 = picture(params, 'license1', '身份证照片');
    const license2 = picture(params, 'license2', '身份证照片');
    const name = params.required('name', '身份证姓名', 30);
    const idcard = params.required('idcard', '身份证证件号', 18);
    if (!/^(\d{15}|\d{17}[\dXx])$/.test(idcard)) refuse('身份证号格式不正确');
    const status = teacher(me.userId).real_status;
    if (status === 0) refuse('身份认证正在审核中，请耐心等待');
    db.transaction(() => {
      db.prepare(
        'INSERT INTO identities (user_id, license1, license2, name, idcard, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(me.userId, license1, license2, name, idcard.toUpperCase(), ctx.now());
      db.prepare('UPDATE teachers SET real_status = 0 WHERE user_id = ?').run(me.userId);
    })();
    return ctx.accepted();
  });

  ctx.counselorOp(app, '/api/logic/profile', (me, params) => {
    const avatar = picture(params, 'avatar', '头像');
    const nickname = params.required('nickname', '昵称', 30);
    const images = pictureList(params, 'images', '个人照片');
    db.transaction(() => {
      db.prepare('UPDATE teachers SET name = ?, avatar = ?, images = ? WHERE user_id = ?').run(
        nickname,
        avatar,
        images.join(','),
        me.userId,
      );
      db.prepare('UPDATE users SET nickname = ?, avatar = ? WHERE id = ?').run(
        nickname,
        avatar,
        me.userId,
      );
      db.prepare('UPDATE im_users SET nickname = ?, avatar = ? WHERE user_id = ?').run(
        nickname,
        avatar,
        me.userId,
      );
    })();
    return ctx.accepted();
  });

  ctx.counselorOp(app, '/api/logic/get_cates', () =>
    ctx.ok(db.prepare('SELECT id, name, type FROM categories ORDER BY weigh, id').all()),
  );

  ctx.counselorOp(app, '/api/logic/my_fans', (me, _params, request) => {
    const fans = db
      .prepare(
        `SELECT u.id, u.nickname, u.avatar, f.createtime FROM follows f JOIN users u ON u.id = f.fan_id
          WHERE f.user_id = ? ORDER BY f.createtime DESC`,
      )
      .all(me.userId) as Array<{ avatar: string }>;
    return ctx.ok(fans.map((fan) => ({ ...fan, avatar: abs(request, fan.avatar) })));
  });
}
