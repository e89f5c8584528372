import type { Component } from 'vue';

export interface RouteRecord {
  path: string;
  /** Navigation-bar title; empty leaves the bar empty until the page sets its own. */
  title: string;
  tab?: boolean;
  /** Only this page answers the pull-down gesture. */
  pullDownRefresh?: boolean;
  /** The page draws its own bar. */
  customNav?: boolean;
  /** Handed to the page component: one page design serving several routes reads its settings here. */
  props?: Record<string, unknown>;
}

/** A route with its page's component, which the app's page table (src/pages.ts) adds. */
export interface PageRoute extends RouteRecord {
  load: () => Promise<{ default: Component }>;
}

/** Where the app opens: home, the first tab. */
export const ENTRY_PATH = '/pages/index/index' satisfies RoutePath;
export const HOME_PATH = ENTRY_PATH;
export const SIGN_IN_PATH = '/pages/login/login' satisfies RoutePath;

/**
 * Every page of the application, in the order of the app's page declarations. Held as literals so
 * that `RoutePath` knows each path: a mistyped path anywhere in the app fails the type check.
 */
export const ROUTES = [
  {
    path: '/pages/index/index',
    title: '心理咨询师端',
    tab: true,
  },
  {
    path: '/pages/login/login',
    title: '登录',
  },
  {
    path: '/pages/message/message',
    title: '消息',
    tab: true,
  },
  {
    path: '/pages/message/search',
    title: '搜索',
  },
  {
    path: '/pages/session-info/session-info',
    title: '会话',
    customNav: true,
  },
  // A counselor's private notes on the client of a single chat (the "notes" extension); the
  // page names itself ("咨询笔记"), so the start carries no more of it than its path.
  { path: '/pages/notes/notes', title: '' },
  {
    path: '/pages/index/city',
    title: '城市',
  },
  {
    path: '/pages/session-info/notice-session-info',
    title: '申请通知',
    pullDownRefresh: true,
  },
  {
    path: '/pages/session-info/notice-message-info',
    title: '通知消息',
  },
  {
    path: '/pages/center/info',
    title: '详细资料',
  },
  {
    path: '/pages/search/add-contact',
    title: '添加好友',
  },
  {
    path: '/pages/center/report',
    title: '举报',
  },
  {
    path: '/pages/order/order',
    title: '订单',
    tab: true,
  },
  {
    path: '/pages/index/Services_information',
    title: '服务资料',
  },
  {
    path: '/pages/index/identity',
    title: '身份认证',
  },
  {
    path: '/pages/index/field',
    title: '擅长领域',
  },
  {
    path: '/pages/index/my_service',
    title: '我的服务',
  },
  {
    path: '/pages/index/put_service',
    title: '发布服务',
  },
  {
    path: '/pages/index/servicedetail',
    title: '服务详情',
  },
  {
    path: '/pages/center/quick-reply',
    title: '快捷回复',
  },
  {
    path: '/pages/center/edit-quick-reply',
    title: '',
  },
  {
    path: '/pages/order/Order_details',
    title: '订单详情',
  },
  {
    path: '/pages/index/Withdrawal',
    title: '提现',
  },
  {
    path: '/page1/my/my',
    title: '个人中心',
  },
  {
    path: '/page1/communicate/communicate',
    title: '',
  },
  {
    path: '/page1/myIncome/myIncome',
    title: '我的收益',
  },
  {
    path: '/page1/my/my_wallet',
    title: '我的钱包',
  },
  {
    path: '/page1/my/Privacy_Agreement',
    title: '隐私协议',
    props: { policyType: 1 },
  },
  {
    path: '/page1/my/service_agreement',
    title: '服务协议',
    props: { policyType: 4 },
  },
  {
    path: '/page1/my/User_Agreement',
    title: '用户协议',
    props: { policyType: 3 },
  },
  { path: '/page1/my/aboutus', title: '关于我们', props: { policyType: 2 } },
  {
    path: '/page1/my/question',
    title: '常见问题',
    props: { kind: 'questions' },
    // The platform publishes while the list is open: a pull reads it again.
    pullDownRefresh: true,
  },
  {
    path: '/page1/my/Problem_Details',
    title: '问题详情',
    props: { kind: 'questions' },
  },
  {
    path: '/page1/my/My_fans',
    title: '我的粉丝',
  },
  {
    path: '/page1/my/feedback',
    title: '意见反馈',
  },
  {
    path: '/page1/Advertise_Message/Advertise_Message',
    title: '公告消息',
    props: { kind: 'news' },
    // The platform publishes while the list is open: a pull reads it again.
    pullDownRefresh: true,
  },
  {
    path: '/page1/Advertise_Message/Advertise_MessageDetails',
    title: '消息详情',
    props: { kind: 'news' },
  },
  {
    path: '/page1/commitand/commitand',
    title: '评论与回复',
  },
  {
    path: '/page1/my/testimonials',
    title: '客户评价',
  },
  {
    path: '/page1/my/My_updates',
    title: '我的动态',
  },
  {
    path: '/page1/my/put_updates',
    title: '发布动态',
  },
  {
    path: '/page1/Dynamicdetails/Dynamicdetails',
    title: '动态详情',
  },
] as const satisfies readonly RouteRecord[];

/** Paths that controls request but that this application does not offer. */
export const UNAVAILABLE_PATHS = [
  '/pages/pick-user/pick-user',
  '/pages1/masterdetail/masterdetail',
  '/pages/myorder/myorder',
] as const;

/** The path of a page this application answers, as the route table spells it. */
export type RoutePath = (typeof ROUTES)[number]['path'] | (typeof UNAVAILABLE_PATHS)[number];
/** What the navigator opens: a page's path, alone or with a query. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`;

const UNAVAILABLE_ROUTES: RouteRecord[] = UNAVAILABLE_PATHS.map((path) => ({
  path,
  title: '暂未开放',
}));

const byPath = new Map<string, RouteRecord>(
  [...ROUTES, ...UNAVAILABLE_ROUTES].map((route) => [route.path, route]),
);

export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path);
}

/** A text from outside (a notification, a browser address) as a page address, or null for anything else. */
export function toRouteUrl(url: string): RouteUrl | null {
  return findRoute(url.split('?')[0] ?? '') ? (url as RouteUrl) : null;
}

export { MESSAGE_TAB_PATH, ORDER_TAB_PATH, TABS, tabPosition, type TabRecord } from './tabs';

export const TAB_COLOR = 'var(--orlenta-text-muted)';
export const TAB_SELECTED_COLOR = 'var(--orlenta-accent)';
