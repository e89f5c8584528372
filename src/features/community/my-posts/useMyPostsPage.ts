/*
 * Feeds a list of the signed-in member's posts and the actions on each one. A list request goes
 * through paramsFor to the platform call, its answer is decoded into post records, and
 * useReviewList holds the result and calls back here to delete.
 */
import {
  isEmptyAnswer,
  REVIEW_STATE_LOOKS,
  reviewLook,
  rejectionReason,
} from '@/components/review-list/review-states';
import type { ReviewLooks } from '@/components/review-list/review-states';
import { useReviewList, type ReviewListRequest } from '@/components/review-list/useReviewList';
import type { FormParams } from '@/core/api/url';
import { useApp } from '@/core/context';
import { toPosts, type PostRecord } from '../posts/post-record';
import { POST_DETAILS_PATH, PUBLISH_POST_PATH } from '@/core/navigation/paths';

export const POST_REVIEW_LOOKS: ReviewLooks = REVIEW_STATE_LOOKS;

/** The counselor's own posts by review state. */
export function useMyPostsPage() {
  const { api, session, nav, config } = useApp();

  function paramsFor(request: ReviewListRequest): FormParams {
    // Read for each request, so a fetch after the session's member changes uses the current id.
    const userId = session.member.user_id;
    if (request.kind === 'open') return { user_id: userId };
    if (request.kind === 'tab') return { status: request.status, user_id: userId };
    return {};
  }

  const posts = useReviewList<PostRecord>({
    // toPosts gives null when the answer is not an array, which keeps a failed call distinct from
    // an empty list.
    fetch: async (request) => toPosts(await api.my_state(paramsFor(request)), config.apiBaseUrl),
    remove: async (post) => isEmptyAnswer(await api.del_state({ id: post.id })),
    confirmTitle: '您确认删除该条动态吗',
    keyOf: (post) => post.id,
  });

  return {
    posts,
    look: (post: PostRecord) => reviewLook(post.status, POST_REVIEW_LOOKS),
    reason: (post: PostRecord) => rejectionReason(post.status, post.reason),
    open: (post: PostRecord) => void nav.navigateTo(`${POST_DETAILS_PATH}?id=${post.id}`),
    publish: () => void nav.navigateTo(PUBLISH_POST_PATH),
  };
}
