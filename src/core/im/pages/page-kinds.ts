/**
 * The pages the IM client writes replies into. Each page declares its kind and its writers when
 * its state is made (`pageState(kind, state, writers)`): the writers say what each push type
 * writes into that page, and live beside the page. The client knows the fields of two kinds
 * only, the chat screen and the conversation list, which it reads itself (to keep them on the
 * device, to catch up after a reconnect, to count what is read); every other page's fields are
 * its own.
 */
import { toRaw } from 'vue';
import type { PushType, ReadPush } from '../inbound/pushes';
import type { Continuation, GroupNotice, MentionCandidate, MessageGroup } from '../records';
import type { SessionInfo, SessionRow } from '../records';
import type { RouteUrl } from '../../navigation/routes';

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

/** The fields of the kinds the client itself reads. */
export interface KnownPageFields {
  conversationList: ConversationListFields;
  chat: ChatFields;
}

/** What a writer may ask of the client and the app. */
export interface WriterDeps {
  nowMs(): number;
  toast(text: string): void;
  navigateBack(): void;
  later(fn: () => void, ms: number): void;
  acknowledge(messageId: string, serverId: unknown, createtime: unknown): void;
  /** Records of messages not yet stored in one conversation, oldest first. */
  pendingFor(sessionId: string): import('../records').ChatMessageRecord[];
  imgUrl(path: unknown): string;
  /** The newest typing notice of each chat screen, so that an older fade leaves a newer one. */
  typingMarks: WeakMap<object, number>;
}

/** What the effects of the push table reach, beyond what writers do. */
export interface RoutingDeps extends WriterDeps {
  copy(text: string): Promise<boolean>;
  navigateTo(url: RouteUrl): void;
  markFailed(messageId: string): void;
  /** The conversation's row on the message tab takes the preview line the server stored. */
  showRowPreview(sessionId: string, lastMessage: string): void;
  /** Runs and clears `showMsgCallback`. */
  showMsg(): void;
  /** Clears `showMsgCallback` without running it: the operation it waited for was refused. */
  dropShowMsg(): void;
}

/** One push type's read push. */
export type PushOf<P extends PushType> = Extract<ReadPush, { type: P }>;

/** Writes one push into one page. */
export type Writer<P extends PushType, F> = (page: F, push: PushOf<P>, deps: WriterDeps) => void;

/** A page's writers, by push type; a push with no writer for the bound page writes nothing. */
export type PageWriters<F> = { [P in PushType]?: Writer<P, F> };

/** Where a page's state holds its writers: out of sight of rendering, copying and keeping. */
const WRITERS: unique symbol = Symbol('writers');

/** A page as the client holds it: the kind it declared and its writers. */
export interface BoundPage {
  readonly pageKind: string;
  readonly [WRITERS]?: PageWriters<never>;
}

/** Pages with a tips bar: the client writes the network or connection tip into it. */
export interface TipsPage {
  commonTips: string;
}

/** The fields a page of `K` must hold: those the client reads for the kinds it knows. */
type RequiredFields<K extends string> = K extends keyof KnownPageFields
  ? KnownPageFields[K]
  : object;

/**
 * A page's state as declared: the fields its writers fill keep the types the writers write
 * (a `false` or `''` to begin with does not narrow them), the page's own keep theirs.
 */
export type PageState<K extends string, F, S> = {
  [P in keyof S]: P extends keyof F ? F[P] : S[P];
} & { readonly pageKind: K };

/**
 * Declares a page's state as one the IM client may write into, with the writers that say how:
 * the state holds every field its writers (typed against `F`) fill.
 */
export function pageState<K extends string, F extends object, S extends F & RequiredFields<K>>(
  kind: K,
  state: S,
  writers: PageWriters<F>,
): PageState<K, F, S> {
  // Configurable, so that a reactive proxy of the state may hand out its own view of it.
  Object.defineProperty(state, WRITERS, { value: writers, enumerable: false, configurable: true });
  return Object.assign(state, { pageKind: kind }) as unknown as PageState<K, F, S>;
}

/** The writer of a push for a page, if the page has one. */
export function writerFor(
  page: BoundPage,
  type: PushType,
): Writer<PushType, BoundPage> | undefined {
  // The page's writers were typed against its own state when it declared them; the client only
  // hands each one the page it came with and a push of its type.
  const writers = toRaw(page)[WRITERS] as PageWriters<BoundPage> | undefined;
  return writers?.[type] as Writer<PushType, BoundPage> | undefined;
}

/** Whether `page` is bound as a page of a kind the client reads itself. */
export function isKind<K extends keyof KnownPageFields>(
  page: BoundPage | null | undefined,
  kind: K,
): page is BoundPage & KnownPageFields[K] & { readonly pageKind: K } {
  return page?.pageKind === kind;
}
