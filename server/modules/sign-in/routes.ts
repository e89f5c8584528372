import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failureLimit } from '../../lib/limits';
import type { PlatformContext } from '../../context';
import { createCounselor, openSession, signInRecord, type UserRow } from '../../lib/accounts';
import { Params, isMobile, refuse } from '../../lib/params';
import { hashToken, newToken, sameSecret } from '../../lib/tokens';
import { DEMO_CERTIFIED_MOBILE } from '../../seed';

const WRONG_CODE = '验证码不正确';
const BAD_GRANT = '授权码无效或已过期';
const PHONE_TAKEN = '该手机号已绑定其他账号';

/** Authorisation codes of the demo WeChat provider are good for five minutes, once. */
const WECHAT_CODE_SECONDS = 300;

export function registerAuthRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const userByMobile = db.prepare('SELECT * FROM users WHERE mobile = ?');

  const getswitch = () => ctx.ok({ login_switch: 1 });
  app.post('/api/wechat/getswitch', async () => getswitch());
  app.get('/api/wechat/getswitch', async () => getswitch());

  const codeFailures = failureLimit(app, 'mobilelogin', {
    max: 5,
    counts: (msg) => msg === WRONG_CODE,
  });
  const wechatFailures = failureLimit(app, 'wechatLogin', {
    max: 10,
    counts: (msg) => msg === BAD_GRANT,
  });
  // The refusal tells whether a number is registered: a few tries per account, no scanning.
  const phoneProbes = failureLimit(app, 'savePhone', {
    max: 3,
    counts: (msg) => msg === PHONE_TAKEN,
  });

  ctx.op(app, '/api/user/mobilelogin', (params, request) => {
    const mobile = params.text('mobile').trim();
    if (!mobile) refuse('请输入手机号');
    if (!isMobile(mobile)) refuse('手机号不合法');
    const captcha = params.text('captcha').trim();
    if (!captcha) refuse('请输入验证码');
    return codeFailures(request, mobile, () => signInByCode(mobile, captcha, request));
  });

  const signInByCode = (mobile: string, captcha: string, request: FastifyRequest) => {
    if (!sameSecret(captcha, ctx.settings.codeHint)) refuse(WRONG_CODE);
    const now = ctx.now();
    let user = userByMobile.get(mobile) as UserRow | undefined;
    if (user && user.role !== 'teacher') refuse('该手机号不是咨询师账号');
    user ??= createCounselor(db, { mobile, nickname: `咨询师${mobile.slice(-4)}` }, now);
    return ctx.ok({
      userinfo: signInRecord(user, openSession(db, user.id, now), now, (path) =>
        ctx.fullUrl(request, path),
      ),
    });
  };

  // The demo build's WeChat login provider: hands out one-time authorisation codes.
  // Off unless enabled (`npm start` enables it): a deployment must not hand out sign-ins.
  if (ctx.settings.demoWechat) registerDemoWechatProvider(app, ctx);

  app.get('/api/wechat/wechatLogin', async (request) => {
    const params = Params.from(undefined, request.query);
    const code = params.text('code').trim();
    if (!code) return ctx.fail('缺少授权码');
    const role = params.text('login_platform_role') || 'teacher';
    if (role !== 'teacher') return ctx.fail('只支持咨询师登录');
    return wechatFailures(request, request.ip, () => signInByGrant(code, request));
  });

  const signInByGrant = (code: string, request: FastifyRequest) => {
    const now = ctx.now();
    const grant = db.transaction(() => {
      const row = db
        .prepare(
          'SELECT openid, nickname FROM wechat_codes WHERE code_hash = ? AND used = 0 AND expiretime > ?',
        )
        .get(hashToken(code), now) as { openid: string; nickname: string } | undefined;
      if (row)
        db.prepare('UPDATE wechat_codes SET used = 1 WHERE code_hash = ?').run(hashToken(code));
      return row;
    })();
    if (!grant) return ctx.fail(BAD_GRANT);
    let user = db.prepare('SELECT * FROM users WHERE wechat_openid = ?').get(grant.openid) as
      UserRow | undefined;
    if (!user && grant.openid === 'demo-wechat-bound') {
      // A database from before the demo identity was linked: link it now.
      user = userByMobile.get(DEMO_CERTIFIED_MOBILE) as UserRow | undefined;
      if (user)
        db.prepare('UPDATE users SET wechat_openid = ? WHERE id = ?').run(grant.openid, user.id);
    }
    if (user && user.role !== 'teacher') return ctx.fail('该微信不是咨询师账号');
    user ??= createCounselor(
      db,
      { mobile: null, nickname: grant.nickname, openid: grant.openid },
      now,
    );
    return ctx.ok({
      userinfo: signInRecord(user, openSession(db, user.id, now), now, (path) =>
        ctx.fullUrl(request, path),
      ),
    });
  };

  app.get('/api/wechat/savePhone', async (request) => {
    const params = Params.from(undefined, request.query);
    const me = ctx.findCounselor(params.text('token').trim());
    if (!me) return ctx.fail(`登录已失效，请重新授权`);
    const phone = params.text('phone').trim();
    if (!phone) return ctx.fail('请输入手机号');
    if (!isMobile(phone)) return ctx.fail('手机号不合法');
    if (me.mobile) {
      return me.mobile === phone ? ctx.accepted() : ctx.fail('该账号已绑定其他手机号');
    }
    return phoneProbes(request, String(me.userId), () => {
      const owner = userByMobile.get(phone) as UserRow | undefined;
      if (owner) return ctx.fail(PHONE_TAKEN);
      db.transaction(() => {
        db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(phone, me.userId);
        db.prepare('UPDATE im_users SET account = ? WHERE user_id = ?').run(phone, me.userId);
      })();
      return ctx.accepted();
    });
  });
}

function registerDemoWechatProvider(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  app.get('/api/demo/wechat_authorize', async (request) => {
    const account = Params.from(undefined, request.query).text('account');
    if (account !== 'bound' && account !== 'unbound') {
      return ctx.fail('account 只能是 bound 或 unbound');
    }
    const code = newToken(16);
    // "unbound" is a new WeChat identity every time, so the phone-completion path can be tried again.
    const openid = account === 'bound' ? 'demo-wechat-bound' : `demo-wechat-${newToken(6)}`;
    const nickname = account === 'bound' ? '林静怡' : `微信用户${openid.slice(-4)}`;
    db.prepare(
      'INSERT INTO wechat_codes (code_hash, openid, nickname, expiretime) VALUES (?, ?, ?, ?)',
    ).run(hashToken(code), openid, nickname, ctx.now() + WECHAT_CODE_SECONDS);
    return ctx.ok({ code });
  });
}
