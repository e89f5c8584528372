import { reactive, ref, toRaw, watch } from 'vue';
import { toList, toNum, toText } from '@/core/api/normalize';
import { useApp } from '@/core/context';
import { readSessionRows } from '@/core/im/inbound/read-rows';
import { pageState } from '@/core/im/pages/page-kinds';
import { CONVERSATION_LIST_WRITERS } from './writers';
import type { SessionRow } from '@/core/im/records';
import { onPageShow } from '@/core/navigation/lifecycle';
import { readRecord } from '@/core/platform/storage';
import type { ImUser } from '@/core/session/records';
import { StorageKeys } from '@/core/session/storage-keys';
import { useOfflineBar } from '@/components/offline-bar/useOfflineBar';
import { useKeptList } from './useKeptList';
import { useFirstScreenful } from './useFirstScreenful';
import { SHORTCUTS, type Shortcut } from './shortcuts';

export { badgeText, SHORTCUTS, type Shortcut } from './shortcuts';
import { CHAT_PATH, MESSAGE_SEARCH_PATH, NOTICE_LIST_PATH } from '@/core/navigation/paths';

export interface SessionAction {
  name: string;
  color?: string;
  id: 'session-top' | 'session-remove' | 'session-mute' | 'session-unmute';
}

/** Muting or unmuting a row, when the platform offers it. */
export function muteActions(row: SessionRow, offered: boolean): SessionAction[] {
  if (!offered) return [];
  return row.mute
    ? [{ name: '取消免打扰', id: 'session-unmute' }]
    : [{ name: '消息免打扰', id: 'session-mute' }];
}

/** The message tab's state: the conversation rows the IM client fills, and the tab's own. */
export function createMessageTabState() {
  return pageState(
    'conversationList',
    {
      sessionList: [] as SessionRow[],
      sessionListTop: [] as SessionRow[],
      TODOcount: 0,
      pageDataLoadBool: false,
      readnum: 0,
      sessionLongpressShow: false,
      sessionLongpressList: [] as SessionAction[],
      commonTips: '',
      list: SHORTCUTS,
    },
    CONVERSATION_LIST_WRITERS,
  );
}

export type MessageTabState = ReturnType<typeof createMessageTabState>;

