import type { FrameArgs } from '../../../../contract/im/frames';
import { toText } from '@/core/api/normalize';
import { clockText } from '@/core/im/history/format';
import type { ChatMessageRecord, MentionCandidate } from '@/core/im/records';
import { withEmojiTags } from './emoji';
import type { ChatQuote } from './quote/useChatQuote';
import {
  createMentionState,
  insertMention,
  mentionKeywords,
  takePendingMentions,
} from './mentions';
import type { ChatScreen, ReplyEntry } from './state';
import { COMPOSER_HEIGHT, type ChatPanels } from './useChatPanels';
import { SCROLL_TARGET, type ChatScroll } from './useChatScroll';

const MASK_STYLE = 'background:rgba(0, 0, 0, 0.1)';
/** Waited after a send before the list goes to its end, so the new row has been drawn. */
const SEND_SCROLL_DELAY_MS = 300;

/** A local id that no other message of this sender shares: time, conversation, a random part. */
export function localMessageId(nowMs: number, sessionId: unknown, random = Math.random()): string {
  const part = String(Math.floor(random * 10_000)).padStart(4, '0');
  return `${nowMs}${toText(sessionId)}${part}`;
}

type WireContent = FrameArgs<'Message.sendMessage'>['message'];

/** Content as a frame carries it: text, or the object of a picture, recording, file or link. */
function wireContent(content: unknown): WireContent {
  if (typeof content === 'string' || typeof content === 'number') return content;
  return typeof content === 'object' && content !== null ? (content as WireContent) : '';
}

/** Nothing to send: no content, or a text of white space only (full-width spaces included). */
function isEmptyContent(content: unknown, type: string): boolean {
  if (content === '' || content === null || content === undefined) return true;
  return type === 'default' && toText(content).trim() === '';
}

interface ComposerDeps {
  scroll: ChatScroll;
  panels: ChatPanels;
  inputStatus(start?: boolean): void;
  /** The message the text quotes, when one is being quoted. */
  quote?: Pick<ChatQuote, 'take'>;
}

/** The composer: the text box, mentions typed in it, the keyboard, and sending. */
export function useChatComposer({ ctx, page }: ChatScreen, deps: ComposerDeps) {
  const ws = ctx.ws;
  const { scroll, panels, inputStatus } = deps;
  const mentions = createMentionState();
  let keyboardHeight = 0;
  let focused = false;
  /** The view's measure of the input area's height. */
  let measureWrite: () => number = () => 0;

  function sendMessage(content: unknown, type = 'default') {
    if (isEmptyContent(content, type)) {
      ctx.toast.show('请输入消息内容~');
      return;
    }
    const message = type === 'default' ? withEmojiTags(toText(content), page.emoji) : content;
    const atUsers = takePendingMentions(mentions);
    const quoted = deps.quote?.take(type) ?? null;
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
        message: wireContent(message),
        type,
        session_id: sessionId,
        tokens: ws.initializeData.tokens,
        message_id: localId,
        identity: userinfo.identity,
        at_users: info.type === 'group' ? atUsers : [],
        ...(quoted ? { quote_id: quoted.id } : {}),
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
      ...(quoted ? { quote: quoted } : {}),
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
    scroll.scrollIntoFooter(SEND_SCROLL_DELAY_MS, SCROLL_TARGET.afterSend);
  }

  function sendText() {
    sendMessage(page.imMessage, 'default');
  }

  function chooseReply(entry: ReplyEntry) {
    sendMessage(entry.content, 'default');
  }

  // Mentions ---------------------------------------------------------------------------------

  function atUser(keywords: string) {
    page.showAtSelect = true;
    page.maskShow = true;
    page.maskStyle = MASK_STYLE;
    page.imWriteHeight = measureWrite();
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
    mentions.lastCursor = at;
    const keywords = mentionKeywords(text, at);
    if (keywords !== null) atUser(keywords);
    else if (page.showAtSelect) closeAtSelect();
  }

  function chooseMention(candidate: MentionCandidate) {
    closeAtSelect();
    const inserted = insertMention(page.imMessage, mentions.lastCursor, candidate);
    if (!inserted) return;
    mentions.pending.push(inserted.mention);
    page.imMessage = inserted.text;
    page.showSendButton = true;
    mentions.lastCursor = inserted.cursor;
    page.imMessageFocusCursor = inserted.cursor;
    page.imMessageFocusBool = false;
    ctx.timers.setTimeout(() => {
      page.imMessageFocusBool = true;
    }, 100);
  }

  // Text box and keyboard --------------------------------------------------------------------

  /** Each change of the text box. */
  function onInput(text: string, cursor: number | null) {
    mentionCheck(text, cursor);
    page.imMessage = text;
    page.showSendButton = text !== '';
    inputStatus(true);
  }

  /** Lifts the composer above the keyboard. */
  function liftAboveKeyboard() {
    page.writeBottom = keyboardHeight;
    page.writeHeight = keyboardHeight + COMPOSER_HEIGHT;
  }

  function onFocus() {
    if (page.showTool) panels.clickTool(false);
    liftAboveKeyboard();
    scroll.scrollIntoFooter(0, SCROLL_TARGET.aboveKeyboard);
  }

  /** The keyboard's height changed while the text box has focus (visual viewport). */
  function onKeyboard(height: number) {
    keyboardHeight = Math.max(0, Math.round(height));
    if (!page.imMessageFocusBool && !focused) return;
    liftAboveKeyboard();
    if (keyboardHeight > 0) scroll.scrollIntoFooter(0, SCROLL_TARGET.aboveKeyboard);
  }

  function setFocused(value: boolean) {
    focused = value;
    if (value) {
      onFocus();
      return;
    }
    page.imMessageFocusBool = false;
    if (!page.showTool) {
      page.writeBottom = 0;
      page.writeHeight = COMPOSER_HEIGHT;
    }
    inputStatus(false);
  }

  function onConfirm() {
    if (page.sendButtonType === 'send') sendText();
  }

  function chooseEmoji(code: string) {
    page.imMessage += code;
    page.showSendButton = page.imMessage !== '';
    page.imMessageFocusBool = true;
  }

  return {
    sendMessage,
    sendText,
    chooseReply,
    chooseMention,
    closeAtSelect,
    onInput,
    onKeyboard,
    setFocused,
    onConfirm,
    chooseEmoji,
    setWriteMeasure(measure: () => number) {
      measureWrite = measure;
    },
  };
}
