/*
 * Declares the calls with which an operator plays the parts the counselor's app does not:
 * reviewing what was submitted, acting as a client, paying withdrawals and editing articles and
 * policies. Two small helpers, `get` and `post`, fix the method, the path prefix and `signedIn`,
 * so an entry of the table gives only its path, summary, input and answer. Inputs are put together
 * by spreading plain field groups such as `Mobile` and `Decision` into an object schema, which
 * keeps the same field under the same rule in different calls. Larger answers that several calls
 * share are named schemas above the table.
 */
import Type from 'typebox';
import { Accepted, Id, Int, List, NoFields, Text, Time, Yuan } from './fields';
import { route } from './route';

/*
 * The operator console's JSON routes (under /console/api, loopback only, with the console key in
 * `x-console-key`). Bodies are JSON; numbers may come as numbers or numeric text.
 */

const get = <
  I extends ReturnType<typeof Type.Object>,
  D extends Parameters<typeof route>[0]['data'],
>(
  path: string,
  summary: string,
  input: I,
  data: D,
) => route({ method: 'GET', path: `/console/api/${path}`, summary, signedIn: false, input, data });

/**
 * Differs from `get` only in the method, and that is what lets one path serve two calls:
 * 'clients', 'comments', 'orders', 'policies' and 'articles' each appear once under either helper.
 * The path is relative and gets the prefix here, so 'orders/pay' becomes
 * '/console/api/orders/pay'; a leading slash in the argument would double the one already in the
 * template. The type parameters pass the exact schema types of `input` and `data` on to `route`,
 * where a plain parameter type would widen them to the general one. `signedIn` is false because
 * these calls carry the console key instead of a user's session.
 */
const post = <
  I extends ReturnType<typeof Type.Object>,
  D extends Parameters<typeof route>[0]['data'],
>(
  path: string,
  summary: string,
  input: I,
  data: D,
) => route({ method: 'POST', path: `/console/api/${path}`, summary, signedIn: false, input, data });

/** The counselor a call is about, by phone number. */
const Mobile = { mobile: Type.Optional(Text('mobile', "the counselor's phone number")) };
/** A client, by platform id. */
const ClientId = { client_id: Id('用户id') };
/** A review's decision: 1 approve, 2 refuse with a reason. */
const Decision = {
  status: Int('审核结果', { minimum: 1, maximum: 2 }),
  reason: Type.Optional(Text('reason', 'why it is refused')),
};
/** A flag: true or false (also as 1 or 0, or their words). */
const Flag = (title: string) => Type.Optional(Type.Boolean({ title }));

/**
 * The answer of both `clients` and `add_client`, so a client just made can be added to the list
 * without asking for it again. `fast_id` is nullable but not optional: the key has to be present,
 * and null stands for a client without an IM account. Code that reads it must test for null before
 * using it as a number; `add_order` gives its own `fast_id` in the same way.
 */
export const Client = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  fast_id: Type.Union([Type.Integer(), Type.Null()], { description: 'the IM account' }),
});

/**
 * One order as five calls answer it: `orders` gives a list of them, `pay_order`, `cancel_order`
 * and `finish_order` give the single order they acted on, and `add_order` gives one with `fast_id`
 * added through an intersection. A required field added here is therefore owed by all five.
 * `countdown` is null as a whole or an object with both times, so there is no state in which only
 * `expire_time` or only `stop_time` is known. `status` is the number to branch on, and
 * `status_text` carries the same state in words for display.
 */
export const ConsoleOrder = Type.Object({
  id: Type.Integer(),
  orderno: Type.String(),
  status: Type.Integer(),
  status_text: Type.String(),
  title: Type.String(),
  price: Yuan(),
  service_id: Type.Integer(),
  client_id: Type.Integer(),
  start: Time(),
  end: Time(),
  countdown: Type.Union([Type.Object({ expire_time: Time(), stop_time: Time() }), Type.Null()]),
});

/**
 * Answered by `policies` as a list and by `save_policy` as the one document saved. The title is
 * only ever answered: `save_policy` accepts `type` and `content`, so a title cannot be changed
 * through it. The range 1 to 4 is set on that input and not here, which means this schema by
 * itself would accept any integer as a type.
 */
const Policy = Type.Object({ type: Type.Integer(), title: Type.String(), content: Type.String() });
/**
 * Shared by `articles`, where it chooses which kind to list, and `add_article`, where it says what
 * is being published. It is not optional in itself; each of the two wraps it in Type.Optional. The
 * two values are given only in the wording passed to `Text`, not as a union of literals, so a new
 * kind means changing this wording as well as the code that handles kinds.
 */
const ArticleKind = Text('kind', "'question' or 'news'");

/**
 * The keys name the calls and must be unique, while a path may repeat under another method:
 * `orders` and `add_order` share '/console/api/orders'. Reviews name their subject in two ways.
 * Service information and identity are found by the counselor's `mobile`, services and posts by
 * their own id, since a counselor may have several. `Decision` allows only 1 and 2, so status 0
 * falls outside the range and no review call can send an item back to waiting. `pay_withdrawal`
 * answers the literal 1, because paid is the only outcome it can report.
 */
