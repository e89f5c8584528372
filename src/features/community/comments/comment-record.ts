import { isEmptyAnswer } from '@/components/review-list/review-states';
import type { ApiCatalogue } from '@/core/api/catalogue';
import { toNum, toRecord, toText } from '@/core/api/normalize';
import { platformPicture } from '@/core/api/picture-url';

/** A comment on a post, or a reply to a comment, as the platform lists them. */
export interface CommentRecord {
  id: number;
  /** The comment it answers; 0 for a comment on the post itself. */
  pid: number;
  /** The top comment of its thread; 0 for a top comment. */
  tpid: number;
  from_id: number;
  from_name: string;
  avatar: string;
  to_id: number;
  state_id: number;
  content: string;
  createtime: number;
  /** Name and text of the comment answered. */
  pname: string;
  pcontent: string;
}

export function toComment(value: unknown, apiBaseUrl: string): CommentRecord {
  const raw = toRecord(value);
  return {
    id: toNum(raw.id),
    pid: toNum(raw.pid),
    tpid: toNum(raw.tpid),
    from_id: toNum(raw.from_id),
    from_name: toText(raw.from_name),
    avatar: platformPicture(raw.avatar, apiBaseUrl),
    to_id: toNum(raw.to_id),
    state_id: toNum(raw.state_id),
    content: toText(raw.content),
    createtime: toNum(raw.createtime),
    pname: toText(raw.pname),
    pcontent: toText(raw.pcontent),
  };
}

/** Who a comment being written answers: all zeros for a comment on the post itself. */
export interface ReplyTarget {
  pid: number;
  tpid: number;
  from_id: number;
  to_id: number;
}

export const POST_TARGET: ReplyTarget = Object.freeze({ pid: 0, tpid: 0, from_id: 0, to_id: 0 });

/**
 * The target of a reply to `comment`: it answers that comment and belongs to its thread, so
 * every reply at any depth points with `tpid` to the thread's top comment.
 */
export function replyTarget(
  comment: Pick<CommentRecord, 'id' | 'tpid' | 'from_id'>,
  memberId: number,
): ReplyTarget {
  return {
    pid: comment.id,
    tpid: comment.tpid !== 0 ? comment.tpid : comment.id,
    from_id: memberId,
    to_id: comment.from_id,
  };
}

/**
 * Stores a comment with its target; resolves whether the platform took it. The text goes as
 * typed: the platform answers an empty one with its reason, and the caller keeps the text.
 */
export async function sendComment(
  api: Pick<ApiCatalogue, 'set_comment'>,
  target: ReplyTarget,
  content: string,
  stateId: number | string,
): Promise<boolean> {
  const { pid, tpid, from_id, to_id } = target;
  const result = await api.set_comment({ pid, tpid, from_id, to_id, content, state_id: stateId });
  return isEmptyAnswer(result);
}
