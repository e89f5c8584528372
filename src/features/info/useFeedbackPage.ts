/*
 * Holds the feedback form's two fields and submits them once: check, send, thank, then leave for
 * the home tab after a delay.
 */
import { computed, ref } from 'vue';
import { useSubmitOnce } from '@/components/submit-once/useSubmitOnce';
import { useApp } from '@/core/context';
import { ENTRY_PATH } from '@/core/navigation/routes';
import { onPageUnload } from '@/core/navigation/lifecycle';
import { feedbackProblem } from './feedback';

const LEAVE_AFTER_MS = 1_500;

export function useFeedbackPage() {
  const { api, toast, timers, nav } = useApp();
  /** The feedback text. */
  const value1 = ref('');
  /** The contact number. */
  const value2 = ref('');
  /** Accepted: the form waits for the switch to the home tab and sends nothing more. */
  const sent = ref(false);
  let leaveTimer: number | undefined;

  const submit = useSubmitOnce(async () => {
    // The run guard ends with the call, so this flag covers the wait before the switch.
    if (sent.value) return;
    const problem = feedbackProblem(value1.value, value2.value);
    if (problem) {
      toast.show(problem, undefined, { icon: 'fail' });
      return;
    }
    const answer = await api.feedback({ content: value1.value, tel: value2.value });
    // A refusal leaves both fields filled and the form open for another try.
    if (answer === false) return;
    sent.value = true;
    toast.show('意见反馈成功');
    leaveTimer = timers.setTimeout(() => void nav.switchTab(ENTRY_PATH), LEAVE_AFTER_MS);
  });

  // Leaving early cancels the pending switch, which would otherwise pull the counselor off a later
  // page.
  onPageUnload(() => timers.clearTimeout(leaveTimer));

  return {
    value1,
    value2,
    sending: submit.busy,
    busy: computed(() => submit.busy.value || sent.value),
    yijianfankui: submit.run,
  };
}
