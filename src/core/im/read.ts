/**
 * Readers of the records the IM server sends: each takes whatever arrived and returns the typed
 * record the pages draw, or null when the item cannot be read (no id, not one of our message
 * types). Fields of the wrong type fall back to their empty value, so a page never meets a
 * null where it expects an object. Lists go through `readItems`, which drops unreadable and
 * repeated items.
 */
import { isRecord, readItems, toFlag, toId, toNum, toRecord, toText } from '../api/normalize';
import { formatDateTime } from '../time-text';
import type {
  ChatMessageRecord,
  Continuation,
  GroupNotice,
  MentionCandidate,
  QuickReply,
  SessionInfo,
  SessionRow,
} from './records';
import type { ImInitializeData } from './types';

/** Turns a path the server hands out into an address the page can load. */
export type ImgUrl = (path: unknown) => string;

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

/** The key a record is known by in a list: its id as text. */
export const idKey = (item: { id?: number | string }): string => String(item.id);

/** Numeric text ids become numbers, so that "12" and 12 are one message. */
function messageId(value: unknown): number | string | undefined {
  const id = toId(value);
  if (typeof id !== 'string') return id;
  const n = Number(id);
  return Number.isFinite(n) && id.trim() !== '' ? n : id;
}

export function readChatMessage(raw: unknown, imgUrl: ImgUrl): ChatMessageRecord | null {
  if (!isRecord(raw)) return null;
  const id = messageId(raw.id);
  const type = raw.type === undefined || raw.type === null ? 'default' : toText(raw.type);
  if (id === undefined || !MESSAGE_TYPES.has(type)) return null;
  const pushUser = toRecord(raw.pushUser);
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
  };
}

/** Message records of a list, unreadable and repeated ones left out. */
export function readChatMessages(value: unknown, imgUrl: ImgUrl): ChatMessageRecord[] {
  return readItems(value, (m) => readChatMessage(m, imgUrl), idKey);
}

export function readSessionRow(raw: unknown): SessionRow | null {
  if (!isRecord(raw)) return null;
  const id = toId(raw.id);
  if (id === undefined) return null;
  return {
    id,
    type: toText(raw.type),
    chat_id: toId(raw.chat_id) ?? '',
    top: toFlag(raw.top),
    nickname: toText(raw.nickname),
    avatar: toText(raw.avatar),
    last_message: toText(raw.last_message),
    last_time: toText(raw.last_time),
    unread_count: Math.max(0, toNum(raw.unread_count, 0)),
    updatetime: toNum(raw.updatetime, 0),
  };
}

export function readSessionRows(value: unknown): SessionRow[] {
  return readItems(value, readSessionRow, idKey);
}

/** The conversation's record; null when nothing readable came (the shown one then stays). */
export function readSessionInfo(raw: unknown, imgUrl: ImgUrl): SessionInfo | null {
  if (!isRecord(raw) || Object.keys(raw).length === 0) return null;
  const partner = toRecord(raw.sessionUser);
  const user = toRecord(raw.user);
  const status = isRecord(partner.status)
    ? { value: toId(partner.status.value) ?? 0, chinese: toText(partner.status.chinese) }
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
  };
}

export function readMentionCandidate(raw: Record<string, unknown>): MentionCandidate | null {
  const id = toId(raw.id);
  if (id === undefined) return null;
  return {
    id,
    avatar: toText(raw.avatar),
    nickname: toText(raw.nickname),
    remark: toText(raw.remark),
  };
}

export function readQuickReply(raw: Record<string, unknown>): QuickReply | null {
  const id = toId(raw.id);
  if (id === undefined) return null;
  return {
    id,
    title: toText(raw.title),
    content: toText(raw.content),
    status: toFlag(raw.status) ? 1 : 0,
  };
}

export function readQuickReplies(value: unknown): QuickReply[] {
  return readItems(value, readQuickReply, idKey);
}

