/**
 * Readers of what a chat screen shows: its messages, the conversation's record, the members
 * offered for a mention, the group notice and the continuation of a paged list. Each returns
 * null when the item cannot be read (no id, not one of our message types); fields of the wrong
 * type fall back to their empty value, so a page never meets a null where it expects an object.
 */
import type { Wire } from '../../../../contract/im/pushes';
import {
  fieldsOf,
  isRecord,
  readItems,
  recordOf,
  toFlag,
  toId,
  toNum,
  toRecord,
  toText,
  type Untrusted,
} from '../../api/normalize';
import { formatDateTime } from '../../time-text';
import { readQuote, type QuoteInfo } from '../quote';
import { idKey } from './read-rows';
import type {
  ChatMessageRecord,
  Continuation,
  GroupNotice,
  ImgUrl,
  MentionCandidate,
  SessionInfo,
} from '../records';

/** The message types the chat screen draws. Looked up by own entries only, never by prototype. */
export const MESSAGE_TYPES: ReadonlySet<string> = new Set([
  'default',
  'image',
  'voice',
  'audio',
  'video',
  'file',
  'link',
  'system',
  'kbs',
  'group_notice',
  'card',
]);

/** Types whose `message` is plain text (a text or an address). */
const TEXT_MESSAGE_TYPES: ReadonlySet<string> = new Set(['default', 'image', 'audio', 'video']);

/** Numeric text ids become numbers, so that "12" and 12 are one message. */
function messageId(value: unknown): number | string | undefined {
  const id = toId(value);
  if (typeof id !== 'string') return id;
  const n = Number(id);
  return Number.isFinite(n) && id.trim() !== '' ? n : id;
}

/** A reply's quote, as a field only when there is one (most records carry none). */
function quoteOf(raw: unknown): { quote?: QuoteInfo } {
  if (raw === undefined) return {};
  const quote = readQuote(raw);
  return quote ? { quote } : {};
}

type SentMessage = Wire<'MessageRecord'>;

export function readChatMessage(value: unknown, imgUrl: ImgUrl): ChatMessageRecord | null {
  const raw = recordOf<SentMessage>(value);
  if (!raw) return null;
  const id = messageId(raw.id);
  const type = raw.type === undefined || raw.type === null ? 'default' : toText(raw.type);
  if (id === undefined || !MESSAGE_TYPES.has(type)) return null;
  const pushUser = fieldsOf<SentMessage['pushUser']>(raw.pushUser);
  const nickname = toText(pushUser.nickname);
  let message: unknown;
  if (TEXT_MESSAGE_TYPES.has(type)) message = toText(raw.message);
  else if (type === 'system') {
    const m = toRecord(raw.message);
    message = { display_user: toId(m.display_user) ?? '', message: toText(m.message) };
  } else message = isRecord(raw.message) ? { ...raw.message } : toText(raw.message);
  return {
    id,
    message_id: toText(raw.message_id),
    type,
    message,
    sender: raw.sender === 'me' ? 'me' : 'you',
    pushUser: {
      id: toId(pushUser.id),
      avatar: imgUrl(pushUser.avatar),
      ...(nickname ? { nickname } : {}),
    },
    read_number: Math.max(0, toNum(raw.read_number, 0)),
    createtime: toNum(raw.createtime, 0),
    // A received voice message already listened to keeps its mark across loads.
    ...(raw.voice_playback !== undefined ? { voice_playback: toFlag(raw.voice_playback) } : {}),
    ...quoteOf(raw.quote),
  };
}

/** Message records of a list, unreadable and repeated ones left out. */
export function readChatMessages(value: unknown, imgUrl: ImgUrl): ChatMessageRecord[] {
  return readItems(value, (m) => readChatMessage(m, imgUrl), idKey);
}

/** The conversation's record; null when nothing readable came (the shown one then stays). */
type SentInfo = Wire<'SessionInfo'>;

export function readSessionInfo(value: unknown, imgUrl: ImgUrl): SessionInfo | null {
  const raw = recordOf<SentInfo>(value);
  if (!raw || Object.keys(raw).length === 0) return null;
  const partner = fieldsOf<SentInfo['sessionUser']>(raw.sessionUser);
  const user = fieldsOf<SentInfo['user']>(raw.user);
  const sentStatus = recordOf<SentInfo['sessionUser']['status']>(partner.status);
  const status = sentStatus
    ? { value: toId(sentStatus.value) ?? 0, chinese: toText(sentStatus.chinese) }
    : undefined;
  const userCount = toNum(partner.user_count, 0);
  return {
    id: toId(raw.id),
    type: toText(raw.type),
    chat_id: toId(raw.chat_id),
    top: toFlag(raw.top),
    order_id: toId(raw.order_id),
    service_id: toId(raw.service_id),
    sessionUser: {
      id: toId(partner.id),
      nickname: toText(partner.nickname),
      avatar: imgUrl(partner.avatar),
      ...(userCount > 0 ? { user_count: userCount } : {}),
      ...(status ? { status } : {}),
    },
    user: { id: toId(user.id), avatar: imgUrl(user.avatar) },
    ...readPointers(raw),
  };
}

/** The read pointers a server with read state adds to the record; nothing from one without. */
function readPointers(
  raw: Record<string, unknown>,
): Pick<SessionInfo, 'read_id' | 'partner_read_id'> {
  const pointer = (value: unknown) => {
    const n = toNum(value, -1);
    return Number.isInteger(n) && n >= 0 ? n : undefined;
  };
  const own = pointer(raw.read_id);
  const partner = pointer(raw.partner_read_id);
  return {
    ...(own !== undefined ? { read_id: own } : {}),
    ...(partner !== undefined ? { partner_read_id: partner } : {}),
  };
}

export function readMentionCandidate(
  raw: Untrusted<Wire<'MentionCandidate'>>,
): MentionCandidate | null {
  const id = toId(raw.id);
  if (id === undefined) return null;
  return {
    id,
    avatar: toText(raw.avatar),
    nickname: toText(raw.nickname),
    remark: toText(raw.remark),
  };
}

/** A notice's time: a Unix stamp is worded on the device's clock; a text stays as sent. */
function noticeTime(value: unknown): string {
  const stamp = toNum(value, 0);
  return stamp > 0 ? formatDateTime(stamp) : toText(value);
}

/** A group notice to show; null (nothing to show) without a record that has an id. */
export function readGroupNotice(value: unknown): GroupNotice | null {
  const raw = recordOf<Wire<'GroupNotice'>>(value);
  if (!raw) return null;
  const id = toId(raw.id);
  if (id === undefined) return null;
  const publisher = fieldsOf<Wire<'GroupNotice'>['publisher']>(raw.publisher);
  return {
    id,
    content: toText(raw.content),
    images: Array.isArray(raw.images)
      ? [...new Set((raw.images as unknown[]).map(toText).filter((s) => s !== ''))]
      : [],
    publisher: { nickname: toText(publisher.nickname), remark: toText(publisher.remark) },
    createtime: noticeTime(raw.createtime),
    reading_number: Math.max(0, toNum(raw.reading_number, 0)),
    receipt: toFlag(raw.receipt),
    receipted: toFlag(raw.receipted),
  };
}

/** The object to send back for the next page, or null when there is none. */
export function readContinuation(raw: unknown): Continuation | null {
  if (!raw) return null;
  const next = toRecord(raw);
  return { ...next, page: Math.max(1, toNum(next.page, 1)) };
}
