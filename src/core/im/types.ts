import type { DevicePlatform } from '../platform/device';
import { MESSAGE_TAB_PATH, tabPosition } from '../navigation/tabs';
import type { ImPlayback, ImRecorder } from './media/types';
import type { BoundPage, TipsPage } from './pages/page-kinds';
import type { FrameArgs, FrameName } from '../../../contract/im/frames';
import type { ImExtension } from '../../../contract/im/extensions';
import type { NoticeShown } from './pages/notice-shown';
import type { ChatMessageRecord, EmojiEntry, SessionListPage, SessionUpdate } from './records';

/** What the app says to the IM server: a handler group, an action and its arguments. */
export type ImFrame = {
  [N in FrameName]: N extends `${infer G}.${infer A}`
    ? {
        /** The server-side handler group. */
        c: G;
        /** The action within that group. */
        a: A;
        /** The frame's arguments, by its schema; left out by the frames that take none. */
        data?: FrameArgs<N>;
      }
    : never;
}[FrameName];

/** The message tab's place in the tab bar, where the unread badge shows. */
export const MESSAGE_TAB_INDEX = tabPosition(MESSAGE_TAB_PATH);

/** Pages to reload when next shown. */
export interface ImPageRefresh {
  message: boolean;
  sessionInfo: boolean;
  noticeSessionInfo: boolean;
  addContact: boolean;
}

/** Flags with no page marked for reload. */
export function noPageRefresh(): ImPageRefresh {
  return { message: false, sessionInfo: false, noticeSessionInfo: false, addContact: false };
}

export interface ImSocketHandle {
  close(): void;
}

/** Configuration and identity that the IM server hands the client after it connects. */
export interface ImInitializeData {
  config: {
    fast_reply?: unknown;
    user_config?: { input_status?: number | string; [key: string]: unknown };
    uni_push_switch?: number | string;
    /** The extensions the server offers beyond the base protocol; none when it names none. */
    extensions?: readonly ImExtension[];
    [key: string]: unknown;
  };
  userinfo: {
    id?: number | string;
    avatar?: string;
    identity?: string | number;
    type?: string;
    [key: string]: unknown;
  };
  tokens: { im_tourists_token?: string; [key: string]: unknown };
}

/** The members of the IM socket client that the application shell and sign-in rely on. */
export interface ImShellClient {
  initializeData: ImInitializeData;
  /** The application root, handed over at start-up before any page exists. */
  that: unknown;
  /** Close the socket when the app goes to the background. */
  pageHideCloseWs: boolean;
  /** Reconnect after the socket closes. */
  needReconnect: boolean;
  pageRefresh: ImPageRefresh;
  socketTask: ImSocketHandle | null;
  socketOpen: boolean;
  /** Connects or reconnects; repeating it with the same tokens is harmless. */
  init(token: string, authToken: string): void;
  /** Leaves the IM server. */
  logout(): void;
  /** Replaces `logout` when push is on; see the dashboard's sign-out. */
  pushCid(reason: string): void;
  /** Runs `fn` once the socket is open (at once when it is); `page` becomes the page replies fill. */
  pageFun(fn: () => void, page?: BoundPage): void;
  /** Frames leave in call order. */
  send(frame: ImFrame): void;
  clearPageRefresh(): void;
}

/** A push from the IM server: its type, the frame it answers, and an envelope. */
export interface ImPush {
  type: string;
  seq?: number;
  data: { code: number; msg: string; data: unknown };
}

/** A page the client fills: one that declared its kind when its state was made. */
export type ImPage = BoundPage;

/** The full IM socket client that the messaging pages use. */
export interface ImClient extends ImShellClient, MediaImClient {
  /** Handlers by push type; each gets the whole push, its payload in `data.data`. */
  onMessageCallBack: Map<string, (push: ImPush) => void>;
  /** Runs once the next operation's result has been shown, then is cleared. */
  showMsgCallback: (() => void) | null;
  /** Network or connection trouble shows in the page's `commonTips`. */
  checkNetwork(page: TipsPage): void;
  /** The tip the client currently shows on pages with a tips bar. */
  commonTips: string;
  /** Row updates the conversation list runs once each with itself. */
  messageShow: Array<(listPage: SessionListPage) => void>;
  /** Messages the chat screen sends when it is next shown. */
  collectionSelected: Array<{ message: unknown; type: string }>;
  userPlatform: DevicePlatform;
  imgUrl(path: unknown): string;
  buildMessage(record: ChatMessageRecord): ChatMessageRecord;
  formatMessage(record: Pick<ChatMessageRecord, 'type' | 'message'>): string;
  imSession(update: SessionUpdate, listPage: SessionListPage): void;
  getEmoji(): Promise<EmojiEntry[]>;
  /** A notice as its details header shows it (see notice-shown.ts). */
  serviceMessageInfo(
    source: { messageData: object },
    kind: string,
    extra: { userInfo?: unknown; groupChatInfo?: unknown },
  ): NoticeShown;
  /** Sends a message that could not be delivered once more, under its local id. */
  resend(messageId: string): void;
  /** The conversation on screen has been read to its newest end: the server and the badge hear of it. */
  markRead(sessionId: number | string): void;
  /**
   * The conversation's own messages not yet stored by the server (on their way, or failed), in
   * the order they were written: a chat opened while the IM server is away shows them too.
   */
  unsentFor(sessionId: string): ChatMessageRecord[];
  /** Drops an own message that failed, so that it is never sent (the counselor deleted it). */
  discardUnsent(messageId: string): void;
  /** Whether `page` is the page that replies fill now (the one last bound by `pageFun`). */
  isBound(page: object): boolean;
}

/** What the chat screen's media features need of the IM client. */
export interface MediaImClient extends ImPlayback {
  initializeData: ImInitializeData;
  pageFun(fn: () => void, page?: BoundPage): void;
  send(frame: ImFrame): void;
  /** The address of an IM HTTP operation; "upload" takes the upload token. */
  buildUrl(kind: 'upload', token: string): string;
  recorder: ImRecorder;
  /** Loads the recorder and playback ahead of the first use, so that a tap is answered at once. */
  prepareMedia(): Promise<void>;
}
