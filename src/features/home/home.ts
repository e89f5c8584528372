import { ORDER_TAB_PATH, tabPosition } from '@/core/navigation/routes';
import {
  IDENTITY_PATH,
  PROFILE_PATH,
  SERVICE_INFO_PATH,
  WALLET_PATH,
} from '@/core/navigation/paths';
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { toText } from '@/core/api/normalize';
import type { AppContext } from '@/core/context';
import { SIGN_IN_PATH } from '@/core/navigation/routes';
import { combinedCertification, isCertified, reviewStatus } from '@/core/session/records';
import type { KeptHome } from '@/core/kept/history';
import type { DashboardRecord } from '@/core/session/records';
import { StorageKeys } from '@/core/session/storage-keys';
import {
  fetchBalance,
  fetchDashboard,
  fetchNotice,
  fetchStatuses,
  storeStatuses,
  figuresOf,
  isOnline,
  type Figures,
} from './api';
import { CANCEL_ACCOUNT_KEY, type ServiceEntry } from './entries';
import { signOut } from './sign-out';

export { ORDER_TAB_PATH };
/** The order tab's place in the tab bar, where its badge shows. */
export const ORDER_TAB_BAR_INDEX = tabPosition(ORDER_TAB_PATH);
export const GATE_TOAST = '请完成大师认证后再进行相关操作';
export const ONLINE_CHOICES = ['在线', '离线'] as const;
export const NO_BALANCE = '0.00';

export type TaskTone = 'todo' | 'waiting' | 'done' | 'failed';

/** A certification task row's state: what it reads and how it is drawn, by review status. */
export function taskState(status: unknown): { text: string; tone: TaskTone } {
  switch (reviewStatus(status)) {
    case 0:
      return { text: '审核中', tone: 'waiting' };
    case 1:
      return { text: '已完成', tone: 'done' };
    case 2:
      return { text: '审核失败', tone: 'failed' };
    default:
      return { text: '去完成', tone: 'todo' };
  }
}

export type HomeContext = Pick<
  AppContext,
  'api' | 'session' | 'storage' | 'ws' | 'nav' | 'toast' | 'timers' | 'endSignIn' | 'kept'
>;

/** Where the home page's cards, shortcuts and entries lead. */
function homeLinks(
  ctx: HomeContext,
  certified: ComputedRef<boolean>,
  cancellationShown: Ref<boolean>,
) {
  const { session, storage, nav, toast } = ctx;
  const show1 = cancellationShown;

  function openCard(): void {
    void nav.navigateTo(toText(session.member1.name) !== '' ? PROFILE_PATH : SIGN_IN_PATH);
  }

  function openWallet(): void {
    void nav.navigateTo(WALLET_PATH);
  }

  function openOrders(tab: number): void {
    storage.set(StorageKeys.orderTab, tab);
    void nav.switchTab(ORDER_TAB_PATH);
  }

  function allOrders(): void {
    openOrders(0);
  }

  function orderShortcut(position: number): void {
    if (!certified.value) {
      toast.show(GATE_TOAST);
      return;
    }
    openOrders(position);
  }

  function openServiceInfo(): void {
    void nav.navigateTo(SERVICE_INFO_PATH);
  }

  function openIdentity(): void {
    void nav.navigateTo(IDENTITY_PATH);
  }

  function openEntry(entry: ServiceEntry): void {
    if (entry.target === CANCEL_ACCOUNT_KEY) {
      show1.value = true;
      return;
    }
    if (!certified.value) {
      toast.show(GATE_TOAST);
      return;
    }
    void nav.navigateTo(entry.target);
  }

  return {
    openCard,
    openWallet,
    allOrders,
    orderShortcut,
    openServiceInfo,
    openIdentity,
    openEntry,
  };
}

