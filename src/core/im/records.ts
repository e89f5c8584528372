/** The records that travel between the IM server, the client and the messaging pages. */

/** Turns a path the server hands out into an address the page can load. */
export type ImgUrl = (path: unknown) => string;

export type ChatType = 'single' | 'group' | 'service';

export interface MessageStatus {
  status: string;
  statusClass: string;
}

/** One message as the chat screen keeps and draws it. */
export interface ChatMessageRecord {
  /** Server id; the sender's local id until the server has acknowledged the message. */
  id: number | string;
  /** The sender's local id ("" for messages that never had one). */
  message_id?: string;
  type: string;
  message: unknown;
  sender: 'me' | 'you';
  pushUser: { id?: number | string; avatar?: string; nickname?: string };
  status?: MessageStatus;
  read_number: number;
  /** Unix seconds; a message just sent carries the local time. */
  createtime?: number;
  play?: boolean;
  currentTime?: string;
  duration?: string;
  voice_playback?: boolean;
  /** The message this reply quotes (the "quote" extension). */
  quote?: QuoteInfo;
  [key: string]: unknown;
}

export interface MessageGroup {
  datetime: string;
  data: ChatMessageRecord[];
  /** Unix seconds of the group's first record; decides whether the next record joins it. */
  time?: number;
}

export interface SystemContent {
  display_user: string | number;
  message: string;
}

/** A row of the conversation list. */
export interface SessionRow {
  id: number | string;
  type: ChatType | string;
  chat_id: number | string;
  top: boolean | number;
  nickname?: string;
  avatar?: string;
  last_message?: string;
  last_time?: string;
  unread_count?: number;
  /** Extension "mute": the counselor muted the conversation. */
  mute?: boolean;
  [key: string]: unknown;
}

export interface SessionUser {
  id?: number | string;
  nickname: string;
  avatar?: string;
  user_count?: number;
  status?: { value: number | string; chinese: string };
}

/** The conversation shown on the chat screen. */
export interface SessionInfo {
  id?: number | string;
  type?: ChatType | string;
  chat_id?: number | string;
  top?: boolean | number;
  order_id?: number | string;
  service_id?: number | string;
  sessionUser: SessionUser;
  user?: { id?: number | string; avatar?: string };
  /** Extension "read": the newest message id the reader had read when the conversation loaded. */
  read_id?: number;
  /** Extension "read", single conversations: the newest message id the other member has read. */
  partner_read_id?: number;
}

export interface GroupNotice {
  id: number | string;
  content: string;
  images: string[];
  publisher: { nickname: string; remark?: string };
  createtime: string;
  reading_number: number;
  receipt: boolean;
  receipted: boolean;
}

export interface MentionCandidate {
  id: number | string;
  avatar?: string;
  nickname: string;
  remark?: string;
}

export interface QuickReply {
  id: number | string;
  title: string;
  content: string;
  status: number | string | boolean;
}

export interface EmojiEntry {
  code: string;
  name: string;
  image: string;
}

/** Continuation object for the next page of a paged answer. */
export type Continuation = Record<string, unknown> & { page: number };

/** A conversation-list row update, queued by the chat screen (see `messageShow`). */
export interface SessionUpdate {
  sessionInfo: { id: number | string; top?: boolean | number };
  lastMessage: { last_time: string; last_message: string };
  unreadMessagesNumber: number;
}

/** The fields of the conversation list that `imSession` updates. */
export interface SessionListPage {
  sessionList: SessionRow[];
  sessionListTop: SessionRow[];
}

/** The quoted message as the reply shows it above its text. */
export interface QuoteInfo {
  /** The quoted message's id: tapping the quote brings it into view. */
  id: number | string;
  /** Its sender's name. */
  nickname: string;
  /** One line of it ("[图片]" and the like for media); "" once recalled. */
  text: string;
  /** The quoted message was recalled: "引用的消息已撤回" stands in its place. */
  recalled: boolean;
}
