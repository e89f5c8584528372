import type { ChatScreen, ToolName } from './state';
import type { ChatScroll } from './useChatScroll';

/** One entry of the "more" panel. */
export interface MorePanelEntry {
  key: 'reply' | 'image';
  text: string;
  /** Picture under "static/". */
  icon: string;
}

export const MORE_PANEL_ENTRIES: readonly MorePanelEntry[] = [
  { key: 'reply', text: '快捷回复', icon: '/static/icon/reply.png' },
  { key: 'image', text: '发送图片', icon: '/static/icon/image.png' },
];

/** Height of the composer bar alone; a panel or the keyboard adds its own below it. */
export const COMPOSER_HEIGHT = 46;
/** How far an open tool panel lifts the composer. */
const TOOL_PANEL_HEIGHT = 170;

/** The tool panels under the composer (emoji, replies, more), the mask and the pop-ups. */
export function useChatPanels({ ctx, page }: ChatScreen, scroll: ChatScroll) {
  const ws = ctx.ws;

  /** Opens the named panel, or closes the panels when it is already open (or none is named). */
  function clickTool(name: ToolName) {
    if (name && name !== page.showTool) {
      page.showTool = name;
      page.writeBottom = TOOL_PANEL_HEIGHT;
      page.writeHeight = TOOL_PANEL_HEIGHT + COMPOSER_HEIGHT;
      page.showVoiceBool = false;
      scroll.scrollIntoFooter(0);
    } else {
      page.showTool = false;
      page.writeBottom = 0;
      page.writeHeight = COMPOSER_HEIGHT;
    }
  }

  function addReply() {
    void ctx.nav.navigateTo('/pages/center/edit-quick-reply?type=add');
  }

  function closeMask() {
    page.maskShow = false;
    page.showAtSelect = false;
    page.messageLongpressAction = [];
  }

  /** Only a scroll the counselor makes closes the menus: the list also moves by itself. */
  function onAreaScroll(byUser = true) {
    if (page.maskShow && byUser) closeMask();
  }

  function onAreaTap() {
    if (page.showTool) clickTool(false);
  }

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

  return {
    clickTool,
    addReply,
    closeMask,
    onAreaScroll,
    onAreaTap,
    receiptNotice,
    openLinkWarning,
  };
}

export type ChatPanels = ReturnType<typeof useChatPanels>;
