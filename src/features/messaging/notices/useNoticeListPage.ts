/*
 * Turns the route's ids into load requests and lets `APPLICATION_LIST_WRITERS` put the answers
 * into the reactive `page`, so the load functions return nothing. Loading, a matching push, a
 * pull-down and a finished answer lead back to `pageDataLoad`, as does a show that finds
 * `ws.pageRefresh.noticeSessionInfo` raised, which the details page does. The push handlers live
 * in the shared map `ws.onMessageCallBack`, so they are set and removed along with the page's
 * lifecycle.
 */
import { reactive } from 'vue';
import { toRecord } from '@/core/api/normalize';
import { useApp } from '@/core/context';
import type { ApplicationEntry } from '@/core/im/inbound/read-notices';
import type { TitlePart } from '@/core/im/inbound/read-title';
import { pageState } from '@/core/im/pages/page-kinds';
import type { ApplicationLoadStatus } from './writers';
import { APPLICATION_LIST_WRITERS } from './writers';
import type { Continuation } from '@/core/im/records';
import type { ImPush } from '@/core/im/types';
import {
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  usePageControls,
} from '@/core/navigation/lifecycle';
import { addContactUrl, cardUrl, createContactFrame } from './notice-paths';
import { useAnswerGuard } from './useAnswerGuard';
import { NOTICE_DETAILS_PATH } from '@/core/navigation/paths';

export type LoadStatus = ApplicationLoadStatus;

/** An id from the route: absent and "0" both mean none. */
function routeId(value: string | undefined): string | 0 {
  // The string "0" is truthy, so without the comparison it would pass the id checks in
  // `pageDataLoad` and be requested; "12" stays the string "12".
  return value && value !== '0' ? value : 0;
}

/** The application list's state: the entries the IM client fills, and the route's ids. */
export function createNoticeListState() {
  return pageState(
    'applicationList',
    {
      session_id: 0 as string | 0,
      service_id: 0 as string | 0,
      messages: [] as ApplicationEntry[],
      serviceMessageData: null as Continuation | null,
      loadStatus: 'nomore' as LoadStatus,
      commonTips: '',
    },
    APPLICATION_LIST_WRITERS,
  );
}

/** The application list: friend requests, group applications and invitations, with "同意". */
export function useNoticeListPage() {
  const { ws, nav, toast } = useApp();
  const controls = usePageControls();
  const page = reactive(createNoticeListState());
  const guard = useAnswerGuard();

  // Each id that is set sends its own request, and with neither set nothing is sent. The id is
  // copied first, so the callback carries the id of this call whenever `pageFun` runs it.
  function pageDataLoad(refresh = false) {
    if (page.session_id) {
      const sessionId = page.session_id;
      page.loadStatus = 'loadmore';
      ws.pageFun(() => {
        ws.send({ c: 'User', a: 'loadSession', data: { page: 1, session_id: sessionId, refresh } });
      }, page);
    }
    if (page.service_id) {
      const serviceId = page.service_id;
      page.loadStatus = 'loadmore';
      ws.pageFun(() => {
        ws.send({ c: 'User', a: 'getServiceSession', data: { service_id: serviceId, refresh } });
      }, page);
    }
  }

  onPageLoad((query) => {
    page.session_id = routeId(query.session_id);
    page.service_id = routeId(query.service_id);
    pageDataLoad();
  });

  /** A new application while the list is on screen: the list shows it at once. */
  function onRowChanged(push: ImPush) {
    // The route's id is a string and the row's may be a number, so 12 and "12" must be compared as
    // text. A page opened by `service_id` alone ignores these pushes.
    const row = toRecord(toRecord(push.data?.data).row);
    if (row.type === 'notice' && page.session_id && String(row.id) === String(page.session_id))
      pageDataLoad();
  }

  function stopListening() {
    // The map holds one handler per name, so this removes the entry only while it is still this
    // page's own.
    if (ws.onMessageCallBack.get('session_update') === onRowChanged)
      ws.onMessageCallBack.delete('session_update');
  }

  onPageHide(stopListening);

  onPageShow(() => {
    ws.onMessageCallBack.set('session_update', onRowChanged);
    // Lowered before loading, so one raised flag causes one reload and later shows leave the list
    // alone.
    if (ws.pageRefresh.noticeSessionInfo) {
      ws.pageRefresh.noticeSessionInfo = false;
      pageDataLoad();
    }
    ws.checkNetwork(page);
  });

  function onRefreshed(push: ImPush) {
    // Ordinary loads and further pages may arrive under the same push name; only an answer marked
    // `refresh: true` ends the pull-down.
    if (toRecord(push.data?.data).refresh !== true) return;
    toast.show('刷新成功~');
    controls.stopPullDownRefresh();
  }

  onPullDownRefresh(() => {
    ws.onMessageCallBack.set('load_session', onRefreshed);
    pageDataLoad(true);
  });

  onPageUnload(() => {
    stopListening();
    if (ws.onMessageCallBack.get('load_session') === onRefreshed)
      ws.onMessageCallBack.delete('load_session');
  });

  onReachBottom(() => {
    const next = page.serviceMessageData;
    if (!next) return;
    // Used once: a second bottom reached before the answer must not ask for the page twice.
    page.serviceMessageData = null;
    // A continuation at page 1 asks for page 2 with its other fields unchanged; the writer then
    // appends the entries whose keys are not yet listed.
    page.loadStatus = 'loadmore';
    ws.pageFun(() => {
      ws.send({ c: 'User', a: 'loadSession', data: { ...next, page: Number(next.page) + 1 } });
    }, page);
  });

  /** Sends an answer, then reloads the list once the client has shown the server's reply. */
  function answer(frame: Parameters<typeof ws.send>[0]) {
    guard.send(page, frame, () => pageDataLoad());
  }

  // The avatar type is tested before the entry type. A user entry with `friendship` set is
  // answered at once, otherwise the add-contact page takes over; an entry matching no branch does
  // nothing.
  function agree(entry: ApplicationEntry) {
    if (entry.avatar_type === 'user') {
      if (entry.friendship) answer(createContactFrame(entry.avatar_user, entry.id));
      else void nav.navigateTo(addContactUrl(entry.id, entry.avatar_user));
    } else if (entry.type === 'group_apply') {
      answer({ c: 'User', a: 'joinGroupOption', data: { id: entry.id, action: 'agree' } });
    } else if (entry.type === 'group_invitation') {
      answer({
        c: 'Message',
        a: 'invitationjoinGroupOption',
        data: { id: entry.id, action: 'agree' },
      });
    }
  }

  function openDetails(entry: ApplicationEntry) {
    void nav.navigateTo(`${NOTICE_DETAILS_PATH}?id=${entry.id}`);
  }

  function openPart(part: Extract<TitlePart, { nickname: string }>) {
    void nav.navigateTo(cardUrl(part));
  }

  return { page, busy: guard.busy, pageDataLoad, agree, openDetails, openPart };
}
