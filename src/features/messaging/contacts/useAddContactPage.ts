import { reactive } from 'vue';
import { useApp } from '@/core/context';
import { onPageLoad, onPageShow } from '@/core/navigation/lifecycle';
import { createContactFrame } from '../notices/notice-paths';
import { useAnswerGuard } from '../notices/useAnswerGuard';
import { createAddContactState, useCardLoad } from './useCardLoad';

export const MAX_REMARK = 30;

/** Adds an applicant as a contact, with an optional remark, answering their request. */
export function useAddContactPage() {
  const { ws } = useApp();
  const page = reactive(createAddContactState());
  const { loadCard } = useCardLoad(page);
  const guard = useAnswerGuard();
  let route = { id: '', messageId: '', action: '' };

  onPageLoad((query) => {
    route = { id: query.id ?? '', messageId: query.message_id ?? '', action: query.action ?? '' };
    loadCard(route.id, query.type || 'user');
  });
  onPageShow(() => ws.checkNetwork(page));

  function add() {
    if (!page.card) return;
    const remark = page.remark.trim();
    guard.send(
      page,
      createContactFrame(route.id, route.messageId, { action: route.action, remark }),
      () => {
        // The details and the list below show the answered request when next shown.
        ws.pageRefresh.noticeSessionInfo = true;
        ws.pageRefresh.addContact = true;
      },
    );
  }

  return { page, busy: guard.busy, add };
}
