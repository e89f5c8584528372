import type { Static } from 'typebox';
import type { HttpRoutes } from '../../../contract/http';
import type { ApiClient, ApiResult } from './client';
import type { FormParams, FormValue } from './url';

/** Operations posted to "api/logic/<name>". */
export const LOGIC_ENTRIES = [
  'user_auth',
  'put_info',
  'get_info',
  'my_state',
  'del_state',
  'put_state',
  'set_comment',
  'get_news',
  'get_state_info',
  'put_service',
  'my_service',
  'del_service',
  'get_service_info',
  'news',
  'news_info',
  'my_fans',
  'set_like',
  'get_teachers',
  'put_order',
  'get_tags',
  'put_view',
  'profile',
  'questions',
  'get_question_info',
  'my_income',
  'get_cates',
  'get_teacher_index',
  'check_status',
  'get_userinfo',
  'my_order',
  'get_order_info',
  'my_wallet',
  'get_state',
  'set_online',
  'withdraw',
  'feedback',
  'get_policy',
  'set_countdown',
  'get_countdown',
  'set_order_status',
  'del_countdown',
  'back_balance',
  'get_loops',
  'set_visitor',
  'recharge',
  'get_notice',
  'set_notice',
  'set_news_notice',
  'get_news_notice',
  'get_fast_reply',
  'system_send',
] as const;

/** Operations with a path of their own. */
export const OTHER_ENTRIES = {
  getswitch: 'api/wechat/getswitch',
  mobilelogin: 'api/user/mobilelogin',
  wx_login: 'api/user/wx_login',
  login: 'addons/fastim/api.user/login',
  set_session: 'addons/fastim/api.user/set_session',
  payUnify: 'api/logic/wechat',
  payBalance: 'api/logic/balance_pay',
} as const;

export type EntryName = (typeof LOGIC_ENTRIES)[number] | keyof typeof OTHER_ENTRIES;

/**
 * What pages ask for by themselves: the reads, and the marks sent as a page opens. Offline their
 * failures are the offline bar's business; everything else is the counselor's action.
 */
export const BACKGROUND_ENTRIES: ReadonlySet<EntryName> = new Set<EntryName>([
  'get_info',
  'my_state',
  'get_news',
  'get_state_info',
  'my_service',
  'get_service_info',
  'news',
  'news_info',
  'my_fans',
  'get_teachers',
  'get_tags',
  'put_view',
  'profile',
  'questions',
  'get_question_info',
  'my_income',
  'get_cates',
  'get_teacher_index',
  'check_status',
  'get_userinfo',
  'my_order',
  'get_order_info',
  'my_wallet',
  'get_state',
  'get_policy',
  'get_countdown',
  'get_loops',
  'set_visitor',
  'get_notice',
  'set_news_notice',
  'get_news_notice',
  'get_fast_reply',
  'getswitch',
]);

/** The platform's name of an entry: the two payment entries are named by their paths there. */
export type RouteOf<N extends EntryName> = N extends 'payUnify'
  ? 'wechat'
  : N extends 'payBalance'
    ? 'balance_pay'
    : N;

type RouteFor<N extends EntryName> = HttpRoutes[RouteOf<N>];

/** The fields an entry reads, each sent as form text. */
export type ParamsOf<N extends EntryName> = {
  [F in keyof Static<RouteFor<N>['input']>]?: FormValue;
};

/** What an entry's answer carries as `data` when the platform is this repository's own. */
export type DataOf<N extends EntryName> = Static<RouteFor<N>['data']>;

/**
 * One operation: it posts the route's fields and yields the answer's `data`, or false. The type
 * is the platform's contract; what arrives is still read defensively, since another platform
 * may send numbers as text.
 */
export type Endpoint<N extends EntryName = EntryName> = (
  params?: ParamsOf<N>,
) => Promise<ApiResult<DataOf<N>>>;

/** The platform's operations by name; each yields the payload or false. */
export type ApiCatalogue = { [N in EntryName]: Endpoint<N> };

/**
 * Names with their own path win; the rest are built from the name. 'payUnify' gives
 * 'api/logic/wechat', 'withdraw' gives 'api/logic/withdraw'.
 */
export function entryPath(name: EntryName): string {
  return name in OTHER_ENTRIES
    ? OTHER_ENTRIES[name as keyof typeof OTHER_ENTRIES]
    : `api/logic/${name}`;
}

export function createCatalogue(client: ApiClient): ApiCatalogue {
  const names: EntryName[] = [
    ...LOGIC_ENTRIES,
    ...(Object.keys(OTHER_ENTRIES) as Array<keyof typeof OTHER_ENTRIES>),
  ];
  const catalogue = {} as ApiCatalogue;
  for (const name of names) {
    const path = entryPath(name);
    const options = { background: BACKGROUND_ENTRIES.has(name) };
    catalogue[name] = <T>(params: FormParams = {}) => client.post<T>(path, params, options);
  }
  return catalogue;
}
