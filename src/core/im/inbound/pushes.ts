/**
 * Where IM pushes enter the app: the envelope and each push type's payload are read into typed
 * records here, once, before any page sees them. A push type that is not in the table is
 * dropped. To read a new push type, add its payload to `PushPayloads` and its reader to
 * `PUSH_READERS`.
 */
import type { PushPayload, PushType } from '../../../../contract/im/pushes';
import { RESULT_KINDS, type ResultKind } from '../../../../contract/im/result-kinds';
import {
  isRecord,
  readItems,
  toId,
  toNum,
  toRecord,
  toText,
  type Untrusted,
} from '../../api/normalize';
import {
  readChatMessage,
  readChatMessages,
  readContinuation,
  readGroupNotice,
  readMentionCandidate,
  readSessionInfo,
} from './read-chat';
import { readCard, readNoticeRecord, type CardRecord, type NoticeRecord } from './read-notices';
import {
  readFormFields,
  readQuickReplies,
  readQuickReplyForm,
  type QuickReplyForm,
} from './read-replies';
import { idKey, readSessionRow, readSessionRows } from './read-rows';
import type {
  ChatMessageRecord,
  Continuation,
  GroupNotice,
  ImgUrl,
  MentionCandidate,
  QuickReply,
  SessionInfo,
  SessionRow,
} from '../records';
import { readSearchAnswer, type SearchAnswer } from './read-search';

/** The typed payload of each push type the app acts on, as read (one for every push type of the protocol). */
export interface PushPayloads {
  session_list: { sessionList: SessionRow[]; sessionListTop: SessionRow[] };
  todo_count: { count: number };
  load_session: {
    info: SessionInfo | null;
    userId: number | string | undefined;
    /** Raw records: the chat screen reads them as messages, the application list as entries. */
    messages: Array<Record<string, unknown>>;
    page: number;
    next: Continuation | null;
    refresh: boolean;
  };
  message_ack: {
    message_id: string;
    id: number | string | undefined;
    createtime: number;
    /** The conversation the message was stored in ("" when the server left it out). */
    session_id: string;
    /** The conversation's preview line as the server now has it ("" when left out). */
    last_message: string;
  };
  new_message: { session_id: string; message: ChatMessageRecord | null; row: SessionRow | null };
  /** `next`: the catch-up stopped at its size; the client asks again from `after_id`. */
  sync: {
    session_id: string;
    messages: ChatMessageRecord[];
    next: { after_id: number | string } | null;
  };
  session_update: { row: SessionRow | null };
  input_status: { session_id: string; typing: boolean };
  at_users: { list: MentionCandidate[] };
  group_notice: { noticeInfo: GroupNotice | null };
  upload_multipart: { fields: Record<string, string> };
  fast_reply: { list: QuickReply[]; page: number; next: Continuation | null };
  fast_reply_form: { form: QuickReplyForm };
  open_session: { session_id: number | string | undefined };
  message_operation: {
    id: string;
    action: string;
    session_id: string;
    content: string;
    message: ChatMessageRecord | null;
    /** After a recall: the conversation's row as it now is. */
    row: SessionRow | null;
  };
  notice_info: { info: NoticeRecord | null };
  card_info: { card: CardRecord | null };
  /** `kind` is "" for an outcome of no kind the app knows (a refusal among them). */
  result: { kind: ResultKind | ''; id: string };
  error: { message_id: string };
  search_messages: SearchAnswer;
  session_read: { session_id: string; read_id: number; unread_count: number };
  partner_read: { session_id: string; read_id: number };
}

export type { PushType };

/** A push after reading: `code` and `msg` of its envelope and its typed payload. */
export type ReadPush = {
  [K in PushType]: { type: K; seq?: number; code: number; msg: string; payload: PushPayloads[K] };
}[PushType];

export interface ReadContext {
  imgUrl: ImgUrl;
}

/** Each push type's reader: the payload's fields by the contract's names, each read here. */
type Readers = {
  [K in PushType]: (payload: Untrusted<PushPayload<K>>, ctx: ReadContext) => PushPayloads[K];
};

const RESULT_KIND_SET: ReadonlySet<string> = new Set(RESULT_KINDS);
const readResultKind = (value: unknown): ResultKind | '' => {
  const kind = toText(value);
  return RESULT_KIND_SET.has(kind) ? (kind as ResultKind) : '';
};

