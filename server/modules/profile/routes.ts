/*
 * Registers the counselor's endpoints for submitting service information and identity, reading the
 * last submission back, editing the displayed profile, and listing categories and fans. The
 * writing handlers check all their input first and rely on refuse to end the request, so a refused
 * call changes nothing. A reviewed submission is added as a new row while the matching status in
 * teachers goes to 0, and that 0 blocks a second submission until the status changes. The profile
 * edit has no such step and takes effect at once.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../../context';
import { isMobile, listOf, refuse, requiredText } from '../../lib/params';
import { PROFILE_ROUTES as R } from '../../../contract/http/profile';
import { serveCounselor } from '../../route';
import { picture, pictureList, splitList } from '../../lib/picture-fields';
import type { TeacherRow } from '../dashboard/routes';

/** The fields of a service-information submission the counselor may mend. */
interface ServiceInfoRow {
  name: string;
  /**
   * 0 or 1 in the database, but the text '0' or '1' in requests and replies.
   */
  sex: number;
  tel: string;
  /**
   * At most two digits, so 0 to 99.
   */
  years: number;
  area: string;
  /**
   * One to three areas joined with commas.
   */
  advantage: string;
  intro: string;
  glory: string;
  cert: string;
  /**
   * Picture addresses joined with commas, in the order they were sent.
   */
  images: string;
}

export function registerProfileRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const teacherById = db.prepare('SELECT * FROM teachers WHERE user_id = ?');
  // The cast presumes a teachers row for every signed-in counselor; without one, reading a status
  // from the result would throw.
  const teacher = (userId: number) => teacherById.get(userId) as TeacherRow;
  const abs = (request: FastifyRequest, path: string) => ctx.fullUrl(request, path);

  serveCounselor(app, R.put_info, (me, input) => {
    const name = requiredText(input.name, '姓名', 30);
    const sexText = requiredText(input.sex, '性别', 1);
    if (sexText !== '0' && sexText !== '1') refuse('性别只能是男或女');
    const tel = requiredText(input.tel, '联系电话', 11);
    const yearsText = requiredText(input.years, '从业年限', 3);
    // The length limit above lets three characters through, so '100' arrives here and is refused,
    // while '5' passes and is stored as the number 5.
    if (!/^\d{1,2}$/.test(yearsText)) refuse('从业年限只能为数字');
    if (!isMobile(tel)) refuse('手机号不合法');
    const area = requiredText(input.area, '所在地区', 50);
    const advantage = listOf(input.advantage);
    if (advantage.length === 0) refuse('擅长领域不能为空');
    if (advantage.length > 3) refuse('擅长领域最多3个');
    const intro = requiredText(input.intro, '个人介绍', 2000);
    const glory = requiredText(input.glory, '个人荣誉', 2000);
    const cert = picture(input.cert, '专业资质证件');
    const images = pictureList(input.images, '个人照片');
    // Read only after the fields are checked, so faulty input gets its field message even during a
    // review. Nothing is awaited between this read and the transaction, so no other request in
    // this process can slip in and submit twice.
    const status = teacher(me.userId).service_status;
    if (status === 0) refuse('服务资料正在审核中，请耐心等待');
    const now = ctx.now();
    // Both writes succeed or neither does. A row without the status change could be followed by a
    // second submission, and a status without a row would block the counselor with nothing to
    // review.
    db.transaction(() => {
      // Earlier submissions are kept; get_info finds the latest by its highest id.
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
  serveCounselor(app, R.get_info, (me, _input, request) => {
    const row = lastServiceInfo.get(me.userId) as ServiceInfoRow | undefined;
    if (!row) return ctx.ok({});
    // The numbers become text again and the lists stay comma-joined, the form put_info takes. The
    // overrides must follow the spread, or the stored values would win.
    return ctx.ok({
      ...row,
      sex: String(row.sex),
      years: String(row.years),
      cert: abs(request, row.cert),
      images: splitList(row.images)
        .map((url) => abs(request, url))
        .join(','),
    });
  });

  serveCounselor(app, R.user_auth, (me, input) => {
    const license1 = picture(input.license1, '身份证照片');
    const license2 = picture(input.license2, '身份证照片');
    const name = requiredText(input.name, '身份证姓名', 30);
    const idcard = requiredText(input.idcard, '身份证证件号', 18);
    // Tests the form only: 15 digits, or 17 digits followed by a digit or X.
    if (!/^(\d{15}|\d{17}[\dXx])$/.test(idcard)) refuse('身份证号格式不正确');
    const status = teacher(me.userId).real_status;
    if (status === 0) refuse('身份认证正在审核中，请耐心等待');
    db.transaction(() => {
      // Upper-casing stores a final 'x' and 'X' as the same number.
      db.prepare(
        'INSERT INTO identities (user_id, license1, license2, name, idcard, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(me.userId, license1, license2, name, idcard.toUpperCase(), ctx.now());
      db.prepare('UPDATE teachers SET real_status = 0 WHERE user_id = ?').run(me.userId);
    })();
    return ctx.accepted();
  });

  serveCounselor(app, R.profile, (me, input) => {
    const avatar = picture(input.avatar, '头像');
    const nickname = requiredText(input.nickname, '昵称', 30);
    const images = pictureList(input.images, '个人照片');
    // The name and avatar are held in three tables, which have to change together or the
    // dashboard, the account and the chat would show different ones. The photos are in teachers
    // alone.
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

  // Ordered by weigh, with id settling ties so that the order stays the same between calls.
  const categories = db.prepare('SELECT id, name, type FROM categories ORDER BY weigh, id');
  serveCounselor(app, R.get_cates, () =>
    ctx.ok(categories.all() as Array<{ id: number; name: string; type: number }>),
  );

  // user_id is the counselor followed and fan_id the follower. createtime is when the follow was
  // made, not when the account was, and the newest comes first.
  const fansOf = db.prepare(
    `SELECT u.id, u.nickname, u.avatar, f.createtime FROM follows f JOIN users u ON u.id = f.fan_id
      WHERE f.user_id = ? ORDER BY f.createtime DESC`,
  );
  serveCounselor(app, R.my_fans, (me, _input, request) => {
    const fans = fansOf.all(me.userId) as Array<{
      id: number;
      nickname: string;
      avatar: string;
      createtime: number;
    }>;
    return ctx.ok(fans.map((fan) => ({ ...fan, avatar: abs(request, fan.avatar) })));
  });
}
