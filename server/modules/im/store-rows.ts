export type ChatType = 'single' | 'group' | 'service' | 'notice';

/** The applications-and-notices conversation, as its row shows it. */
export const NOTICE_ROW = { nickname: '申请通知', avatar: '/assets/addons/fastim/icon/notice.png' };

export interface SessionRowDb {
  id: number;
  owner_id: number;
  type: ChatType;
  chat_id: number;
  top: number;
  unread: number;
  /** The newest message id its owner has read in the conversation. */
  last_read_id: number;
  /** 1 when its owner has muted it. */
  muted: number;
  last_message: string;
  last_time: number;
  order_id: number | null;
  service_id: number | null;
  removed: number;
}

export interface MessageDb {
  id: number;
  chat_type: ChatType;
  from_id: number;
  to_id: number;
  type: string;
  message: string;
  status: number;
  createtime: number;
  message_id: string | null;
  /** The message this one quotes, or null. */
  quote_id?: number | null;
}

export interface ImUserDb {
  id: number;
  nickname: string;
  avatar: string;
  kind: string;
}

/** A message as one reader sees it. */
export interface MessageRecord {
  id: number;
  message_id: string;
  type: string;
  message: unknown;
  sender: 'me' | 'you';
  pushUser: { id: number; avatar: string; nickname?: string };
  read_number: number;
  createtime: number;
  /** A received voice message that this reader has listened to. */
  voice_playback?: boolean;
  /** The message this one quotes, as it stands now. */
  quote?: QuoteRecord;
}

export interface SessionRow {
  id: number;
  type: ChatType;
  chat_id: number;
  top: boolean;
  nickname: string;
  avatar: string;
  last_message: string;
  last_time: string;
  unread_count: number;
  updatetime: number;
  /** Extension "mute": the owner muted the conversation. */
  mute?: boolean;
}

/** What a message record carries of the message it quotes, as one reader sees it. */
export interface QuoteRecord {
  /** The quoted message's id, as history pages carry it. */
  id: number;
  /** Its sender's name. */
  nickname: string;
  /** One line of it: the text, or "[图片]", "[语音]", "[文件]"; "" once recalled. */
  text: string;
  /** The quoted message was recalled: the app shows "引用的消息已撤回". */
  recalled: boolean;
}
