/*
 * Holds the fixed tables behind the dashboard's order shortcuts and service grid, plus the avatar
 * for a signed-out card. A service entry's target decides what openEntry does with it, while an
 * order shortcut is known by its array position alone.
 */
import { staticUrl } from '@/core/assets';
import type { RouteUrl } from '@/core/navigation/routes';

/**
 * There is no target here because orderShortcut opens the same order tab for any position and
 * stores the position as the tab to select.
 */
export interface OrderShortcut {
  caption: string;
  icon: string;
}

/** Positions 0–3 are the order list's tab numbers. */
export const options1: OrderShortcut[] = [
  { caption: '全部订单', icon: staticUrl('static/my/m1.png') },
  { caption: '未开始', icon: staticUrl('static/my/m2.png') },
  { caption: '服务中', icon: staticUrl('static/my/m3.png') },
  { caption: '已完成', icon: staticUrl('static/my/m4.png') },
];

/** The entry that opens the account-cancellation popup instead of a page. */
export const CANCEL_ACCOUNT_KEY = 'zhuxiao' as const;

/**
 * Once openEntry has compared the target with the key and returned, the type narrows to RouteUrl,
 * which navigateTo can take.
 */
export interface ServiceEntry {
  caption: string;
  icon: string;
  /** A page path, or CANCEL_ACCOUNT_KEY. */
  target: RouteUrl | typeof CANCEL_ACCOUNT_KEY;
}

/**
 * The cancellation key is tested before the certification gate, so 注销 opens for an uncertified
 * counselor, while even 隐私协议 is gated. The tests rely on 注销 staying at index 11.
 */
export const options2: ServiceEntry[] = [
  { caption: '我的服务', icon: staticUrl('static/my/my1.png'), target: '/pages/index/my_service' },
  { caption: '我的动态', icon: staticUrl('static/my/my2.png'), target: '/page1/my/My_updates' },
  { caption: '我的收益', icon: staticUrl('static/my/my3.png'), target: '/page1/myIncome/myIncome' },
  { caption: '客户评价', icon: staticUrl('static/my/my4.png'), target: '/page1/my/testimonials' },
  { caption: '意见反馈', icon: staticUrl('static/my/my6.png'), target: '/page1/my/feedback' },
  { caption: '我的粉丝', icon: staticUrl('static/my/my7.png'), target: '/page1/my/My_fans' },
  {
    caption: '隐私协议',
    icon: staticUrl('static/my/my8.png'),
    target: '/page1/my/Privacy_Agreement',
  },
  { caption: '关于我们', icon: staticUrl('static/my/my9.png'), target: '/page1/my/aboutus' },
  { caption: '常见问题', icon: staticUrl('static/my/my10.png'), target: '/page1/my/question' },
  {
    caption: '服务协议',
    icon: staticUrl('static/my/my11.png'),
    target: '/page1/my/service_agreement',
  },
  {
    caption: '快捷回复',
    // Drawn in the grid's own style; the chat's tool panel keeps its own reply icon.
    icon: staticUrl('static/my/my13.png'),
    target: '/pages/center/quick-reply',
  },
  { caption: '注销', icon: staticUrl('static/my/my12.png'), target: CANCEL_ACCOUNT_KEY },
];

export const PLACEHOLDER_AVATAR = staticUrl('static/index/t12.png');
