import { reactive } from 'vue';
import { useApp } from '@/core/context';
import { onPageLoad, onPageShow } from '@/core/navigation/lifecycle';
import { createCardState, useCardLoad } from './useCardLoad';

/** A read-only card of a user or a group, by the route's `id` and `type`. */
export function useCardInfoPage() {
  const { ws } = useApp();
  const page = reactive(createCardState());
  const { loadCard } = useCardLoad(page);
  onPageLoad((query) => loadCard(query.id ?? '', query.type ?? ''));
  onPageShow(() => ws.checkNetwork(page));
  return { page };
}