/** The home dashboard's state and handlers. */
export function createHome(ctx: HomeContext) {
  const { api, session, storage, nav, toast, timers } = ctx;

  const teacherlist = shallowRef<DashboardRecord>({});
  const tongji = ref<Figures>([0, 0, 0, 0]);
  /** The balance as shown: two decimals, also before the wallet answers and when signed out. */
  const yuernum = ref(NO_BALANCE);
  const statusshow = ref(false);
  const show1 = ref(false);
  /** Fixed when the page is created: a sign-in or sign-out restarts the app and makes it anew. */
  const out = toText(storage.get(StorageKeys.token));
  const is_loading = ref(true);
  /** The online picker's confirm is running. */
  const settingOnline = ref(false);

  const signedIn = computed(() => toText(session.member.token) !== '');
  const certified = computed(() => isCertified(session.service_status, session.real_status));
  const online = computed(() => isOnline(session.member1));
  const serviceDone = computed(() => reviewStatus(session.service_status) === 1);
  const identityDone = computed(() => reviewStatus(session.real_status) === 1);
  /** Where each review stands, as its task row says it. */
  const serviceTask = computed(() => taskState(session.service_status));
  const identityTask = computed(() => taskState(session.real_status));

  /** What the platform has answered since the page was made, kept on the device as one. */
  const answered: KeptHome = {};
  /** What the device kept from an earlier start, once read. */
  let keptRead: Promise<KeptHome> | null = null;

  function showDashboard(record: DashboardRecord): void {
    session.SET_MEMBER1(record);
    teacherlist.value = record;
    tongji.value = figuresOf(record);
  }

  /**
   * The dashboard as the platform last answered it, read once: each part shows until the
   * platform answers it anew, so a start without a network shows the counselor, not a stranger.
   */
  function restoreKept(): Promise<KeptHome> {
    keptRead ??= ctx.kept.home().then((home) => {
      if (!home) return {};
      if (!answered.dashboard && home.dashboard) showDashboard(home.dashboard as DashboardRecord);
      if (answered.service_status === undefined && home.service_status !== undefined) {
        session.SET_SERVICE_STATUS(home.service_status);
        session.SET_REAL_STATUS(home.real_status ?? -1);
      }
      if (answered.balance === undefined && home.balance !== undefined) {
        yuernum.value = home.balance;
      }
      return home;
    });
    return keptRead;
  }

  /** A part the platform answered, kept on the device over what was kept before. */
  function keep(part: KeptHome): void {
    Object.assign(answered, part);
    void restoreKept().then((before) => ctx.kept.keepHome({ ...before, ...answered }));
  }

  async function loadDashboard(): Promise<void> {
    const record = await fetchDashboard(api, session.member.user_id);
    if (!record) return;
    showDashboard(record);
    keep({ dashboard: record });
  }

  async function refreshChain(): Promise<void> {
    const statuses = await fetchStatuses(api);
    if (statuses) {
      storeStatuses(session, statuses);
      keep({ service_status: statuses.service_status, real_status: statuses.real_status });
      // The conversation opener reads the combined state from storage.
      storage.set(
        StorageKeys.certificationStatus,
        combinedCertification(statuses.service_status, statuses.real_status),
      );
    }
    const balance = await fetchBalance(api);
    if (balance !== null) {
      yuernum.value = balance;
      keep({ balance });
    }
    const notice = await fetchNotice(api);
    if (notice > 0) nav.setTabBarBadge(ORDER_TAB_BAR_INDEX, String(notice));
    else nav.removeTabBarBadge(ORDER_TAB_BAR_INDEX);
  }

  /** Every show: the role check, then the statuses, the wallet, the badge and the record. */
  function show(): Promise<void> {
    if (storage.get(StorageKeys.role) !== 'teacher') {
      // After a sign-out of the counselor's own choosing, "已退出" has said it all.
      if (session.signed_out) session.SET_SIGNED_OUT(false);
      else toast.show('请登录后操作');
      timers.setTimeout(() => {
        // A show that came in while the sign-in page was already opening must not stack another.
        if ('/' + nav.currentPath() !== SIGN_IN_PATH) void nav.navigateTo(SIGN_IN_PATH);
      }, 1500);
      return Promise.resolve();
    }
    if (!signedIn.value) {
      session.SET_SERVICE_STATUS(-1);
      session.SET_REAL_STATUS(-1);
      return Promise.resolve();
    }
    void restoreKept();
    const record = loadDashboard();
    const chain = refreshChain();
    return Promise.all([record, chain]).then(() => undefined);
  }

  function loaded(): void {
    is_loading.value = false;
  }

  function openStatusPicker(): void {
    statusshow.value = true;
  }

  async function confirmStatus(choice: string): Promise<void> {
    if (settingOnline.value) return;
    settingOnline.value = true;
    try {
      await api.set_online({ online: choice === '离线' ? 0 : 1 });
      // Whatever the answer, the indicator then shows what the platform holds.
      await loadDashboard();
      statusshow.value = false;
    } finally {
      settingOnline.value = false;
    }
  }

  function cancelStatus(): void {
    statusshow.value = false;
  }

  /** Nothing of the signed-out account stays on the card in the moment before the restart. */
  function forgetAccount(): void {
    teacherlist.value = {};
    tongji.value = [0, 0, 0, 0];
    yuernum.value = NO_BALANCE;
  }

  function logout(): void {
    signOut(ctx);
    forgetAccount();
  }

  const links = homeLinks(ctx, certified, show1);

  function cancelAccountCancellation(): void {
    show1.value = false;
  }

  /** Cancelling the account is the sign-out (which ends the sign-in on the platform too). */
  function confirmAccountCancellation(): void {
    show1.value = false;
    logout();
  }

  return {
    teacherlist,
    tongji,
    yuernum,
    statusshow,
    show1,
    out,
    is_loading,
    settingOnline,
    signedIn,
    certified,
    online,
    serviceDone,
    identityDone,
    serviceTask,
    identityTask,
    show,
    loaded,
    loadDashboard,
    ...links,
    openStatusPicker,
    confirmStatus,
    cancelStatus,
    logout,
    cancelAccountCancellation,
    confirmAccountCancellation,
  };
}

export type HomePageState = ReturnType<typeof createHome>;