/** A group notice to show; null (nothing to show) without a record that has an id. */
/** A notice's time: a Unix stamp is worded on the device's clock; a text stays as sent. */
function noticeTime(value: unknown): string {
  const stamp = toNum(value, 0);
  return stamp > 0 ? formatDateTime(stamp) : toText(value);
}

export function readGroupNotice(raw: unknown): GroupNotice | null {
  if (!isRecord(raw)) return null;
  const id = toId(raw.id);
  if (id === undefined) return null;
  const publisher = toRecord(raw.publisher);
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

/** The quick reply editor's form. */
export interface QuickReplyForm {
  id?: number | string;
  title: string;
  content: string;
  status: number;
}

export function readQuickReplyForm(raw: unknown): QuickReplyForm {
  const form = toRecord(raw);
  const id = toId(form.id);
  return {
    ...(id !== undefined ? { id } : {}),
    title: toText(form.title),
    content: toText(form.content),
    status: form.status === undefined ? 1 : toFlag(form.status) ? 1 : 0,
  };
}

/** Form fields for the next upload: names with text values only. */
export function readFormFields(raw: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(toRecord(raw))) {
    if (typeof value === 'string' || typeof value === 'number') fields[name] = String(value);
  }
  return fields;
}

/** A part of an application's or a notice's title line. */
export type TitlePart =
  | { type: 'text'; content: string }
  | { type: string; id: number | string | undefined; nickname: string };

export function readTitleParts(value: unknown): TitlePart[] {
  return readItems(value, (part) => {
    const type = toText(part.type);
    if (type === '') return null;
    return type === 'text'
      ? { type, content: toText(part.content) }
      : { type, id: toId(part.id), nickname: toText(part.nickname) };
  });
}

/** An entry of the application list (friend requests, group applications, invitations). */
export interface ApplicationEntry {
  id: number | string;
  avatar: string;
  title: TitlePart[];
  note: string;
  result: string;
  source: string;
  option: boolean;
  avatar_type: string;
  avatar_user: number | string | undefined;
  type: string;
  friendship: boolean;
}

export function readApplicationEntry(
  raw: Record<string, unknown>,
  imgUrl: ImgUrl,
): ApplicationEntry | null {
  const id = toId(raw.id);
  if (id === undefined) return null;
  return {
    id,
    avatar: imgUrl(raw.avatar),
    title: readTitleParts(raw.title),
    note: toText(raw.note),
    result: toText(raw.result),
    source: toText(raw.source),
    option: toFlag(raw.option),
    avatar_type: toText(raw.avatar_type),
    avatar_user: toId(raw.avatar_user),
    type: toText(raw.type),
    friendship: toFlag(raw.friendship),
  };
}

export function readApplicationEntries(value: unknown, imgUrl: ImgUrl): ApplicationEntry[] {
  return readItems(value, (entry) => readApplicationEntry(entry, imgUrl), idKey);
}

/** A user as a notice or a card shows them. */
export interface NoticeUser {
  id: number | string | undefined;
  nickname: string;
  avatar: string;
  gender: { value: number | string; chinese: string };
  status: { value: number | string; chinese: string };
}

/** A group as a notice or a card shows it. */
export interface NoticeGroup {
  id: number | string | undefined;
  name: string;
  avatar: string;
  user_count: number;
  max_user_count: number;
}

/** A notice message as the notice details page reads it. */
export interface NoticeRecord {
  id: number | string | undefined;
  type: string;
  friendship: boolean;
  avatar: string;
  title: TitlePart[];
  option: boolean;
  result: string;
  userInfo: NoticeUser;
  groupChatInfo: NoticeGroup;
  message: { source: string; note: string };
  user_session_id: number | string | undefined;
  /** The counselor's conversation of the notice's group; absent when they are not in it. */
  group_session_id: number | string | undefined;
  shield: boolean;
}

