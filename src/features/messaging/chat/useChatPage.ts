import { reactive } from 'vue';
import { toText } from '@/core/api/normalize';
import { useApp } from '@/core/context';
import { readQuickReplies } from '@/core/im/inbound/read-replies';
import type { ChatMessageRecord } from '@/core/im/records';
import {
  onBackPress,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
} from '@/core/navigation/lifecycle';
import type { PageQuery } from '@/core/navigation/url';
import { createChatMedia } from '../media/chat-media';
import { createChatState, type ChatScreen, type ReplyEntry } from './state';
import { useOfflineBar } from '@/components/offline-bar/useOfflineBar';
import { FOUND_MESSAGE_QUERY } from '../search/found-query';
import { useChatComposer } from './useChatComposer';
import { useChatKept } from './useChatKept';
import { useChatPanels, type MorePanelEntry } from './useChatPanels';
import { useChatScroll } from './useChatScroll';
import { useFoundMessage } from './useFoundMessage';
import { useChatQuote } from './quote/useChatQuote';
import { useReadState } from './useReadState';
import { useTypingNotice } from './useTypingNotice';
import { MESSAGE_TAB_PATH, type RouteUrl } from '@/core/navigation/routes';
import { CARD_INFO_PATH } from '@/core/navigation/paths';
import { shownName } from '../name-text';

/** The title: the nickname up to its first comma, and the member count of a group. */
export function chatTitle(nickname: string, userCount?: number): string {
  const name = shownName(nickname.split(',')[0] ?? '');
  return userCount ? `${name}(${userCount})` : name;
}

/** The reply panel's entries from a list of quick replies; unreadable items are left out. */
function replyEntries(value: unknown): ReplyEntry[] {
  return readQuickReplies(value).map((r) => ({ title: r.title, content: r.content }));
}

function queryText(query: PageQuery, key: string): string {
  const value = (query as Record<string, unknown>)[key];
  return Array.isArray(value) ? toText(value[0]) : toText(value);
}

/**
 * The chat screen: loading the conversation and coming back to it, here; the composer, the
 * scrolling, the typing notice and the panels each in their own composable.
 */
export function useChatPage() {
  const ctx = useApp();
  const ws = ctx.ws;
  const page = reactive(createChatState(ctx.system().statusBarHeight));
  const screen: ChatScreen = { ctx, page };
  const scroll = useChatScroll(screen);
  const { inputStatus } = useTypingNotice(screen);
  const panels = useChatPanels(screen, scroll);
  const found = useFoundMessage(screen);
  const quote = useChatQuote(screen, found);
  const composer = useChatComposer(screen, { scroll, panels, inputStatus, quote });
  // Voice, pictures, files, playback and the message action bar, on this screen's state.
  const media = createChatMedia(ctx, {
    page,
    state: page,
    sendMessage: (content, type) => composer.sendMessage(content, type),
    closeOverlays: () => {
      page.maskShow = false;
      page.showAtSelect = false;
    },
    quote,
  });
  const kept = useChatKept(screen);
  const read = useReadState(screen);
  const { offline, watchConnection } = useOfflineBar(ctx);
  let query: Record<string, string> = {};

  /** An entry of the "more" panel. */
  function chooseMore(key: MorePanelEntry['key']) {
    if (key === 'reply') panels.clickTool('reply');
    else void media.sendPicture();
  }

  function pageDataLoad() {
    ws.send({ c: 'User', a: 'loadSession', data: { session_id: page.id, page: 1 } });
    page.fastReply = replyEntries(ws.initializeData.config.fast_reply);
    page.userPlatform = ws.userPlatform;
  }

  async function loadEmoji() {
    try {
      page.emoji = await ws.getEmoji();
    } catch {
      ctx.toast.show('加载表情包失败,请重试');
    }
  }

  async function loadFastReply() {
    const data = await ctx.api.get_fast_reply();
    if (data === false) return;
    page.fastReply = replyEntries(data);
  }

  function load(route: PageQuery) {
    if (!page.navbarHeight) page.navbarHeight = 44;
    if (queryText(route, 'id') === '') {
      // An address without its conversation has nothing to show: back to the list it came from.
      ctx.toast.show('会话不存在');
      back();
      return;
    }
    page.id = queryText(route, 'id') || 0;
    page.service_id = queryText(route, 'service_id') || 0;
    page.order_id = queryText(route, 'order_id') || 0;
    query = {
      id: toText(page.id),
      service_id: toText(page.service_id),
      ifstart: queryText(route, 'ifstart'),
      order_id: toText(page.order_id),
    };
    const foundId = queryText(route, FOUND_MESSAGE_QUERY);
    found.start(foundId);
    kept.load(toText(page.id), foundId === '');
    ws.pageFun(pageDataLoad, page);
    // This load is the reload that a raised mark asks for (the app came to the foreground, say):
    // the first show must not send the same page again.
    ws.pageRefresh.sessionInfo = false;
    void loadEmoji();
    void media.checkMicrophone();
    void loadFastReply();
  }

  let everShown = false;
  function show() {
    ws.checkNetwork(page);
    watchConnection();
    const waiting = ws.collectionSelected.splice(0);
    for (const item of waiting) composer.sendMessage(item.message, item.type);
    // Another page bound itself meanwhile (the quick-reply editor, say): replies and pushes went
    // there, so this screen takes the client back and loads what it missed.
    const rebind = everShown && !ws.isBound(page);
    everShown = true;
    if (rebind) {
      // The client's copy of the quick replies dates from its sign-in; the platform's list,
      // asked for after the session load has put that copy in, holds the edits.
      ws.pageFun(() => {
        pageDataLoad();
        void loadFastReply();
      }, page);
      ws.pageRefresh.sessionInfo = false;
    } else if (ws.pageRefresh.sessionInfo) {
      ws.pageFun(pageDataLoad, page);
      ws.pageRefresh.sessionInfo = false;
    }
  }

  onPageLoad(load);
  onPageShow(show);
  onPageHide(() => media.pause('hide'));
  onPageUnload(() => {
    found.stop();
    // Playback stops and a recording under way is dropped.
    media.pause('unload');
  });

  function tapAvatar(record: ChatMessageRecord) {
    const info = page.info;
    const mine = record.sender === 'me';
    let url: RouteUrl | '' = '';
    if (info.type === 'group') url = `${CARD_INFO_PATH}?id=${toText(record.pushUser.id)}`;
    else if (info.type === 'single')
      url = `${CARD_INFO_PATH}?id=${toText(mine ? info.user?.id : info.sessionUser.id)}`;
    else if (info.type === 'service')
      url = mine
        ? `${CARD_INFO_PATH}?id=${toText(info.user?.id)}`
        : `${CARD_INFO_PATH}?id=${toText(info.chat_id)}&type=service`;
    if (url) void ctx.nav.navigateTo(url);
  }

  function back() {
    void ctx.nav.switchTab(MESSAGE_TAB_PATH);
  }
  // The system back also leads to the message tab, whatever page opened the conversation.
  onBackPress(() => {
    back();
    return true;
  });

  function resend(record: ChatMessageRecord) {
    if (record.status?.status !== '发送失败') return;
    ws.resend(toText(record.message_id ?? record.id));
  }

  return {
    page,
    media,
    quote,
    read,
    imgUrl: (path: unknown) => ws.imgUrl(path),
    query: () => query,
    chooseMore,
    ...composer,
    ...panels,
    ...scroll,
    inputStatus,
    offline,
    tapAvatar,
    back,
    resend,
  };
}

export type ChatPage = ReturnType<typeof useChatPage>;
