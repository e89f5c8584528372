import { reactive } from 'vue';
import { useApp } from '@/core/context';
import type { CardRecord } from '@/core/im/read';

/** The card of a user or a group that the page shows; the client fills `card` or `loadError`. */
export function useCardLoad<Extra extends object>(extra: Extra) {
  const { ws } = useApp();
  const page = reactive({
    card: null as CardRecord | null,
    loadError: '',
    commonTips: '',
    ...extra,
  });

  /** `type` "group" names a group; anything else (none, "user", "service") an IM user. */
  function loadCard(id: string, type: string) {
    if (!id || id === '0') {
      page.loadError = '资料不存在';
      return;
    }
    const kind = type === 'group' ? 'group' : 'user';
    ws.pageFun(() => ws.send({ c: 'User', a: 'loadCardInfo', data: { id, type: kind } }), page);
  }

  return { page, loadCard };
}
