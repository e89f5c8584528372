/*
 * Declares the calls for policies, questions, announcements, feedback and quick replies, then
 * those the demo platform refuses. Questions and announcements share one set of article schemas, a
 * short row for lists and a full one for details. The refused calls are generated from a list of
 * names, so adding a name there adds its route.
 */
import Type from 'typebox';
import { Accepted, Id, Int, NoFields, Text, Time } from './fields';
import { route } from './route';

/**
 * A plain group of fields, not a schema, so that it can be spread into both the list row and the
 * full article.
 */
const ArticleRow = {
  id: Type.Integer(),
  title: Type.String(),
  intro: Type.String(),
  createtime: Time(),
  time_ago: Type.String({ description: "how long ago, in words ('3天前')" }),
};
/**
 * Rows leave out `content`; the reader fetches it by `id` with `get_question_info` or `news_info`.
 */
const ArticleList = Type.Array(Type.Object(ArticleRow));
const Article = Type.Object({
  ...ArticleRow,
  content: Type.String({ description: 'HTML, pictures as absolute URLs' }),
});

/**
 * `get_policy` is the only entry here with `signedIn` false. Its `type` is required and limited to
 * 1 through 4, so 0 and 5 are both out of range.
 */
export const CONTENT_ROUTES = {
  get_policy: route({
    method: 'POST',
    path: '/api/logic/get_policy',
    summary: 'One of the platform’s policies (1–4); public, for the sign-in and agreement pages.',
    signedIn: false,
    input: Type.Object({ type: Int('协议类型', { minimum: 1, maximum: 4 }) }),
    data: Type.Object({
      type: Type.Integer(),
      title: Type.String(),
      content: Type.String({ description: 'HTML, pictures as absolute URLs' }),
    }),
  }),
  questions: route({
    method: 'POST',
    path: '/api/logic/questions',
    summary: 'Frequently asked questions, newest first.',
    signedIn: true,
    input: NoFields,
    data: ArticleList,
  }),
  get_question_info: route({
    method: 'POST',
    path: '/api/logic/get_question_info',
    summary: 'One question with its answer.',
    signedIn: true,
    input: Type.Object({ id: Id('问题id') }),
    data: Article,
  }),
  news: route({
    method: 'POST',
    path: '/api/logic/news',
    summary: 'Announcements, newest first.',
    signedIn: true,
    input: NoFields,
    data: ArticleList,
  }),
  news_info: route({
    method: 'POST',
    path: '/api/logic/news_info',
    summary: 'One announcement.',
    signedIn: true,
    input: Type.Object({ id: Id('公告id') }),
    data: Article,
  }),
  feedback: route({
    method: 'POST',
    path: '/api/logic/feedback',
    summary: 'Sends the platform an opinion with a phone number to reply to.',
    signedIn: true,
    input: Type.Object({
      tel: Type.Optional(Text('手机号')),
      content: Type.Optional(Text('意见')),
    }),
    data: Accepted,
  }),
  get_fast_reply: route({
    method: 'POST',
    path: '/api/logic/get_fast_reply',
    summary: "The counselor's quick replies in their order.",
    signedIn: true,
    input: NoFields,
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        title: Type.String(),
        content: Type.String(),
        status: Type.Integer({ description: '1 in use' }),
      }),
    ),
  }),
};

/** Operations of the app's catalogue that the demo platform declines ("演示平台不提供此功能"). */
export const NOT_OFFERED = [
  'get_service_info',
  'set_like',
  'get_teachers',
  'put_order',
  'get_tags',
  'put_view',
  'get_userinfo',
  'get_state',
  'back_balance',
  'get_loops',
  'set_visitor',
  'recharge',
  'system_send',
  'wechat',
  'balance_pay',
] as const;

/**
 * The empty object schema does not forbid extra fields, so a body with an operation's usual fields
 * still fits. `Unknown` promises no answer shape.
 */
const declined = (path: string, signedIn: boolean) =>
  route({
    method: 'POST',
    path,
    summary: 'Not offered by the demo platform: always refused.',
    signedIn,
    input: Type.Object({}),
    data: Type.Unknown(),
  });

/**
 * Names the value type for the cast below: Object.fromEntries types its keys as plain strings, and
 * the cast restores the names in NOT_OFFERED.
 */
type Declined = ReturnType<typeof declined>;

/** The declined operations as routes, for the platform and the API reference. */
export const DECLINED_ROUTES = {
  ...(Object.fromEntries(
    NOT_OFFERED.map((name) => [name, declined(`/api/logic/${name}`, true)]),
  ) as Record<(typeof NOT_OFFERED)[number], Declined>),
  wx_login: declined('/api/user/wx_login', false),
};
