import { reactive } from 'vue';
import { toNum, toRecord, toText } from '@/core/api/normalize';
import { useApp } from '@/core/context';
import { clockText } from '@/core/im/format';
import { readQuickReplies } from '@/core/im/read';
import type { ChatMessageRecord, MentionCandidate } from '@/core/im/records';
import {
  onBackPress,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
} from '@/core/navigation/lifecycle';
import type { PageQuery } from '@/core/navigation/url';
import { withEmojiTags } from './emoji';
import { chatExtensions, type ChatApi } from './extensions';
import { insertMention, mentionKeywords, mentionState, takePendingMentions } from './mentions';
import { createChatState, type ReplyEntry, type ToolName } from './state';

export const MESSAGE_TAB = '/pages/message/message';
export const INFO_PAGE = '/pages/center/info';
/** Scroll targets at or above this mean "the bottom"; each request raises the value. */
export const BOTTOM_TARGET = 99990;
const MASK_STYLE = 'background:rgba(0, 0, 0, 0.1)';

/** A local id that no other message of this sender shares: time, conversation, a random part. */
export function localMessageId(nowMs: number, sessionId: unknown, random = Math.random()): string {
  const part = String(Math.floor(random * 10_000)).padStart(4, '0');
  return `${nowMs}${toText(sessionId)}${part}`;
}

