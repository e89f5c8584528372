/*
 * Declares how a counselor signs in, completes an account and signs out. The phone and WeChat ways
 * both end in the same `SignInRecord`, so the app handles one shape. The record's `token` is what
 * later calls send as their header.
 */
import Type from 'typebox';
import { Accepted, NoFields, Text, Time } from './fields';
import { route } from './route';

/** The platform sign-in the app keeps as `member`. */
export const SignInRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  mobile: Type.String({ description: 'the phone number; empty until one is saved' }),
  nickname: Type.String(),
  avatar: Type.String({ description: 'absolute URL' }),
  is_save_phone: Type.Integer({ description: '1 once a phone number is saved' }),
  login_platform_role: Type.Literal('teacher'),
  /** What the app sends as the `token` header from now on. */
  token: Type.String(),
  createtime: Time("the account's"),
  expiretime: Time("the sign-in's end"),
  expires_in: Type.Integer({ description: 'seconds left' }),
});

/**
 * Wraps the record under `userinfo`, so callers read `data.userinfo.token`, not `data.token`.
 */
const SignedIn = Type.Object({ userinfo: SignInRecord });

/**
 * No route here is marked `signedIn`, since most run before a token exists. `savePhone` takes its
 * token as a query field instead, and `logout` acts on the header without declaring it as
 * required. For WeChat the order is code, `wechatLogin`, then `savePhone` when `is_save_phone` is
 * not 1. `savePhone` answers an empty list, so a record kept from the sign-in still holds the old
 * `mobile` until the app updates it. The GET routes read their input from the query, the POST ones
 * from the form body.
 */
export const SIGN_IN_ROUTES = {
  getswitch: route({
    method: 'POST',
    path: '/api/wechat/getswitch',
    summary: 'Whether the WeChat sign-in is offered (also answered to GET).',
    signedIn: false,
    input: NoFields,
    data: Type.Object({ login_switch: Type.Integer({ description: '1 offered' }) }),
  }),
  mobilelogin: route({
    method: 'POST',
    path: '/api/user/mobilelogin',
    summary: 'Signs in by phone number and code; a new number makes a new counselor.',
    signedIn: false,
    input: Type.Object({
      mobile: Type.Optional(Text('手机号')),
      captcha: Type.Optional(Text('验证码')),
      // Sent by the app for platforms with several sign-in kinds; this one has only the code.
      type: Type.Optional(Text('type', 'the sign-in kind; ignored')),
      login_platform: Type.Optional(Text('login_platform', 'the client kind; ignored')),
    }),
    data: SignedIn,
  }),
  wechatLogin: route({
    method: 'GET',
    path: '/api/wechat/wechatLogin',
    summary: 'Signs in with a WeChat authorisation code (one use).',
    signedIn: false,
    input: Type.Object({
      code: Type.Optional(Text('授权码')),
      login_platform_role: Type.Optional(Text('login_platform_role', "'teacher'")),
    }),
    data: SignedIn,
  }),
  savePhone: route({
    method: 'GET',
    path: '/api/wechat/savePhone',
    summary: 'Saves the phone number of an account made by WeChat.',
    signedIn: false,
    input: Type.Object({
      token: Type.Optional(Text('token', 'the sign-in to complete')),
      phone: Type.Optional(Text('手机号')),
    }),
    data: Accepted,
  }),
  wechat_authorize: route({
    method: 'GET',
    path: '/api/demo/wechat_authorize',
    summary: 'The demo WeChat provider: an authorisation code (only when the platform enables it).',
    signedIn: false,
    input: Type.Object({
      account: Type.Optional(Text('account', "'bound' or 'unbound'")),
    }),
    data: Type.Object({ code: Type.String() }),
  }),
  logout: route({
    method: 'POST',
    path: '/api/user/logout',
    summary: 'Ends the sign-in of the `token` header, with its IM tokens and push devices.',
    signedIn: false,
    input: NoFields,
    data: Accepted,
  }),
};
