/**
 * The tab bar: its three pages, in the order they stand. This module stays free of the route
 * table (the IM client and the server read it); the paths are literals, so the tab bar hands
 * the navigator addresses it checks against the route table.
 */
export interface TabRecord {
  path: string;
  caption: string;
  icon: string;
  selectedIcon: string;
}

export const TABS = [
  {
    path: '/pages/index/index',
    caption: '首页',
    icon: 'tabbar/index.png',
    selectedIcon: 'tabbar/index1.png',
  },
  {
    path: '/pages/message/message',
    caption: '消息',
    icon: 'tabbar/message.png',
    selectedIcon: 'tabbar/message1.png',
  },
  {
    path: '/pages/order/order',
    caption: '订单',
    icon: 'tabbar/order.png',
    selectedIcon: 'tabbar/order1.png',
  },
] as const satisfies readonly TabRecord[];

/** The path of a tab page. */
export type TabPath = (typeof TABS)[number]['path'];

/** The message tab and the order tab, whose places in the tab bar carry badges. */
export const MESSAGE_TAB_PATH = '/pages/message/message' satisfies TabPath;
export const ORDER_TAB_PATH = '/pages/order/order' satisfies TabPath;

/** A tab page's place in the tab bar; -1 for a page that is not a tab. */
export function tabPosition(path: string): number {
  return TABS.findIndex((tab) => tab.path === path);
}