/** The title: the nickname up to its first comma, and the member count of a group. */
export function chatTitle(nickname: string, userCount?: number): string {
  const name = nickname.split(',')[0] ?? '';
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

/** The chat screen: loading the conversation, sending, panels, scrolling, mentions and typing. */
export function useChatPage() {
  const ctx = useApp();
  const ws = ctx.ws;
  const page = reactive(createChatState(ctx.system().statusBarHeight));
  const state = {
    query: {} as Record<string, string>,
    keyboardHeight: 0,
    /** The view's measure of the input area's height. */
    measureWrite: () => 0,
    /** The view's measure of the message area's content height. */
    measureContent: () => 0,
  };

  const chat: ChatApi = {
    page,
    ctx,
    sendMessage: (content, type) => sendMessage(content, type),
    clickTool: (name) => clickTool(name),
  };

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

  function load(query: PageQuery) {
    if (!page.navbarHeight) page.navbarHeight = 44;
    if (queryText(query, 'id') === '') {
      // An address without its conversation has nothing to show: back to the list it came from.
      ctx.toast.show('会话不存在');
      back();
      return;
    }
    page.id = queryText(query, 'id') || 0;
    page.service_id = queryText(query, 'service_id') || 0;
    page.order_id = queryText(query, 'order_id') || 0;
    state.query = {
      id: toText(page.id),
      service_id: toText(page.service_id),
      ifstart: queryText(query, 'ifstart'),
      order_id: toText(page.order_id),
    };
    ws.pageFun(pageDataLoad, page);
    void loadEmoji();
    chatExtensions.onLoad?.(chat);
    void loadFastReply();
  }

  let everShown = false;
  function show() {
    ws.checkNetwork(page);
    const waiting = ws.collectionSelected.splice(0);
    for (const item of waiting) sendMessage(item.message, item.type);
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
  onPageHide(() => {
    ws.pauseAudio('hide', page, 'session');
    chatExtensions.onHide?.(chat);
  });
  onPageUnload(() => {
    ws.pauseAudio('unload', page, 'session');
    chatExtensions.onUnload?.(chat);
  });

  // Typing notice ----------------------------------------------------------------------------

  function typingEnabled(): boolean {
    const setting = ws.initializeData.config.user_config?.input_status;
    return page.info.type === 'single' && toNum(setting, 0) === 1 && String(setting).trim() !== '';
  }

  /** Tells the other side of a single conversation that typing started (or ended). */
  function inputStatus(start = true) {
    if (!typingEnabled()) return;
    const sessionId = page.info.id;
    if (start && !page.inputStatusNotice) {
      page.inputStatusNotice = true;
      ws.pageFun(() => {
        ws.send({ c: 'Message', a: 'inputStatusNotice', data: { session_id: sessionId } });
      }, page);
    } else if (!start && page.inputStatusNotice) {
      page.inputStatusNotice = false;
      ws.pageFun(() => {
        ws.send({
          c: 'Message',
          a: 'inputStatusNotice',
          data: { end_input_session_id: sessionId },
        });
      }, page);
    }
  }

  // Scrolling --------------------------------------------------------------------------------

  function scrollIntoFooter(delay = 0, target?: number, measure?: () => number) {
    const apply = () => {
      if (target !== undefined) {
        page.wrapperScrollTop =
          page.wrapperScrollTop >= BOTTOM_TARGET ? page.wrapperScrollTop + 200 : target;
      }
    };
    if (target === undefined) {
      // Measured when it runs, after the panel or keyboard has taken its room.
      ctx.timers.setTimeout(() => {
        const height = (measure ?? state.measureContent)();
        if (height <= 0) return;
        // A position equal to the last one would not move the list again.
        page.wrapperScrollTop = height === page.wrapperScrollTop ? height + 1 : height;
      }, delay);
      return;
    }
    if (delay > 0) ctx.timers.setTimeout(apply, delay);
    else apply();
  }

  // Sending ----------------------------------------------------------------------------------

  function sendMessage(content: unknown, type = 'default') {
    if (content === '' || content === null || content === undefined) {
      ctx.toast.show('请输入消息内容~');
      return;
    }
    const message = type === 'default' ? withEmojiTags(toText(content), page.emoji) : content;
    const mentions = takePendingMentions();
    const info = page.info;
    // Until the conversation has loaded, the route names it.
    const sessionId = info.id ?? page.id;
    const localId = localMessageId(ctx.timers.now(), sessionId);
    const userinfo = ws.initializeData.userinfo;
    // Handed to the client at once rather than from inside pageFun: while the socket is down
    // the client keeps it in its outbox (on the device too, so a restart loses nothing), and
    // the outbox goes out first when the socket opens again.
    if (!ws.isBound(page)) ws.pageFun(() => undefined, page);
    ws.send({
      c: 'Message',
      a: 'sendMessage',
      data: {
        message,
        type,
        session_id: sessionId,
        tokens: ws.initializeData.tokens,
        message_id: localId,
        identity: userinfo.identity,
        at_users: info.type === 'group' ? mentions : [],
      },
    });
    const record: ChatMessageRecord = {
      id: localId,
      message,
      pushUser: { avatar: ws.imgUrl(userinfo.avatar), id: userinfo.id },
      read_number: 0,
      sender: 'me',
      type,
      status: { status: '', statusClass: '' },
      createtime: Math.floor(ctx.timers.now() / 1000),
    };
    page.imMessage = '';
    page.showSendButton = false;
    const shown = ws.buildMessage(record);
    const last = page.messageList[page.messageList.length - 1];
    if (last) last.data.push(shown);
    else page.messageList.push({ datetime: '刚刚', data: [shown] });
    const preview = ws.formatMessage(record);
    const row = { id: sessionId, top: info.top };
    const lastTime = clockText(ctx.timers.now());
    ws.messageShow.push((listPage) => {
      ws.imSession(
        {
          sessionInfo: row,
          lastMessage: { last_time: lastTime, last_message: preview },
          unreadMessagesNumber: 0,
        },
        listPage,
      );
    });
    inputStatus(false);
    scrollIntoFooter(300, 99992);
  }

  function sendText() {
    sendMessage(page.imMessage, 'default');
  }

  // Text box ---------------------------------------------------------------------------------

  function atUser(keywords: string) {
    page.showAtSelect = true;
    page.maskShow = true;
    page.maskStyle = MASK_STYLE;
    page.imWriteHeight = state.measureWrite();
    ws.pageFun(() => {
      ws.send({
        c: 'Message',
        a: 'groupChatAt',
        data: { session_id: page.id, method: 'get-all', keywords },
      });
    }, page);
  }

  function closeAtSelect() {
    page.showAtSelect = false;
    page.maskShow = false;
  }

  function mentionCheck(text: string, cursor: number | null) {
    const at = cursor ?? text.length;
    mentionState.lastCursor = at;
    const keywords = mentionKeywords(text, at);
    if (keywords !== null) atUser(keywords);
    else if (page.showAtSelect) closeAtSelect();
  }

  /** Each change of the text box. */
  function onInput(text: string, cursor: number | null) {
    mentionCheck(text, cursor);
    page.imMessage = text;
    page.showSendButton = text !== '';
    inputStatus(true);
  }

  function chooseMention(candidate: MentionCandidate) {
    closeAtSelect();
    const inserted = insertMention(page.imMessage, mentionState.lastCursor, candidate);
    if (!inserted) return;
    mentionState.pending.push(inserted.mention);
    page.imMessage = inserted.text;
    page.showSendButton = true;
    mentionState.lastCursor = inserted.cursor;
    page.imMessageFocusCursor = inserted.cursor;
    page.imMessageFocusBool = false;
    ctx.timers.setTimeout(() => {
      page.imMessageFocusBool = true;
    }, 100);
  }

  function onFocus() {
    if (page.showTool) clickTool(false);
    const lift = state.keyboardHeight;
    page.writeBottom = lift;
    page.writeHeight = lift + 46;
    scrollIntoFooter(0, 99993);
  }

  /** The keyboard's height changed while the text box has focus (visual viewport). */
  function onKeyboard(height: number) {
    state.keyboardHeight = Math.max(0, Math.round(height));
    if (!page.imMessageFocusBool && !focused) return;
    page.writeBottom = state.keyboardHeight;
    page.writeHeight = state.keyboardHeight + 46;
    if (state.keyboardHeight > 0) scrollIntoFooter(0, 99993);
  }

  let focused = false;
  function setFocused(value: boolean) {
    focused = value;
    if (value) {
      onFocus();
      return;
    }
    page.imMessageFocusBool = false;
    if (!page.showTool) {
      page.writeBottom = 0;
      page.writeHeight = 46;
    }
    inputStatus(false);
  }

  function onConfirm() {
    if (page.sendButtonType === 'send') sendText();
  }

  // Panels -----------------------------------------------------------------------------------

  function clickTool(name: ToolName) {
    if (name && name !== page.showTool) {
      page.showTool = name;
      page.writeBottom = 170;
      page.writeHeight = 216;
      page.showVoiceBool = false;
      scrollIntoFooter(0);
    } else {
      page.showTool = false;
      page.writeBottom = 0;
      page.writeHeight = 46;
    }
  }

  function chooseEmoji(code: string) {
    page.imMessage += code;
    page.showSendButton = page.imMessage !== '';
    page.imMessageFocusBool = true;
  }

  function chooseReply(entry: ReplyEntry) {
    sendMessage(entry.content, 'default');
  }

  function addReply() {
    void ctx.nav.navigateTo('/pages/center/edit-quick-reply?type=add');
  }

  function closeMask() {
    page.maskShow = false;
    page.showAtSelect = false;
    page.messageLongpressAction = [];
  }

  function onAreaScroll() {
    if (page.maskShow) closeMask();
  }

  function onAreaTap() {
    if (page.showTool) clickTool(false);
  }

  /** The message area reached its top: ask for the next older page, once. */
  function loadOlder(measureHeight: () => number) {
    const next = page.loadRecordsData;
    if (!next) return;
    const request = { ...toRecord(next), page: toNum(next.page, 1) + 1 };
    page.wrapperWithAnimation = false;
    page.wrapperScrollHeight = measureHeight();
    page.loadRecordsData = null;
    ws.pageFun(() => ws.send({ c: 'User', a: 'loadSession', data: request }), page);
  }

  // Pop-ups and taps -------------------------------------------------------------------------

  function receiptNotice() {
    page.showNotice = false;
    const notice = page.noticeInfo;
    if (!notice || !notice.receipt || notice.receipted) return;
    ws.pageFun(() => {
      ws.send({
        c: 'Message',
        a: 'receiptGroupChatNotice',
        data: { id: notice.id, session_id: page.id },
      });
    }, page);
  }

  function openLinkWarning(url: string) {
    page.linkPopupUrl = url;
    page.LinkPopupShow = true;
  }

  function tapAvatar(record: ChatMessageRecord) {
    const info = page.info;
    const mine = record.sender === 'me';
    let url = '';
    if (info.type === 'group') url = `${INFO_PAGE}?id=${toText(record.pushUser.id)}`;
    else if (info.type === 'single')
      url = `${INFO_PAGE}?id=${toText(mine ? info.user?.id : info.sessionUser.id)}`;
    else if (info.type === 'service')
      url = mine
        ? `${INFO_PAGE}?id=${toText(info.user?.id)}`
        : `${INFO_PAGE}?id=${toText(info.chat_id)}&type=service`;
    if (url) void ctx.nav.navigateTo(url);
  }

  function back() {
    void ctx.nav.switchTab(MESSAGE_TAB);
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
    chat,
    query: () => state.query,
    setWriteMeasure: (measure: () => number) => {
      state.measureWrite = measure;
    },
    setContentMeasure: (measure: () => number) => {
      state.measureContent = measure;
    },
    sendMessage,
    sendText,
    onInput,
    onConfirm,
    setFocused,
    onKeyboard,
    clickTool,
    chooseEmoji,
    chooseReply,
    addReply,
    chooseMention,
    closeAtSelect,
    closeMask,
    onAreaScroll,
    onAreaTap,
    loadOlder,
    scrollIntoFooter,
    receiptNotice,
    openLinkWarning,
    tapAvatar,
    back,
    resend,
    inputStatus,
  };
}

export type ChatPage = ReturnType<typeof useChatPage>;
