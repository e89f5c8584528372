/*
 * Loads the counselor's index record when the page opens and turns its user_comments into records
 * ready to draw. The request takes the user id from the session, and toReview normalizes each
 * entry, so the page receives filled fields whatever the platform left out. The list and the
 * loading flag are the shared state.
 */
import { ref, shallowRef } from 'vue';
import { toList, toNum, toRecord, toText, splitList } from '@/core/api/normalize';
import { platformPicture } from '@/core/api/picture-url';
import { useApp } from '@/core/context';
import { onPageLoad } from '@/core/navigation/lifecycle';

export interface ReviewRecord {
  avatar: string;
  user_name: string;
  createtime: number;
  /**
   * Held within 0 to 5 by toReview: 7 becomes 5 and -1 becomes 0.
   */
  score: number;
  tag: string;
  /** `tag` split, in order. */
  tags: string[];
  content: string;
}

export function toReview(value: unknown, apiBaseUrl: string): ReviewRecord {
  const raw = toRecord(value);
  const tag = toText(raw.tag);
  return {
    avatar: platformPicture(raw.avatar, apiBaseUrl),
    user_name: toText(raw.user_name),
    createtime: toNum(raw.createtime),
    score: Math.min(5, Math.max(0, toNum(raw.score))),
    tag,
    tags: splitList(tag),
    content: toText(raw.content),
  };
}

/** What clients wrote about the counselor, from the counselor's index record. */
export function useReviewsPage() {
  const { api, config, session } = useApp();
  // Shallow, so the list has to be replaced as a whole; pushing into it would not redraw the page.
  const testimonials = shallowRef<ReviewRecord[]>([]);
  const is_loading = ref(true);

  async function load(): Promise<void> {
    try {
      const data = await api.get_teacher_index({ user_id: session.member.user_id });
      // False marks a failed call and leaves the list as it was, empty on the first load.
      if (data !== false) {
        testimonials.value = toList(toRecord(data).user_comments).map((review) =>
          toReview(review, config.apiBaseUrl),
        );
      }
    } finally {
      is_loading.value = false;
    }
  }

  onPageLoad(() => load());

  return { testimonials, is_loading };
}
