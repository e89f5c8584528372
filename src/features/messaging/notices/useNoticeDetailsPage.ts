import { reactive, watch } from 'vue';
import { useApp } from '@/core/context';
import type { NoticeRecord } from '@/core/im/inbound/read-notices';
import type { TitlePart } from '@/core/im/inbound/read-title';
import type { NoticeShown } from '@/core/im/pages/notice-shown';
import { pageState } from '@/core/im/pages/page-kinds';
import { NOTICE_DETAILS_WRITERS } from './writers';
import type { ImFrame } from '@/core/im/types';
import { onPageHide, onPageLoad, onPageShow, onPageUnload } from '@/core/navigation/lifecycle';
import { addContactUrl, cardUrl, createContactFrame, ICON_PATH } from './notice-paths';
import { useAnswerGuard } from './useAnswerGuard';
import { CHAT_PATH, REPORT_PATH } from '@/core/navigation/paths';

/** The notice as the header shows it; before the record arrives, a loading name. */
export type ShownNotice = Partial<NoticeShown> & {
  id?: number | string;
  nickname?: string;
  /** Icon URL: the applicant's gender mark, or the group mark. */
  gender?: string;
  /** The applicant's online state, or a group's members over its limit. */
  other?: string;
};

export const BLOCK_QUESTION = '确定拉黑该用户?';
/** Asked before unblocking: the blocking question would read as its opposite. */
export const UNBLOCK_QUESTION = '确定解除拉黑该用户?';
/** A friend added directly: the list comes back this long after the server's answer. */
export const RETURN_AFTER_AGREE_MS = 2000;
const GROUP_TYPES = new Set(['group_apply', 'group_notice', 'group_invitation']);

/** The notice details' state: the notice record the IM client fills, and what the page shows. */
export function createNoticeDetailsState() {
  return pageState(
    'noticeDetails',
    {
      id: 0 as number | string,
      info: {} as NoticeRecord | Record<string, never>,
      userInfo: { id: 0, nickname: '加载中...' } as ShownNotice,
      pageFooter: false,
      modelShow: false,
      modelContent: '',
      commonTips: '',
    },
    NOTICE_DETAILS_WRITERS,
  );
}

/** The notice details: sender, source, note, and the answers the notice still allows. */
export function useNoticeDetailsPage() {
  const { ws, nav, dialog, timers } = useApp();
  const page = reactive(createNoticeDetailsState());
  const guard = useAnswerGuard();
  let returnTimer: number | undefined;
  /** Whether this page is the one on screen: the return after an agree must not close another. */
  let onTop = false;

  const record = (): NoticeRecord | null =>
    'type' in page.info ? (page.info as NoticeRecord) : null;

  function load() {
    const id = page.id;
    ws.pageFun(() => ws.send({ c: 'Message', a: 'loadNoticeInfo', data: { id } }), page);
  }

  function build(info: NoticeRecord | null) {
    if (info?.type === 'friend_apply') {
      const shown = ws.serviceMessageInfo({ messageData: info }, 'new_friends_message', {
        userInfo: info.userInfo,
      });
      page.userInfo = {
        ...shown,
        gender: ws.imgUrl(`${ICON_PATH}${info.userInfo.gender.value}.png`),
        other: info.userInfo.status.chinese,
      };
      page.pageFooter = true;
    } else if (info && GROUP_TYPES.has(info.type)) {
      const shown = ws.serviceMessageInfo({ messageData: info }, 'group_notice', {
        userInfo: info.userInfo,
        groupChatInfo: info.groupChatInfo,
      });
      page.userInfo = {
        ...shown,
        gender: ws.imgUrl(`${ICON_PATH}group.png`),
        other: `${info.groupChatInfo.user_count}/${info.groupChatInfo.max_user_count}`,
      };
      page.pageFooter = false;
    } else if (info) {
      page.userInfo = {};
      page.pageFooter = false;
    }
  }

  watch(
    () => page.info,
    () => build(record()),
  );

  onPageLoad((query) => {
    page.id = query.id ?? 0;
    load();
  });

  onPageHide(() => (onTop = false));

  onPageShow(() => {
    onTop = true;
    if (ws.pageRefresh.addContact) {
      ws.pageRefresh.addContact = false;
      load();
    }
    ws.checkNetwork(page);
  });

  onPageUnload(() => timers.clearTimeout(returnTimer));

  /** The usual follow-up: the record again, and the list reloads when next shown. */
  function reloadBoth() {
    load();
    ws.pageRefresh.noticeSessionInfo = true;
  }

  function answer(frame: ImFrame, then: () => void = reloadBoth) {
    guard.send(page, frame, then);
  }

  /** The answer to a group application or invitation; nothing for other types. */
  function groupAnswer(info: NoticeRecord, action: 'agree' | 'refuse'): ImFrame | null {
    if (info.type === 'group_apply')
      return { c: 'User', a: 'joinGroupOption', data: { id: info.id, action } };
    if (info.type === 'group_invitation')
      return { c: 'Message', a: 'invitationjoinGroupOption', data: { id: info.id, action } };
    return null;
  }

  function agree() {
    const info = record();
    if (!info) return;
    if (info.type !== 'friend_apply') {
      const frame = groupAnswer(info, 'agree');
      if (frame) answer(frame);
      return;
    }
    if (!info.friendship) {
      void nav.navigateTo(addContactUrl(page.id, info.userInfo.id));
      return;
    }
    answer(createContactFrame(info.userInfo.id, page.id), () => {
      load();
      returnTimer = timers.setTimeout(() => {
        ws.pageRefresh.noticeSessionInfo = true;
        if (onTop) void nav.navigateBack();
      }, RETURN_AFTER_AGREE_MS);
    });
  }

  function refuse() {
    const info = record();
    if (!info) return;
    const frame =
      info.type === 'friend_apply'
        ? ({ c: 'User', a: 'newFriendsOption', data: { id: page.id, action: 'refuse' } } as const)
        : groupAnswer(info, 'refuse');
    if (frame) answer(frame);
  }

  /** Block or unblock: both ask the same question before anything is sent. */
  async function toggleBlock() {
    const info = record();
    if (!info || guard.busy.value || page.modelShow) return;
    page.modelContent = info.shield ? UNBLOCK_QUESTION : BLOCK_QUESTION;
    page.modelShow = true;
    const confirmed = await dialog.confirm({
      content: page.modelContent,
      showCancel: true,
      closeOnOverlay: true,
    });
    page.modelShow = false;
    if (!confirmed) return;
    answer({
      c: 'User',
      a: 'shieldSession',
      data: { session_id: info.user_session_id, method: info.shield ? 'relieve' : 'shield' },
    });
  }

  function report() {
    const info = record();
    if (!info) return;
    void nav.navigateTo(`${REPORT_PATH}?title=举报&type=user&id=${String(info.user_session_id)}`);
  }

  function openPart(part: Extract<TitlePart, { nickname: string }>) {
    void nav.navigateTo(cardUrl(part));
  }

  /** The group conversation a group notice was published in, when the counselor is in it. */
  function groupChatId(): number | string | undefined {
    const info = record();
    return info?.type === 'group_notice' ? info.group_session_id : undefined;
  }

  /** A group notice is read and confirmed in its group's chat. */
  function openGroupChat() {
    const id = groupChatId();
    if (id !== undefined) void nav.navigateTo(`${CHAT_PATH}?id=${encodeURIComponent(String(id))}`);
  }

  return {
    page,
    busy: guard.busy,
    record,
    agree,
    refuse,
    toggleBlock,
    report,
    openPart,
    groupChatId,
    openGroupChat,
  };
}