export const CONSOLE_ROUTES = {
  counselors: get(
    'counselors',
    'Every counselor with review states, online state and balance.',
    NoFields,
    Type.Array(
      Type.Object({
        user_id: Type.Integer(),
        mobile: Type.Union([Type.String(), Type.Null()]),
        name: Type.String(),
        service_status: Type.Integer(),
        real_status: Type.Integer(),
        online: Type.Integer(),
        balance: Yuan(),
      }),
    ),
  ),
  clients: get('clients', 'Every client with their IM account.', NoFields, Type.Array(Client)),
  add_client: post(
    'clients',
    'Makes a client with an IM account and a letter avatar.',
    Type.Object({ nickname: Type.Optional(Text('昵称')) }),
    Client,
  ),
  pending: get(
    'pending',
    'What waits for review: service information, identities, services and posts.',
    NoFields,
    Type.Object({
      service_infos: Type.Array(
        Type.Object({
          id: Type.Integer(),
          mobile: Type.Union([Type.String(), Type.Null()]),
          name: Type.String(),
          area: Type.String(),
          advantage: Type.String(),
          years: Type.Integer(),
          createtime: Time(),
        }),
      ),
      identities: Type.Array(
        Type.Object({
          id: Type.Integer(),
          mobile: Type.Union([Type.String(), Type.Null()]),
          name: Type.String(),
          createtime: Time(),
        }),
      ),
      services: Type.Array(
        Type.Object({
          id: Type.Integer(),
          mobile: Type.Union([Type.String(), Type.Null()]),
          title: Type.String(),
          tag: Type.String(),
          price: Yuan(),
          createtime: Time(),
        }),
      ),
      posts: Type.Array(
        Type.Object({
          id: Type.Integer(),
          mobile: Type.Union([Type.String(), Type.Null()]),
          content: Type.String(),
          createtime: Time(),
        }),
      ),
    }),
  ),
  requests: get(
    'requests',
    'The latest API requests that reached the platform (no contents).',
    NoFields,
    Type.Array(
      Type.Object({
        time: Time(),
        method: Type.String(),
        path: Type.String(),
        status: Type.Integer(),
        token: Type.Boolean({ description: 'whether a token header came' }),
        user_id: Type.Union([Type.Integer(), Type.Null()]),
        lang: Type.String(),
      }),
    ),
  ),
  verification_pending: get(
    'verification/pending',
    'Every waiting service information and identity with all their fields and pictures.',
    NoFields,
    Type.Object({
      service_infos: Type.Array(
        Type.Object({
          id: Type.Integer(),
          mobile: Type.String(),
          name: Type.String(),
          sex: Type.String({ description: "'男' or '女'" }),
          tel: Type.String(),
          years: Type.Integer(),
          area: Type.String(),
          advantage: Type.Array(Type.String()),
          intro: Type.String(),
          glory: Type.String(),
          cert: Type.String({ description: 'absolute URL' }),
          images: Type.Array(Type.String(), { description: 'absolute URLs' }),
          createtime: Time(),
        }),
      ),
      identities: Type.Array(
        Type.Object({
          id: Type.Integer(),
          mobile: Type.String(),
          license1: Type.String({ description: 'absolute URL' }),
          license2: Type.String({ description: 'absolute URL' }),
          name: Type.String(),
          idcard: Type.String(),
          createtime: Time(),
        }),
      ),
    }),
  ),
  review_service_info: post(
    'service_info/review',
    "Decides a counselor's waiting service information; approval publishes it.",
    Type.Object({ ...Mobile, ...Decision }),
    Type.Object({ user_id: Type.Integer(), service_status: Type.Integer() }),
  ),
  review_identity: post(
    'identity/review',
    "Decides a counselor's waiting identity verification.",
    Type.Object({ ...Mobile, ...Decision }),
    Type.Object({ user_id: Type.Integer(), real_status: Type.Integer() }),
  ),
  review_service: post(
    'service/review',
    'Decides a service.',
    Type.Object({ service_id: Id('服务id'), ...Decision }),
    Type.Object({ id: Type.Integer(), status: Type.Integer() }),
  ),
  review_post: post(
    'post/review',
    'Decides a post.',
    Type.Object({ state_id: Id('动态id'), ...Decision }),
    Type.Object({ id: Type.Integer(), status: Type.Integer() }),
  ),
  services: get(
    'services',
    "A counselor's services.",
    Type.Object(Mobile),
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        title: Type.String(),
        tag: Type.String(),
        status: Type.Integer(),
        price: Yuan(),
      }),
    ),
  ),
  posts: get(
    'posts',
    "A counselor's posts, newest first.",
    Type.Object(Mobile),
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        content: Type.String(),
        status: Type.Integer(),
        createtime: Time(),
      }),
    ),
  ),
  comments: get(
    'comments',
    "A post's comments in order.",
    Type.Object({ state_id: Id('动态id') }),
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        pid: Type.Integer(),
        tpid: Type.Integer(),
        from_id: Type.Integer(),
        from_name: Type.String(),
        content: Type.String(),
        createtime: Time(),
      }),
    ),
  ),
  add_comment: post(
    'comments',
    'A client comments on a post, or answers one of its comments.',
    Type.Object({
      ...ClientId,
      state_id: Id('动态id'),
      content: Type.Optional(Text('评论内容')),
      reply_to: Type.Optional(Id('回复的评论id')),
    }),
    Type.Object({
      id: Type.Integer(),
      state_id: Type.Integer(),
      pid: Type.Integer(),
      tpid: Type.Integer(),
      from_id: Type.Integer(),
      to_id: Type.Integer(),
      content: Type.String(),
    }),
  ),
  follow: post(
    'follow',
    'A client follows a counselor.',
    Type.Object({ ...Mobile, ...ClientId }),
    Type.Object({ user_id: Type.Integer(), fan_id: Type.Integer() }),
  ),
  add_review: post(
    'reviews',
    'A client reviews a counselor, about one of their orders or none.',
    Type.Object({
      ...Mobile,
      ...ClientId,
      score: Int('评分', { minimum: 1, maximum: 5 }),
      content: Type.Optional(Text('评价内容')),
      tag: Type.Optional(List('tag')),
      order_id: Type.Optional(Id('订单id')),
    }),
    Type.Object({ id: Type.Integer() }),
  ),
  orders: get(
    'orders',
    "A counselor's orders, newest first.",
    Type.Object(Mobile),
    Type.Array(ConsoleOrder),
  ),
  add_order: post(
    'orders',
    "A client books one of the counselor's approved services; paid at once with `pay`.",
    Type.Object({
      ...Mobile,
      ...ClientId,
      service_id: Type.Optional(Id('服务id')),
      start: Type.Optional(Int('开始时间', { minimum: 0 })),
      reserve: Flag('reserve'),
      desc: Type.Optional(Text('desc', "the reservation's description")),
      sex: Type.Optional(Text('sex')),
      pay: Flag('pay'),
    }),
    Type.Intersect([
      ConsoleOrder,
      Type.Object({ fast_id: Type.Union([Type.Integer(), Type.Null()]) }),
    ]),
  ),
  pay_order: post(
    'orders/pay',
    'The client pays an order.',
    Type.Object({ order_id: Id('订单id') }),
    ConsoleOrder,
  ),
  cancel_order: post(
    'orders/cancel',
    'The client cancels before the start, or changes counselor within the window after it.',
    Type.Object({ order_id: Id('订单id') }),
    ConsoleOrder,
  ),
  finish_order: post(
    'orders/finish',
    'Ends a consultation as if its time had run out.',
    Type.Object({ order_id: Id('订单id') }),
    ConsoleOrder,
  ),
  withdrawals: get(
    'withdrawals',
    "Withdrawal requests, waiting first; one counselor's with `mobile`.",
    Type.Object(Mobile),
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        mobile: Type.Union([Type.String(), Type.Null()]),
        account: Type.String(),
        name: Type.String(),
        bank: Type.String(),
        tel: Type.String(),
        status: Type.Integer(),
        createtime: Time(),
        idcard: Type.String({ description: 'masked' }),
        price: Yuan(),
        real_price: Yuan(),
        fee: Yuan(),
        status_text: Type.String(),
      }),
    ),
  ),
  pay_withdrawal: post(
    'withdrawals/pay',
    'Marks a withdrawal paid.',
    Type.Object({ withdrawal_id: Id('提现id') }),
    Type.Object({ id: Type.Integer(), status: Type.Literal(1) }),
  ),
  policies: get('policies', 'The four policy documents.', NoFields, Type.Array(Policy)),
  save_policy: post(
    'policies',
    "Replaces a policy's text.",
    Type.Object({
      type: Int('协议类型', { minimum: 1, maximum: 4 }),
      content: Type.Optional(Text('协议内容', 'HTML')),
    }),
    Policy,
  ),
  articles: get(
    'articles',
    'The questions or announcements, newest first.',
    Type.Object({ kind: Type.Optional(ArticleKind) }),
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        kind: Type.String(),
        title: Type.String(),
        intro: Type.String(),
        content: Type.String(),
        createtime: Time(),
      }),
    ),
  ),
  add_article: post(
    'articles',
    'Publishes a question or an announcement.',
    Type.Object({
      kind: Type.Optional(ArticleKind),
      title: Type.Optional(Text('标题')),
      intro: Type.Optional(Text('简介')),
      content: Type.Optional(Text('正文', 'HTML')),
    }),
    Type.Object({
      id: Type.Integer(),
      kind: Type.String(),
      title: Type.String(),
      intro: Type.String(),
      content: Type.String(),
    }),
  ),
  remove_article: post(
    'articles/remove',
    'Removes an article.',
    Type.Object({ id: Id('文章id') }),
    Accepted,
  ),
  feedback: get(
    'feedback',
    'The latest feedback counselors sent.',
    NoFields,
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        content: Type.String(),
        tel: Type.String(),
        createtime: Time(),
        mobile: Type.Union([Type.String(), Type.Null()]),
        name: Type.Union([Type.String(), Type.Null()]),
      }),
    ),
  ),
};
