/** The tab bar: its three pages, in the order they stand. */

export interface TabRecord {
  path: string;
  caption: string;
  icon: string;
  selectedIcon: string;
}

export const TABS: TabRecord[] = [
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
];

/** The message tab and the order tab, whose places in the tab bar carry badges. */
export const MESSAGE_TAB_PATH = '/pages/message/message';
export const ORDER_TAB_PATH = '/pages/order/order';

/** A tab page's place in the tab bar; -1 for a page that is not a tab. */
export function tabPosition(path: string): number {
  return TABS.findIndex((tab) => tab.path === path);
}
