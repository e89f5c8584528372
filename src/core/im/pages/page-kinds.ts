/**
 * The pages the IM client writes replies into. Each page declares its kind when its state is
 * made (`pageState`), and its state must hold the fields of that kind below: the reply writers
 * (writers.ts) are typed against these interfaces, so a field renamed on the page's side is a
 * type error instead of a reply that silently goes nowhere.
 */
import type { ApplicationEntry, CardRecord, NoticeRecord } from '../inbound/read-notices';
import type {
  Continuation,
  GroupNotice,
  MentionCandidate,
  MessageGroup,
  QuickReply,
  SessionInfo,
  SessionRow,
} from '../records';
import type { SearchPageFields } from './search';

/** The message tab's conversation rows. */
export interface ConversationListFields {
  /** The session rows that are not pinned, in the server's order. */
  sessionList: SessionRow[];
  /** The pinned session rows. */
  sessionListTop: SessionRow[];
  /** The number of to-do items (reply to "loadTODO"). */
  TODOcount: number;
}

/** The chat screen. */
export interface ChatFields {
  /** The session info record of the open conversation. */
  info: SessionInfo;
  /** The conversation's history as message groups; incoming messages are appended. */
  messageList: MessageGroup[];
  /** Continuation for the next older page, null once the oldest is loaded (the page clears it after use). */
  loadRecordsData: Continuation | null;
  /** The id a system message's `display_user` must equal to be shown here. */
  userId: number | string;
  /** Candidates for a mention (reply to "groupChatAt"). */
  atUsers: MentionCandidate[];
  /** A group notice record, and the order to show it. */
  noticeInfo: GroupNotice | null;
  showNotice: boolean;
  /** True while the other side is typing. */
  sessionUserInputStatus: boolean;
  /** True disables the text box. */
  messageContenteditable: boolean;
  /** The keyboard's confirm-key type; "send" makes that key send. */
  sendButtonType: string;
  /** Form fields to send with the next upload (reply to "getUploadMultipart"). */
  uploadFormData: Record<string, unknown>;
  /** With read state: the newest end of the history is out of view, so arrivals stay unread. */
  awayFromNewest?: boolean;
}

/** State of the application list's load-more line. */
export type ApplicationLoadStatus = 'loadmore' | 'nomore';

/** The application list (friend requests, group applications and invitations). */
export interface ApplicationListFields {
  /** Application entries, newest first. */
  messages: ApplicationEntry[];
  /** Continuation for the next page, or null. */
  serviceMessageData: Continuation | null;
  /** The load-more line (the page itself sets "loadmore" when it asks). */
  loadStatus: ApplicationLoadStatus;
}

/** The notice details page. */
export interface NoticeDetailsFields {
  /** The notice record; empty until it has arrived. */
  info: NoticeRecord | Record<string, never>;
}

/** The quick reply list. */
export interface QuickReplyListFields {
  /** Quick reply records, page after page. */
  quickReply: QuickReply[];
  /** Continuation while more pages exist. */
  loadFastReply: Continuation | null;
}

/** The reply being edited: what the editor's form holds. */
export interface QuickReplyEditorForm {
  id?: number | string;
  title: string;
  content: string;
  /** 1 (or true) enabled, 0 (or false) disabled. */
  status: boolean | number | string;
}

/** The quick reply editor. */
export interface QuickReplyEditorFields {
  /** The reply being edited. */
  form: QuickReplyEditorForm;
  /** True while a save is on its way; a refused save frees the button. */
  submitButtonStatus: boolean;
}

/** A card of a user or a group. */
export interface CardFields {
  /** The card, once it has arrived. */
  card: CardRecord | null;
  /** Why the card could not be shown, or "". */
  loadError: string;
}

/** The reply-filled fields of every page kind. */
export interface PageFields {
  conversationList: ConversationListFields;
  chat: ChatFields;
  applicationList: ApplicationListFields;
  noticeDetails: NoticeDetailsFields;
  quickReplyList: QuickReplyListFields;
  quickReplyEditor: QuickReplyEditorFields;
  /** The read-only card page. */
  card: CardFields;
  /** The add-contact page shows the applicant's card too; it goes back once the contact is added. */
  addContact: CardFields;
  /** The report page: nothing is written into it; it goes back once the report is stored. */
  report: Record<never, never>;
  /** The message search. */
  messageSearch: SearchPageFields;
}

export type PageKind = keyof PageFields;

/** A page of one kind as the client holds it: its fields and the kind it declared. */
export type BoundPage<K extends PageKind = PageKind> = {
  [P in K]: PageFields[P] & { readonly pageKind: P };
}[K];

/** Pages with a tips bar: the client writes the network or connection tip into it. */
export interface TipsPage {
  commonTips: string;
}

/**
 * A page's state as declared: the fields its kind is filled through keep the types the client
 * writes (a `false` or `''` to begin with does not narrow them), the page's own keep theirs.
 */
export type PageState<K extends PageKind, S> = {
  [P in keyof S]: P extends keyof PageFields[K] ? PageFields[K][P] : S[P];
} & { readonly pageKind: K };

/**
 * Declares a page's state as one the IM client may write into: the state must hold every field
 * its kind is filled through.
 */
export function pageState<K extends PageKind, S extends object>(
  kind: K,
  state: S & PageFields[K],
): PageState<K, S> {
  return Object.assign(state, { pageKind: kind }) as PageState<K, S>;
}

/** Whether `page` is bound as a page of `kind`. */
export function isKind<K extends PageKind>(
  page: BoundPage | null | undefined,
  kind: K,
): page is Extract<BoundPage, { pageKind: K }> {
  return page?.pageKind === kind;
}
