import type { AppContext } from '@/core/context';
import { pageState } from '@/core/im/pages/page-kinds';
import type { QuoteInfo } from '@/core/im/quote';
import { CHAT_WRITERS } from './writers';
import type {
  Continuation,
  EmojiEntry,
  GroupNotice,
  MentionCandidate,
  MessageGroup,
  SessionInfo,
} from '@/core/im/records';

export type ToolName = false | 'emoji' | 'reply' | 'more';

export interface ReplyEntry {
  title: string;
  content: string;
}

/** The chat screen's state: the fields the IM client fills and the screen's own. */
export function createChatState(statusBarHeight: number) {
  return pageState(
    'chat',
    {
      id: 0 as number | string,
      service_id: 0 as number | string,
      order_id: 0 as number | string,
      info: {
        sessionUser: { nickname: '加载中...', status: { chinese: '未知', value: 0 } },
      } as SessionInfo,
      messageList: [] as MessageGroup[],
      loadRecordsData: null as Continuation | null,
      userId: 0 as number | string,
      emoji: [] as EmojiEntry[],
      fastReply: [] as ReplyEntry[],
      imMessage: '',
      showSendButton: false,
      imMessageFocusBool: false,
      imMessageFocusCursor: 0,
      messageContenteditable: false,
      sendButtonType: 'none',
      showTool: false as ToolName,
      navbarHeight: 0,
      statusBarHeight,
      writeHeight: 46,
      writeBottom: 0,
      wrapperScrollTop: 0,
      wrapperWithAnimation: true,
      wrapperScrollHeight: 0,
      maskShow: false,
      maskStyle: '',
      showNotice: false,
      noticeInfo: null as GroupNotice | null,
      LinkPopupShow: false,
      linkPopupUrl: '',
      commonTips: '',
      userPlatform: '' as string,
      /** The message opened from the search, shown highlighted for a moment ("" for none). */
      foundMessageId: '',
      /** The message the next text quotes, shown above the text box (null for none). */
      quoteDraft: null as QuoteInfo | null,
      /** The newest end of the history is out of view (read state: arrivals stay unread). */
      awayFromNewest: false,
      // Mentions and the typing notice.
      showAtSelect: false,
      atUsers: [] as MentionCandidate[],
      imWriteHeight: 0,
      inputStatusNotice: false,
      sessionUserInputStatus: false,
      // Voice, pictures and message actions.
      showVoiceBool: false,
      recording: false,
      recordingCountDown: false as false | number,
      recorderText: '取消',
      delElOpacity: '0',
      uploadFormData: {} as Record<string, unknown>,
      messageLongpressAction: [] as Array<{ id: number | string; name: string; action: string }>,
      messageLongpressActionStyle: '',
      messageLongpressActionPinStyle: '',
    },
    CHAT_WRITERS,
  );
}

export type ChatPageState = ReturnType<typeof createChatState>;

/** What each part of the chat screen works on: the services and this screen's state. */
export interface ChatScreen {
  ctx: AppContext;
  page: ChatPageState;
}
