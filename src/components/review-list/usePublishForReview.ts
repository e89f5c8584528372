import { ref } from 'vue';
import { useSubmitOnce } from '@/components/submit-once/useSubmitOnce';
import { useApp } from '@/core/context';
import { onPageUnload } from '@/core/navigation/lifecycle';
import type { RoutePath } from '@/core/navigation/routes';
import { isEmptyAnswer } from './review-states';

/** Time the success toast stays before the form makes way for the list it joins. */
export const AFTER_PUBLISH_MS = 1000;

export interface PublishForReview {
  /** What to tell the counselor when the form cannot be sent yet; undefined when it can. */
  missing: () => string | undefined;
  /** Sends the submission, answering the platform's reply (an empty answer means accepted). */
  send: () => Promise<unknown>;
  /** The list of the counselor's own items, which replaces the form once accepted. */
  listPath: RoutePath;
}

/**
 * The submit of a form whose item goes into review: sent once at a time; once accepted it says
 * "提交成功，待审核", sends nothing more, and after a moment replaces itself with `listPath`.
 */
export function usePublishForReview(options: PublishForReview) {
  const { toast, nav, timers } = useApp();
  /** Accepted: the form only waits to make way, and sends nothing more. */
  const published = ref(false);
  let leaveTimer: number | undefined;

  const submission = useSubmitOnce(async () => {
    if (published.value) return;
    const missing = options.missing();
    if (missing) {
      toast.show(missing);
      return;
    }
    if (!isEmptyAnswer(await options.send())) return;
    published.value = true;
    toast.show('提交成功，待审核');
    leaveTimer = timers.setTimeout(() => {
      leaveTimer = undefined;
      void nav.redirectTo(options.listPath);
    }, AFTER_PUBLISH_MS);
  });

  onPageUnload(() => timers.clearTimeout(leaveTimer));

  return { published, sending: submission.busy, submit: () => submission.run() };
}
