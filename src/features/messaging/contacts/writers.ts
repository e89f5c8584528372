/** What each push writes into the card pages and the report page (registered with their states). */
import type { CardRecord } from '@/core/im/inbound/read-notices';
import type { PageWriters, PushOf } from '@/core/im/pages/page-kinds';
import { backOn } from '@/core/im/pages/writer-kit';

/** A card of a user or a group. */
export interface CardFields {
  /** The card, once it has arrived. */
  card: CardRecord | null;
  /** Why the card could not be shown, or "". */
  loadError: string;
}

/** A card that cannot be shown says so instead of loading for ever. */
const cardError = (page: CardFields, push: PushOf<'error'>) => {
  if (!page.card) page.loadError = push.msg || '资料加载失败';
};

const cardInfo = (page: CardFields, { payload }: PushOf<'card_info'>) => {
  if (!payload.card) return;
  page.card = payload.card;
  page.loadError = '';
};

/** The read-only card page. */
export const CARD_WRITERS: PageWriters<CardFields> = { card_info: cardInfo, error: cardError };

/** The add-contact page shows the applicant's card too; it goes back once the contact is added. */
export const ADD_CONTACT_WRITERS: PageWriters<CardFields> = {
  card_info: cardInfo,
  error: cardError,
  result: backOn('contact_added'),
};

/** The report page: nothing is written into it; it goes back once the report is stored. */
export const REPORT_WRITERS: PageWriters<object> = { result: backOn('report_saved') };