function readNoticeUser(raw: unknown, imgUrl: ImgUrl): NoticeUser {
  const user = toRecord(raw);
  const gender = toRecord(user.gender);
  const status = toRecord(user.status);
  return {
    id: toId(user.id),
    nickname: toText(user.nickname),
    avatar: imgUrl(user.avatar),
    gender: { value: toId(gender.value) ?? 0, chinese: toText(gender.chinese) },
    status: { value: toId(status.value) ?? 0, chinese: toText(status.chinese) },
  };
}

function readNoticeGroup(raw: unknown, imgUrl: ImgUrl): NoticeGroup {
  const group = toRecord(raw);
  return {
    id: toId(group.id),
    name: toText(group.name),
    avatar: imgUrl(group.avatar),
    user_count: Math.max(0, toNum(group.user_count, 0)),
    max_user_count: Math.max(0, toNum(group.max_user_count, 0)),
  };
}

export function readNoticeRecord(raw: unknown, imgUrl: ImgUrl): NoticeRecord {
  const r = toRecord(raw);
  const message = toRecord(r.message);
  return {
    id: toId(r.id),
    type: toText(r.type),
    friendship: toFlag(r.friendship),
    avatar: imgUrl(r.avatar),
    title: readTitleParts(r.title),
    option: toFlag(r.option),
    result: toText(r.result),
    userInfo: readNoticeUser(r.userInfo, imgUrl),
    groupChatInfo: readNoticeGroup(r.groupChatInfo, imgUrl),
    message: { source: toText(message.source), note: toText(message.note) },
    user_session_id: toId(r.user_session_id),
    group_session_id: toNum(r.group_session_id, 0) > 0 ? toId(r.group_session_id) : undefined,
    shield: toFlag(r.shield),
  };
}

/** A read-only card of a user or a group ("/pages/center/info", "/pages/search/add-contact"). */
export type CardRecord =
  | (NoticeUser & { type: 'user'; contact: boolean; remark: string; shield: boolean })
  | (NoticeGroup & {
      type: 'group';
      owner: { id: number | string | undefined; nickname: string };
      member: boolean;
    });

export function readCard(raw: unknown, imgUrl: ImgUrl): CardRecord | null {
  if (!isRecord(raw)) return null;
  if (raw.type === 'group') {
    const owner = toRecord(raw.owner);
    const group = readNoticeGroup(raw, imgUrl);
    if (group.id === undefined) return null;
    return {
      ...group,
      type: 'group',
      owner: { id: toId(owner.id), nickname: toText(owner.nickname) },
      member: toFlag(raw.member),
    };
  }
  if (raw.type !== 'user') return null;
  const user = readNoticeUser(raw, imgUrl);
  if (user.id === undefined) return null;
  return {
    ...user,
    type: 'user',
    contact: toFlag(raw.contact),
    remark: toText(raw.remark),
    shield: toFlag(raw.shield),
  };
}

/** What the IM server hands the client once it has accepted the sign-in. */
export function readInitializeData(raw: unknown): ImInitializeData {
  const data = toRecord(raw);
  const config = toRecord(data.config);
  const userConfig = toRecord(config.user_config);
  const user = toRecord(data.userinfo);
  return {
    config: {
      fast_reply: readQuickReplies(config.fast_reply),
      user_config: { input_status: toNum(userConfig.input_status, 0) },
      uni_push_switch: toNum(config.uni_push_switch, 0),
    },
    userinfo: {
      id: toId(user.id),
      avatar: toText(user.avatar),
      nickname: toText(user.nickname),
      identity: toText(user.identity),
      type: toText(user.type),
    },
    tokens: readFormFields(data.tokens),
  };
}

export interface EmojiRecord {
  code: string;
  name: string;
  image: string;
}

/** Emoji entries: one per code, each with its picture. */
export function readEmoji(value: unknown, imgUrl: ImgUrl): EmojiRecord[] {
  return readItems(
    value,
    (entry) => {
      const code = toText(entry.code);
      return code === '' ? null : { code, name: toText(entry.name), image: imgUrl(entry.image) };
    },
    (entry) => entry.code,
  );
}
