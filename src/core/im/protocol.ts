/**
 * The IM protocol's vocabulary, shared by the app's client and the demo platform's IM server:
 * the frames by handler group and action, the push types, and each push's payload as it travels
 * (docs/im-protocol.md). The app reads every payload again where it enters (pushes.ts): these
 * types say what the server promises, not what the app may trust.
 */

/** The frames by handler group: what the app sends and the server carries out. */
export const FRAMES = {
  Message: [
    'openSession',
    'distributionCsr',
    'loadKbs',
    'groupChatNoticeOpt',
    'sendMessage',
    'inputStatusNotice',
    'groupChatAt',
    'receiptGroupChatNotice',
    'messageOperation',
    'loadNoticeInfo',
    'invitationjoinGroupOption',
    'searchMessages',
  ],
  User: [
    'loadSessionList',
    'sessionOperation',
    'loadSession',
    'getServiceSession',
    'changeVoiceStatus',
    'createNewContact',
    'newFriendsOption',
    'joinGroupOption',
    'shieldSession',
    'loadCardInfo',
    'reportUser',
  ],
  ImBase: ['loadTODO', 'getUploadMultipart', 'fastReply'],
} as const;

/** A frame's handler group. */
export type FrameGroup = keyof typeof FRAMES;

/** The actions of one handler group. */
export type FrameAction<G extends FrameGroup = FrameGroup> = (typeof FRAMES)[G][number];

/** A frame's full name, "group.action", as the server routes it. */
export type FrameName = { [G in FrameGroup]: `${G}.${FrameAction<G>}` }[FrameGroup];

/** A list of records as it travels; each side reads the records it needs. */
type Records = readonly unknown[];
type Id = number | string;

/** Each push type's payload (the envelope's `data`) as the server sends it. */
export interface WirePushPayloads {
  session_list: { sessionList: Records; sessionListTop: Records };
  todo_count: { count: number };
  load_session: {
    info?: unknown;
    userId?: Id | null;
    messages: Records;
    page: number;
    next: unknown;
    refresh?: boolean;
  };
  message_ack: {
    message_id: string;
    id: Id;
    session_id?: Id;
    createtime: number;
    /** The conversation's preview line now that the message is stored. */
    last_message?: string;
  };
  new_message: { session_id: Id; message: unknown; row?: unknown };
  /** `next`: where the next catch-up starts while more remain (the answer stopped at its size). */
  sync: { session_id: Id; messages: Records; next?: { session_id: Id; after_id: Id } | null };
  session_update: { row: unknown };
  input_status: { session_id: Id; typing: boolean };
  at_users: { list: Records };
  group_notice: { noticeInfo: unknown };
  upload_multipart: { fields: Record<string, unknown> };
  fast_reply: { list: Records; page: number; next: unknown };
  fast_reply_form: { form: unknown };
  open_session: { session_id: Id };
  message_operation: {
    id: Id;
    action: string;
    session_id: Id;
    content?: string;
    message?: unknown;
    /** After a recall: the conversation's row, its preview rewritten when the message was its newest. */
    row?: unknown;
  };
  notice_info: { info: unknown };
  card_info: { card: unknown };
  /** An operation's outcome: `kind` names it for the page that waits on it. */
  result: { kind?: string; id?: Id; [field: string]: unknown } | null;
  /** A frame that could not be carried out; with `message_id`, the message failed. */
  error: { message_id?: string; [field: string]: unknown } | null;
  search_messages: { keywords: string; before_id?: Id; list: Records; next: unknown };
  /**
   * Extension "read": the user's own pointer in a conversation moved (on any of their devices);
   * `read_id` is the newest message read there, `unread_count` what is left unread.
   */
  session_read: { session_id: Id; read_id: number; unread_count: number };
  /** Extension "read": the other member of a single conversation has read up to `read_id`. */
  partner_read: { session_id: Id; read_id: number };
}

/** The push types the server sends and the app reads. */
export type PushType = keyof WirePushPayloads;

/** The server's answers to a socket's sign-in, besides the pushes. */
export type SignInReplyType = 'auth_ok' | 'auth_failed';

/**
 * Features beyond the base protocol that an IM server may offer. It names the ones it offers in
 * `config.extensions` of its sign-in answer; the app shows an extension's controls, and sends
 * its frames, only when it is named there, so it still works against a server without any.
 */
export const IM_EXTENSIONS = ['read', 'quote', 'notes', 'mute', 'voice-speed'] as const;

/** One extension's name, as `config.extensions` lists it. */
export type ImExtension = (typeof IM_EXTENSIONS)[number];

export function isImExtension(value: unknown): value is ImExtension {
  return (IM_EXTENSIONS as readonly unknown[]).includes(value);
}
