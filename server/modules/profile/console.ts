/*
 * Serves the console's reviews of counselors: one route lists the waiting submissions, and two
 * decide on a submission of the counselor found by mobile number. A decision is stored on the
 * submission and copied to the teachers row in one transaction, so the two cannot disagree
 * halfway. Approved service information is also published to the profile, the user and the
 * conversation account. Status 0 marks a submission as waiting, and 1 as approved.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../../context';
import type { Db } from '../../db';
import { splitList } from '../../lib/picture-fields';
import { refuse } from '../../lib/params';
import { consoleLookups, reviewDecision } from '../console/lookups';
import { CONSOLE_ROUTES as R } from '../../../contract/http/console';
import { serve } from '../../route';
import { isPlaceholderAvatar, letterAvatar } from '../../lib/letter-avatar';

/**
 * A waiting submission as stored: advantage and images each hold a list in one text, and mobile
 * comes from the joined users row.
 */
interface ServiceInfoRow {
  id: number;
  mobile: string;
  name: string;
  sex: number;
  tel: string;
  years: number;
  area: string;
  advantage: string;
  intro: string;
  glory: string;
  cert: string;
  images: string;
  createtime: number;
}

interface IdentityRow {
  id: number;
  mobile: string;
  license1: string;
  license2: string;
  name: string;
  idcard: string;
  createtime: number;
}

/**
 * An approved service information becomes the counselor's public profile: the name clients see
 * (in the app and in conversations), the photos of the home page, the areas, region and
 * introduction. Runs inside the review's transaction.
 */
export function publishServiceInfo(db: Db, userId: number, infoId: number): void {
  const info = db
    .prepare('SELECT name, area, advantage, intro, images FROM service_infos WHERE id = ?')
    .get(infoId) as
    { name: string; area: string; advantage: string; intro: string; images: string } | undefined;
  // Without the submission the profile stays as it is.
  if (!info) return;
  // advantage and images are copied in their stored text form; splitting them is left to the code
  // that reads them.
  db.prepare(
    'UPDATE teachers SET name = ?, advantage = ?, area = ?, intro = ?, images = ? WHERE user_id = ?',
  ).run(info.name, info.advantage, info.area, info.intro, info.images, userId);
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(info.name, userId);
  db.prepare('UPDATE im_users SET nickname = ? WHERE user_id = ?').run(info.name, userId);
  // A placeholder avatar shows the name's first character: it follows the new name.
  const avatar = letterAvatar(info.name);
  // Table and column names cannot be bound as SQL parameters, so they are put into the text from
  // this fixed list. users is keyed by id, the other two by user_id.
  for (const table of ['users', 'teachers', 'im_users'] as const) {
    const key = table === 'users' ? 'id' : 'user_id';
    const row = db.prepare(`SELECT avatar FROM ${table} WHERE ${key} = ?`).get(userId) as
      { avatar: string } | undefined;
    // Each table is judged by its own avatar, so an uploaded picture stays even where another
    // table still holds a placeholder.
    if (row && isPlaceholderAvatar(row.avatar)) {
      db.prepare(`UPDATE ${table} SET avatar = ? WHERE ${key} = ?`).run(avatar, userId);
    }
  }
}

/**
 * The two reviews that certify a counselor, with everything the operator needs to judge them:
 * every field and every picture of each waiting submission. Deciding goes through the review
 * routes below.
 */
export function registerVerificationConsole(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const { teacher } = consoleLookups(db);
  const abs = (request: FastifyRequest, path: string) => ctx.fullUrl(request, path);
  // The order by id puts the oldest submission first. The join supplies the mobile number, which
  // the review routes need to find the counselor.
  const waitingInfos = db.prepare(
    `SELECT s.id, u.mobile, s.name, s.sex, s.tel, s.years, s.area, s.advantage, s.intro, s.glory,
            s.cert, s.images, s.createtime
       FROM service_infos s JOIN users u ON u.id = s.user_id WHERE s.status = 0 ORDER BY s.id`,
  );
  const waitingIdentities = db.prepare(
    `SELECT s.id, u.mobile, s.license1, s.license2, s.name, s.idcard, s.createtime
       FROM identities s JOIN users u ON u.id = s.user_id WHERE s.status = 0 ORDER BY s.id`,
  );
  // If a counselor has several submissions waiting, the one with the highest id is decided.
  const waitingInfoOf = db.prepare(
    'SELECT id FROM service_infos WHERE user_id = ? AND status = 0 ORDER BY id DESC LIMIT 1',
  );
  const decideInfo = db.prepare('UPDATE service_infos SET status = ?, reason = ? WHERE id = ?');
  const setServiceStatus = db.prepare('UPDATE teachers SET service_status = ? WHERE user_id = ?');
  const waitingIdentityOf = db.prepare(
    'SELECT id FROM identities WHERE user_id = ? AND status = 0 ORDER BY id DESC LIMIT 1',
  );
  const decideIdentity = db.prepare('UPDATE identities SET status = ?, reason = ? WHERE id = ?');
  const setRealStatus = db.prepare('UPDATE teachers SET real_status = ? WHERE user_id = ?');

  serve(app, R.verification_pending, (_input, request) => {
    const serviceInfos = waitingInfos.all() as ServiceInfoRow[];
    const identities = waitingIdentities.all() as IdentityRow[];
    // The spread has to come first: the fields after it replace the stored values with readable
    // ones, such as 男 for sex 1 and lists for the joined texts.
    return ctx.ok({
      service_infos: serviceInfos.map((row) => ({
        ...row,
        sex: row.sex === 1 ? '男' : '女',
        advantage: splitList(row.advantage),
        cert: abs(request, row.cert),
        images: splitList(row.images).map((url) => abs(request, url)),
      })),
      identities: identities.map((row) => ({
        ...row,
        license1: abs(request, row.license1),
        license2: abs(request, row.license2),
      })),
    });
  });

  serve(app, R.review_service_info, (input) => {
    const who = teacher(input.mobile);
    const { status, reason } = reviewDecision(input);
    const info = waitingInfoOf.get(who.user_id) as { id: number } | undefined;
    // A submission that is already decided is no longer found, so sending the same review twice
    // ends here unless another one waits.
    if (!info) refuse('该咨询师没有待审核的服务资料');
    // Publishing belongs to the same transaction: if it fails, the submission goes back to waiting
    // and can be reviewed again. With a status other than 1 the public profile keeps its earlier
    // content.
    db.transaction(() => {
      decideInfo.run(status, reason, info.id);
      setServiceStatus.run(status, who.user_id);
      if (status === 1) publishServiceInfo(db, who.user_id, info.id);
    })();
    return ctx.ok({ user_id: who.user_id, service_status: status });
  });

  serve(app, R.review_identity, (input) => {
    const who = teacher(input.mobile);
    const { status, reason } = reviewDecision(input);
    const row = waitingIdentityOf.get(who.user_id) as { id: number } | undefined;
    if (!row) refuse('该咨询师没有待审核的身份认证');
    // Approving an identity publishes nothing. real_status is kept apart from service_status, so
    // either review can be decided first.
    db.transaction(() => {
      decideIdentity.run(status, reason, row.id);
      setRealStatus.run(status, who.user_id);
    })();
    return ctx.ok({ user_id: who.user_id, real_status: status });
  });
}
