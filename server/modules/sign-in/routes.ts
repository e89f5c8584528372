/*
 * Signs counselors in by phone code or by a one-time WeChat grant, and lets a signed-in counselor
 * add a phone number. Both sign-in paths find the account or create a counselor, turn away
 * accounts with another role, then open a session and answer with the sign-in record. An optional
 * demo provider issues the grants that the WeChat path redeems.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failureLimit } from '../../lib/limits';
import type { PlatformContext } from '../../context';
import { createCounselor, openSession, signInRecord, type UserRow } from '../../lib/accounts';
import { isMobile, refuse } from '../../lib/params';
import { SIGN_IN_ROUTES as R } from '../../../contract/http/sign-in';
import { serve } from '../../route';
import { hashToken, newToken, sameSecret } from '../../lib/tokens';
import { DEMO_CERTIFIED_MOBILE } from './seed';

/**
 * These texts double as markers: the failure limits compare a message with them, so a handler that
 * answers with its own wording would no longer be counted.
 */
const WRONG_CODE = '验证码不正确';
const BAD_GRANT = '授权码无效或已过期';
const PHONE_TAKEN = '该手机号已绑定其他账号';

/** Authorisation codes of the demo WeChat provider are good for five minutes, once. */
const WECHAT_CODE_SECONDS = 300;

export function registerAuthRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const userByMobile = db.prepare('SELECT * FROM users WHERE mobile = ?');

  const getswitch = () => ctx.ok({ login_switch: 1 });
  serve(app, R.getswitch, getswitch);
  // The same route is registered a second time for GET, with the rest of its contract unchanged.
  serve(app, { ...R.getswitch, method: 'GET' }, getswitch);
  const userByOpenid = db.prepare('SELECT * FROM users WHERE wechat_openid = ?');
  // The expiry must be later than now: a code issued at second 1000 expires at 1300 and works
  // through 1299.
  const unusedGrant = db.prepare(
    'SELECT openid, nickname FROM wechat_codes WHERE code_hash = ? AND used = 0 AND expiretime > ?',
  );
  const useGrant = db.prepare('UPDATE wechat_codes SET used = 1 WHERE code_hash = ?');
  const linkOpenid = db.prepare('UPDATE users SET wechat_openid = ? WHERE id = ?');
  const saveMobile = db.prepare('UPDATE users SET mobile = ? WHERE id = ?');
  const saveImAccount = db.prepare('UPDATE im_users SET account = ? WHERE user_id = ?');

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

  serve(app, R.mobilelogin, (input, request) => {
    const mobile = (input.mobile ?? '').trim();
    if (!mobile) refuse('请输入手机号');
    if (!isMobile(mobile)) refuse('手机号不合法');
    const captcha = (input.captcha ?? '').trim();
    if (!captcha) refuse('请输入验证码');
    // A missing or malformed number and an empty code are refused before this point, so they never
    // reach the limit. signInByCode is defined further down, which works because this handler runs
    // on a request, after registration has finished.
    return codeFailures(request, mobile, () => signInByCode(mobile, captcha, request));
  });

  const signInByCode = (mobile: string, captcha: string, request: FastifyRequest) => {
    // The code is compared before the account is looked up, so without the right code a caller
    // doesn't learn whether a number is registered or belongs to a client.
    if (!sameSecret(captcha, ctx.settings.codeHint)) refuse(WRONG_CODE);
    const now = ctx.now();
    let user = userByMobile.get(mobile) as UserRow | undefined;
    if (user && user.role !== 'teacher') refuse('该手机号不是咨询师账号');
    // A number seen for the first time gets a counselor account; for 13800000001 the nickname ends
    // in 0001.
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

  serve(app, R.wechatLogin, (input, request) => {
    const code = (input.code ?? '').trim();
    if (!code) return ctx.fail('缺少授权码');
    const role = input.login_platform_role || 'teacher';
    if (role !== 'teacher') return ctx.fail('只支持咨询师登录');
    // No account is known until the grant is read, so the limit is keyed by the request's IP
    // address.
    return wechatFailures(request, request.ip, () => signInByGrant(code, request));
  });

  const signInByGrant = (code: string, request: FastifyRequest) => {
    const now = ctx.now();
    // Reading and marking the code in one transaction lets it be redeemed only once. It stays
    // spent even if the role check below then fails.
    const grant = db.transaction(() => {
      const row = unusedGrant.get(hashToken(code), now) as
        { openid: string; nickname: string } | undefined;
      if (row) useGrant.run(hashToken(code));
      return row;
    })();
    if (!grant) return ctx.fail(BAD_GRANT);
    let user = userByOpenid.get(grant.openid) as UserRow | undefined;
    // Only the fixed bound identity gets this fallback. If no account has the demo number either,
    // user stays undefined and a new counselor is created with this openid below.
    if (!user && grant.openid === 'demo-wechat-bound') {
      // A database from before the demo identity was linked: link it now.
      user = userByMobile.get(DEMO_CERTIFIED_MOBILE) as UserRow | undefined;
      if (user) linkOpenid.run(grant.openid, user.id);
    }
    if (user && user.role !== 'teacher') return ctx.fail('该微信不是咨询师账号');
    // The account starts without a mobile; savePhone can add one later.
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

  serve(app, R.savePhone, (input, request) => {
    const me = ctx.findCounselor((input.token ?? '').trim());
    if (!me) return ctx.fail(`登录已失效，请重新授权`);
    const phone = (input.phone ?? '').trim();
    if (!phone) return ctx.fail('请输入手机号');
    if (!isMobile(phone)) return ctx.fail('手机号不合法');
    // A number once set can't be changed here. Sending the same one again succeeds, so a retry
    // does no harm, and neither answer goes through the probe limit.
    if (me.mobile) {
      return me.mobile === phone ? ctx.accepted() : ctx.fail('该账号已绑定其他手机号');
    }
    return phoneProbes(request, String(me.userId), () => {
      const owner = userByMobile.get(phone) as UserRow | undefined;
      if (owner) return ctx.fail(PHONE_TAKEN);
      // The IM account name follows the phone number, so both rows change together or not at all.
      db.transaction(() => {
        saveMobile.run(phone, me.userId);
        saveImAccount.run(phone, me.userId);
      })();
      return ctx.accepted();
    });
  });
}

function registerDemoWechatProvider(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const addGrant = db.prepare(
    'INSERT INTO wechat_codes (code_hash, openid, nickname, expiretime) VALUES (?, ?, ?, ?)',
  );
  serve(app, R.wechat_authorize, ({ account }) => {
    if (account !== 'bound' && account !== 'unbound') {
      return ctx.fail('account 只能是 bound 或 unbound');
    }
    const code = newToken(16);
    // "unbound" is a new WeChat identity every time, so the phone-completion path can be tried again.
    const openid = account === 'bound' ? 'demo-wechat-bound' : `demo-wechat-${newToken(6)}`;
    const nickname = account === 'bound' ? '林静怡' : `微信用户${openid.slice(-4)}`;
    // Only the hash of the code is stored. The code itself leaves in the answer, and signInByGrant
    // hashes what it receives to find this row.
    addGrant.run(hashToken(code), openid, nickname, ctx.now() + WECHAT_CODE_SECONDS);
    return ctx.ok({ code });
  });
}
