/**
 * Readers of the notice pages' records: application entries, notice details and
 * the read-only cards of a user or a group.
 */
import type { Wire } from '../../../../contract/im/pushes';
import {
  fieldsOf,
  readItems,
  recordOf,
  toFlag,
  toId,
  toNum,
  toText,
  type Untrusted,
} from '../../api/normalize';
import { idKey } from './read-rows';
import { readTitleParts, type TitlePart } from './read-title';
import type { ImgUrl } from '../records';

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
  /**
   * Undefined when `toId` finds no id in it; unlike a missing `id`, that does not cost the entry
   * its place in the list.
   */
  avatar_user: number | string | undefined;
  type: string;
  friendship: boolean;
}

export function readApplicationEntry(
  raw: Untrusted<Wire<'ApplicationEntry'>>,
  imgUrl: ImgUrl,
): ApplicationEntry | null {
  const id = toId(raw.id);
  // The id is also the list key. Without this check, `idKey` would give each entry lacking one the
  // same key, the text "undefined".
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

/**
 * The closure hands `imgUrl` to each entry's reader. Entries are keyed by `idKey`, so ids 7 and
 * "7" both become "7" and count as the same entry.
 */
export function readApplicationEntries(value: unknown, imgUrl: ImgUrl): ApplicationEntry[] {
  return readItems(value, (entry) => readApplicationEntry(entry, imgUrl), idKey);
}

/** A user as a notice or a card shows them. */
export interface NoticeUser {
  id: number | string | undefined;
  nickname: string;
  avatar: string;
  /**
   * In both pairs `value` falls back to 0 when no id can be read from it, so it is never
   * undefined.
   */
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

/**
 * Always gives a user, even one whose id is undefined: a notice keeps it like that, while
 * `readCard` checks the id afterwards and gives up the card.
 */
function readNoticeUser(raw: unknown, imgUrl: ImgUrl): NoticeUser {
  const user = fieldsOf<Wire<'NoticeUser'>>(raw);
  const gender = fieldsOf<Wire<'NoticeUser'>['gender']>(user.gender);
  const status = fieldsOf<Wire<'NoticeUser'>['status']>(user.status);
  return {
    id: toId(user.id),
    nickname: toText(user.nickname),
    avatar: imgUrl(user.avatar),
    gender: { value: toId(gender.value) ?? 0, chinese: toText(gender.chinese) },
    status: { value: toId(status.value) ?? 0, chinese: toText(status.chinese) },
  };
}

/**
 * Both counts are held at zero or above: -3 becomes 0, 12 stays 12, and what `toNum` cannot read
 * falls back to 0.
 */
function readNoticeGroup(raw: unknown, imgUrl: ImgUrl): NoticeGroup {
  const group = fieldsOf<Wire<'NoticeGroup'>>(raw);
  return {
    id: toId(group.id),
    name: toText(group.name),
    avatar: imgUrl(group.avatar),
    user_count: Math.max(0, toNum(group.user_count, 0)),
    max_user_count: Math.max(0, toNum(group.max_user_count, 0)),
  };
}

/**
 * Never answers null, unlike `readApplicationEntry`: the record comes back even with an undefined
 * `id`, which the caller has to handle. `group_session_id` is tested as a number first, so 0 or -1
 * becomes undefined and a set value means a conversation exists; a positive one such as 15 is then
 * read by `toId`.
 */
export function readNoticeRecord(raw: unknown, imgUrl: ImgUrl): NoticeRecord {
  const r = fieldsOf<Wire<'NoticeRecord'>>(raw);
  const message = fieldsOf<Wire<'NoticeRecord'>['message']>(r.message);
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
      /**
       * The literal tells the two cards apart: checking `type` lets TypeScript reach `owner` and
       * `member` here, or `contact` and `remark` on a user.
       */
      type: 'group';
      owner: { id: number | string | undefined; nickname: string };
      member: boolean;
    });

type SentCard = Wire<'Card'>;

/**
 * Null means there is no card to show: the value is no record, its type is neither "group" nor
 * "user", or its own id is unreadable.
 */
export function readCard(value: unknown, imgUrl: ImgUrl): CardRecord | null {
  const raw = recordOf<SentCard>(value);
  if (!raw) return null;
  if (raw.type === 'group') {
    const owner = fieldsOf<Extract<SentCard, { type: 'group' }>['owner']>(raw.owner);
    // The card carries the group's fields at its top level, so the whole record goes to the group
    // reader; only `owner` is nested.
    const group = readNoticeGroup(raw, imgUrl);
    // Just the group's id decides; an owner without an id still leaves a valid card.
    if (group.id === undefined) return null;
    return {
      ...group,
      type: 'group',
      owner: { id: toId(owner.id), nickname: toText(owner.nickname) },
      member: toFlag(raw.member),
    };
  }
  // An unknown type stops here; otherwise it would be read as a user below.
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
