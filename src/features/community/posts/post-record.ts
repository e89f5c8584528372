import { readRecords, toNum, toRecord, toText, splitList } from '@/core/api/normalize';
import { platformPicture } from '@/core/api/picture-url';

/** A post of the counselor's, as the post list and the post details draw it. */
export interface PostRecord {
  id: number;
  avatar: string;
  name: string;
  /** The author's areas of expertise, as the platform joins them. */
  advantage: string;
  advantages: string[];
  createtime: number;
  content: string;
  images: string[];
  /** Review state: 0 under review, 1 approved, 2 rejected (any other code draws as rejected). */
  status: number;
  reason: string;
  /** Likes the platform counts for the post; 0 when it sends none. */
  like_count: number;
}

export function toPost(value: unknown, apiBaseUrl: string): PostRecord {
  const raw = toRecord(value);
  const advantage = toText(raw.advantage);
  return {
    id: toNum(raw.id),
    avatar: platformPicture(raw.avatar, apiBaseUrl),
    name: toText(raw.name),
    advantage,
    advantages: splitList(advantage),
    createtime: toNum(raw.createtime),
    content: toText(raw.content),
    images: splitList(raw.images)
      .map((url) => platformPicture(url, apiBaseUrl))
      .filter((url) => url !== ''),
    status: toNum(raw.status, Number.NaN),
    reason: toText(raw.reason),
    like_count: Math.max(0, Math.trunc(toNum(raw.like_count))),
  };
}

/** A list answer as post records; null when the answer is not a list (a failed call). */
export function toPosts(value: unknown, apiBaseUrl: string): PostRecord[] | null {
  if (!Array.isArray(value)) return null;
  return readRecords(value, (post) => toPost(post, apiBaseUrl));
}
