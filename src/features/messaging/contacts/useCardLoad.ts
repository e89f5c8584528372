import { useApp } from '@/core/context';
import { pageState } from '@/core/im/pages/page-kinds';
import { ADD_CONTACT_WRITERS, CARD_WRITERS, type CardFields } from './writers';
import type { CardRecord } from '@/core/im/inbound/read-notices';

/** What every card page holds: the card or why it could not be shown (both the IM client fills). */
function cardFields() {
  return { card: null as CardRecord | null, loadError: '', commonTips: '' };
}

/** The read-only card page's state. */
export function createCardState() {
  return pageState('card', cardFields(), CARD_WRITERS);
}

/** The add-contact page's state: the applicant's card and the remark typed for them. */
export function createAddContactState() {
  return pageState('addContact', { ...cardFields(), remark: '' }, ADD_CONTACT_WRITERS);
}

/** Asks for the card of a user or a group that the page shows. */
export function useCardLoad(page: CardFields & { readonly pageKind: string }) {
  const { ws } = useApp();

  /** `type` "group" names a group; anything else (none, "user", "service") an IM user. */
  function loadCard(id: string, type: string) {
    if (!id || id === '0') {
      page.loadError = '资料不存在';
      return;
    }
    const kind = type === 'group' ? 'group' : 'user';
    ws.pageFun(() => ws.send({ c: 'User', a: 'loadCardInfo', data: { id, type: kind } }), page);
  }

  return { loadCard };
}