export const PUSH_READERS: Readers = {
  session_list: (p) => {
    const sessionListTop = readSessionRows(p.sessionListTop);
    const pinned = new Set(sessionListTop.map(idKey));
    // A conversation listed in both is shown once, among the pinned.
    const sessionList = readSessionRows(p.sessionList).filter((row) => !pinned.has(idKey(row)));
    return { sessionList, sessionListTop };
  },
  todo_count: (p) => ({ count: Math.max(0, toNum(p.count, 0)) }),
  load_session: (p, ctx) => ({
    info: readSessionInfo(p.info, ctx.imgUrl),
    userId: toId(p.userId),
    messages: readItems(p.messages, (m) => m),
    page: Math.max(1, toNum(p.page, 1)),
    next: readContinuation(p.next),
    refresh: p.refresh === true,
  }),
  message_ack: (p) => ({
    message_id: toText(p.message_id),
    id: toId(p.id),
    createtime: toNum(p.createtime, 0),
    session_id: toText(p.session_id),
    last_message: toText(p.last_message),
  }),
  new_message: (p, ctx) => ({
    session_id: toText(p.session_id),
    message: readChatMessage(p.message, ctx.imgUrl),
    row: readSessionRow(p.row),
  }),
  sync: (p, ctx) => {
    const after = isRecord(p.next) ? toId(p.next.after_id) : undefined;
    return {
      session_id: toText(p.session_id),
      messages: readChatMessages(p.messages, ctx.imgUrl),
      next: after === undefined ? null : { after_id: after },
    };
  },
  session_update: (p) => ({ row: readSessionRow(p.row) }),
  input_status: (p) => ({ session_id: toText(p.session_id), typing: p.typing === true }),
  at_users: (p) => ({
    list: readItems(p.list, readMentionCandidate, idKey),
  }),
  group_notice: (p) => ({ noticeInfo: readGroupNotice(p.noticeInfo) }),
  upload_multipart: (p) => ({ fields: readFormFields(p.fields) }),
  fast_reply: (p) => ({
    list: readQuickReplies(p.list),
    page: Math.max(1, toNum(p.page, 1)),
    next: readContinuation(p.next),
  }),
  fast_reply_form: (p) => ({ form: readQuickReplyForm(p.form) }),
  open_session: (p) => ({ session_id: toId(p.session_id) }),
  message_operation: (p, ctx) => ({
    id: toText(p.id),
    action: toText(p.action),
    session_id: toText(p.session_id),
    content: toText(p.content),
    message: readChatMessage(p.message, ctx.imgUrl),
    row: readSessionRow(p.row),
  }),
  notice_info: (p, ctx) => ({
    info: isRecord(p.info) ? readNoticeRecord(p.info, ctx.imgUrl) : null,
  }),
  card_info: (p, ctx) => ({ card: readCard(p.card, ctx.imgUrl) }),
  result: (p) => ({ kind: readResultKind(p.kind), id: toText(p.id) }),
  error: (p) => ({ message_id: toText(p.message_id) }),
  search_messages: (p, ctx) => readSearchAnswer(p, ctx.imgUrl),
  session_read: (p) => ({
    session_id: toText(p.session_id),
    read_id: Math.max(0, toNum(p.read_id, 0)),
    unread_count: Math.max(0, toNum(p.unread_count, 0)),
  }),
  partner_read: (p) => ({
    session_id: toText(p.session_id),
    read_id: Math.max(0, toNum(p.read_id, 0)),
  }),
};

function isPushType(type: string): type is PushType {
  return Object.hasOwn(PUSH_READERS, type);
}

/**
 * Reads one push as it came off the socket (already parsed from JSON). Null for anything that
 * is not a push of a type the app acts on.
 */
export function readPush(raw: unknown, ctx: ReadContext): ReadPush | null {
  if (!isRecord(raw) || typeof raw.type !== 'string' || !isPushType(raw.type)) return null;
  const type = raw.type;
  const envelope = toRecord(raw.data);
  const read = PUSH_READERS[type] as (p: Record<string, unknown>, c: ReadContext) => unknown;
  const seq = toNum(raw.seq, Number.NaN);
  return {
    type,
    ...(Number.isFinite(seq) ? { seq } : {}),
    code: toNum(envelope.code, 0),
    msg: toText(envelope.msg),
    payload: read(toRecord(envelope.data), ctx),
  } as ReadPush;
}