/** The message tab: the shortcut entries and the conversation rows that the IM client fills. */
export function useMessageTabPage() {
  const ctx = useApp();
  const ws = ctx.ws;
  const page = reactive(createMessageTabState());
  let pressed: SessionRow | null = null;
  const { drafts } = useKeptList(page, ctx.kept);
  const { offline, watchConnection } = useOfflineBar(ctx);
  /** Pinned rows first, then the others: what the list draws. */
  const rows = useFirstScreenful(() => [...page.sessionListTop, ...page.sessionList]);

  function pageDataLoad() {
    page.pageDataLoadBool = true;
    ws.send({ c: 'User', a: 'loadSessionList' });
    ws.send({ c: 'ImBase', a: 'loadTODO', data: { method: 'get-all-count' } });
  }

  async function countUnreadNotices() {
    const data = await ctx.api.get_news_notice();
    // No answer (offline, say) leaves the count as it was: it is asked again when the network is back.
    if (data === false) return;
    let count = 0;
    for (const notice of toList<Record<string, unknown>>(data)) {
      if (toNum(notice?.isread, -1) === 0) count += 1;
    }
    page.readnum = count;
  }

  /** Bumped each time the network comes back: the rows try their pictures again. */
  const networkBack = ref(0);
  watch(offline, (now, before) => {
    if (now || !before) return;
    networkBack.value += 1;
    const token = toText(readRecord<ImUser>(ctx.storage, StorageKeys.imUser)?.token);
    if (token !== '') void countUnreadNotices();
  });

  function show() {
    watchConnection();
    void ctx.api.my_wallet();
    const record = readRecord<ImUser>(ctx.storage, StorageKeys.imUser);
    const token = toText(record?.token);
    if (token !== '') {
      ws.init(token, toText(record?.auth_token));
      ws.pageFun(pageDataLoad, page);
      void countUnreadNotices();
    }
    for (const row of page.sessionList) {
      if (row.type === 'service') ctx.session.SET_KFID(row.id);
    }
    // The counselor's own sends show in their rows first, also when a reload is asked for: its
    // answer replaces them with what the server stored, and while the server cannot be reached
    // they are all the row can say of them. Kept so, as the server's rows would be, they still
    // show after a restart.
    const queued = ws.messageShow.splice(0);
    for (const fn of queued) fn(page);
    if (queued.length > 0) {
      ctx.kept.keepRows({
        sessionList: readSessionRows(toRaw(page.sessionList)),
        sessionListTop: readSessionRows(toRaw(page.sessionListTop)),
      });
    }
    if (ws.pageRefresh.message) {
      ws.pageFun(pageDataLoad, page);
      ws.clearPageRefresh();
      ws.pageRefresh.message = false;
      ws.pageRefresh.sessionInfo = false;
      return;
    }
    if (!page.pageDataLoadBool) return;
    ws.checkNetwork(page);
    ws.pageFun(
      () => ws.send({ c: 'ImBase', a: 'loadTODO', data: { method: 'get-all-count' } }),
      page,
    );
  }

  onPageShow(show);

  /** The customer-service conversation among the rows at hand (the last one wins). */
  function serviceRow(): SessionRow | undefined {
    let found: SessionRow | undefined;
    for (const row of [...page.sessionListTop, ...page.sessionList]) {
      if (row.type === 'service') found = row;
    }
    return found;
  }
  const serviceRowId = (): string => toText(serviceRow()?.id);

  // "在线客服" tapped before any rows have come (right after signing in) waits for the first
  // list rather than opening a conversation without an id.
  let rowsArrived = false;
  let serviceWanted = false;
  watch([() => page.sessionList, () => page.sessionListTop], () => {
    rowsArrived = true;
    // `kfid` follows the rows as they come: one held from before (another account, a removed
    // conversation) must not be what the shortcut opens once the list says otherwise.
    const service = serviceRow();
    if (service) ctx.session.SET_KFID(service.id);
    if (!serviceWanted) return;
    serviceWanted = false;
    openService();
  });

  function openService() {
    let id = toText(ctx.session.kfid);
    if (id === '') {
      id = serviceRowId();
      if (id === '' && !rowsArrived) {
        serviceWanted = true;
        return;
      }
      if (id === '') {
        ctx.toast.show('暂无在线客服');
        return;
      }
      ctx.session.SET_KFID(id);
    }
    void ctx.nav.navigateTo(`${CHAT_PATH}?id=${id}`);
  }

  function openShortcut(entry: Shortcut) {
    if (entry.text === '在线客服') {
      openService();
    } else if (entry.url) {
      void ctx.nav.navigateTo(entry.url);
    }
  }

  function openRow(row: SessionRow) {
    // The applications-and-notices conversation opens its own list, not a chat.
    if (row.type === 'notice') {
      void ctx.nav.navigateTo(`${NOTICE_LIST_PATH}?session_id=${row.id}`);
      return;
    }
    if (toNum(row.chat_id, 0) === 1) return;
    void ctx.nav.navigateTo(`${CHAT_PATH}?id=${row.id}`);
  }

  function longPressRow(row: SessionRow) {
    pressed = row;
    page.sessionLongpressList = [
      { name: row.top ? '取消置顶' : '置顶', id: 'session-top' },
      ...muteActions(row, ctx.hasImExtension('mute')),
      { name: '移除会话', color: 'var(--orlenta-danger)', id: 'session-remove' },
    ];
    page.sessionLongpressShow = true;
  }

  function chooseAction(action: SessionAction) {
    page.sessionLongpressShow = false;
    const row = pressed;
    pressed = null;
    if (!row) return;
    ws.pageFun(() => {
      ws.send({
        c: 'User',
        a: 'sessionOperation',
        data: { id: row.id, action: action.id, source: 'uni-app' },
      });
    }, page);
  }

  function openSearch() {
    void ctx.nav.navigateTo(MESSAGE_SEARCH_PATH);
  }

  return {
    page,
    rows,
    drafts,
    offline,
    networkBack,
    show,
    openShortcut,
    openRow,
    longPressRow,
    chooseAction,
    openSearch,
    pageDataLoad,
  };
}
