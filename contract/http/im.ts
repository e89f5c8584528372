/*
 * Declares the two HTTP calls that lead into the IM side: one signs in and hands out the tokens
 * for the socket, the other opens an order's conversation. Both need the platform sign-in first,
 * since they are marked `signedIn`.
 */
import Type from 'typebox';
import { Id, Text, Time } from './fields';
import { route } from './route';

/**
 * Two kinds of account number meet here: in `userinfo`, `id` is the IM account and `user_id` the
 * platform account, and `chat_id` is again an IM account, so they must not be swapped.
 * `service_id` is optional but starts at 1, so a request without a service omits it; sending 0
 * fails the schema. `sessionUser` is always present in the answer yet may be null, so readers
 * check it before taking the nickname.
 */
export const IM_ROUTES = {
  login: route({
    method: 'POST',
    path: '/addons/fastim/api.user/login',
    summary: "Signs the counselor in to the IM server: the tokens the socket's `auth` sends.",
    signedIn: true,
    input: Type.Object({
      account: Type.Optional(Text('IM账号', "the counselor's phone number")),
      password: Type.Optional(Text('IM密码')),
      login_platform_role: Type.Optional(Text('login_platform_role', "'teacher'")),
    }),
    data: Type.Object({
      userinfo: Type.Object({
        id: Type.Integer({ description: 'the IM account' }),
        user_id: Type.Integer({ description: 'the platform account' }),
        account: Type.String(),
        nickname: Type.String(),
        avatar: Type.String(),
        identity: Type.Literal('teacher'),
        type: Type.Literal('user'),
        token: Type.String({ description: "'<random>|<IM id>|<expiry>'" }),
        auth_token: Type.String(),
        expiretime: Time(),
      }),
    }),
  }),
  set_session: route({
    method: 'POST',
    path: '/addons/fastim/api.user/set_session',
    summary: 'Opens (or reopens) the conversation of an order with its client.',
    signedIn: true,
    input: Type.Object({
      from_id: Id('from_id'),
      to_id: Id('to_id'),
      order_id: Id('order_id'),
      service_id: Type.Optional(Id('service_id')),
    }),
    data: Type.Object({
      id: Type.Integer({ description: "the counselor's conversation row" }),
      type: Type.String(),
      chat_id: Type.Integer({ description: "the client's IM account" }),
      top: Type.Integer(),
      unread: Type.Integer(),
      last_message: Type.String(),
      last_time: Time(),
      order_id: Type.Integer(),
      service_id: Type.Integer(),
      createtime: Time(),
      sessionUser: Type.Union([
        Type.Object({ id: Type.Integer(), nickname: Type.String(), avatar: Type.String() }),
        Type.Null(),
      ]),
    }),
  }),
};
