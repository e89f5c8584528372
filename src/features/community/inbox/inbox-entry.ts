import { readRecords, toNum, toRecord, toText } from '@/core/api/normalize';
import { platformPicture } from '@/core/api/picture-url';

/** What someone wrote to the counselor: a comment on a post, or a reply to a comment. */
export interface InboxEntry {
  id: number;
  /** 0 unread; anything else read. */
  isread: number;
  state_id: number;
  avatar: string;
  from_id: number;
  from_name: string;
  /** 0 for a comment on the post; otherwise the top comment of the thread answered. */
  tpid: number;
  createtime: number;
  /** A picture of the post. */
  images: string;
  content: string;
  /** The text of the counselor's comment that the entry answers. */
  pid_content: string;
}

export function toInboxEntry(value: unknown, apiBaseUrl: string): InboxEntry {
  const raw = toRecord(value);
  return {
    id: toNum(raw.id),
    isread: toNum(raw.isread),
    state_id: toNum(raw.state_id),
    avatar: platformPicture(raw.avatar, apiBaseUrl),
    from_id: toNum(raw.from_id),
    from_name: toText(raw.from_name),
    tpid: toNum(raw.tpid),
    createtime: toNum(raw.createtime),
    images: platformPicture(raw.images, apiBaseUrl),
    content: toText(raw.content),
    pid_content: toText(raw.pid_content),
  };
}

export function toInbox(value: unknown, apiBaseUrl: string): InboxEntry[] | null {
  if (!Array.isArray(value)) return null;
  return readRecords(value, (entry) => toInboxEntry(entry, apiBaseUrl));
}

/** The line under the writer's name, before the time. */
export function inboxAction(entry: Pick<InboxEntry, 'tpid'>): string {
  return entry.tpid === 0 ? '评论了你的动态 ' : '回复了你的评论 ';
}
