import { ORDER_TAB_PATH, tabPosition } from '@/core/navigation/routes';
import { ORDER_DETAILS_PATH } from '@/core/navigation/paths';
import { ref, shallowRef } from 'vue';
import { toNum } from '@/core/api/normalize';
import { useApp } from '@/core/context';
import { onPageShow } from '@/core/navigation/lifecycle';
import { StorageKeys } from '@/core/session/storage-keys';
import { fetchNoticeCount, fetchOrders, type OrderRecord } from './api';
import { chatAboutOrder, startService, type OrderActionTarget } from './order-actions';

export const ORDER_TABS = ['全部', '未开始', '服务中', '已完成', '已取消'] as const;
/** The order tab's place in the tab bar. */
/** The order tab's place in the tab bar, where its badge shows. */
export const ORDER_TAB_BAR_INDEX = tabPosition(ORDER_TAB_PATH);

/** The stored tab, 0 to 4; anything else (nothing stored included) means "全部". */
export function storedTab(value: unknown): number {
  const tab = toNum(value, 0);
  return Number.isInteger(tab) && tab >= 0 && tab < ORDER_TABS.length ? tab : 0;
}

/** An order of the list as the target of its buttons: the client is the order's `userinfo`. */
function actionTarget(order: OrderRecord): OrderActionTarget {
  return { orderId: order.id, serviceId: order.service_id, clientImId: order.userinfo.fast_id };
}

export function useOrderTabPage() {
  const ctx = useApp();
  const { api, storage, nav, timers, session, dialog } = ctx;

  const current = ref(0);
  const list = shallowRef<OrderRecord[]>([]);
  /** When the page was last shown, in ms; the start-time check compares with this. */
  const pageTime = ref(0);
  const notice = ref(0);
  /** The first list answer (or failure) has arrived; until then no empty view flashes up. */
  const answered = ref(false);
  /** The order whose action is running; its buttons wait until it ends. */
  const busyId = ref<number | null>(null);

  // Only the newest list request may fill the list, so quick tab changes end on the chosen tab.
  let latestLoad = 0;

  async function init(tab: number): Promise<void> {
    const ticket = ++latestLoad;
    const orders = await fetchOrders(api, tab);
    if (ticket !== latestLoad) return;
    answered.value = true;
    if (orders !== null) list.value = orders;
  }

  async function refreshNotice(): Promise<void> {
    // Signed out (or the sign-in expired): no count of anyone's orders stays up.
    if (!session.member.token) {
      notice.value = 0;
      nav.removeTabBarBadge(ORDER_TAB_BAR_INDEX);
      return;
    }
    const count = await fetchNoticeCount(api);
    notice.value = count;
    if (count > 0) nav.setTabBarBadge(ORDER_TAB_BAR_INDEX, String(count));
    else nav.removeTabBarBadge(ORDER_TAB_BAR_INDEX);
  }

  function show(): void {
    current.value = storedTab(storage.get(StorageKeys.orderTab));
    void init(current.value);
    pageTime.value = timers.now();
    void refreshNotice();
  }

  function clickTab(tab: number): void {
    current.value = tab;
    storage.set(StorageKeys.orderTab, tab);
    void init(tab);
  }

  async function guarded(order: OrderRecord, action: () => Promise<unknown>): Promise<void> {
    if (busyId.value !== null) return;
    busyId.value = order.id;
    try {
      await action();
    } finally {
      busyId.value = null;
    }
  }

  function Order_details(order: OrderRecord): Promise<void> {
    return guarded(order, async () => {
      await api.set_notice({ id: order.id });
      await nav.navigateTo(`${ORDER_DETAILS_PATH}?id=${order.id}`);
    });
  }

  function nextPage1(order: OrderRecord): Promise<void> {
    return guarded(order, async () => {
      await api.set_notice({ id: order.id });
      await chatAboutOrder(ctx, actionTarget(order));
    });
  }

  function nextPage2(order: OrderRecord): Promise<void> {
    return guarded(order, async () => {
      await api.set_notice({ id: order.id });
      if (pageTime.value < order.start * 1000) {
        await dialog.confirm({ title: '还未到达预约开始时间', content: '' });
        return;
      }
      await startService(ctx, actionTarget(order), () => void init(current.value));
    });
  }

  onPageShow(show);

  return {
    tabs: ORDER_TABS,
    current,
    list,
    pageTime,
    notice,
    answered,
    busyId,
    show,
    init,
    clickTab,
    Order_details,
    nextPage1,
    nextPage2,
  };
}
