/**
 * A reply's quote (the "quote" extension): what a message record carries of the message it
 * quotes, read where records enter, and kept in step when that message is recalled.
 */
import { isRecord, toFlag, toText } from '../api/normalize';
import type { MessageGroup, QuoteInfo } from './records';

export type { QuoteInfo } from './records';

/** A record's `quote`, or undefined when it quotes nothing readable. */
export function readQuote(raw: unknown): QuoteInfo | undefined {
  if (!isRecord(raw)) return undefined;
  const value = raw.id;
  const id = typeof value === 'number' ? value : toText(value);
  if (id === '' || (typeof id === 'number' && !Number.isFinite(id))) return undefined;
  const numeric = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  return {
    id: numeric,
    nickname: toText(raw.nickname),
    text: toText(raw.text),
    recalled: toFlag(raw.recalled),
  };
}

/**
 * The message `id` was recalled: the replies on screen that quote it show it as recalled. Each
 * is put back as a new record, so that the list (which follows its records) redraws the row.
 */
export function markQuotesRecalled(groups: MessageGroup[], id: number | string): void {
  for (const group of groups) {
    group.data.forEach((record, index) => {
      const quote = record.quote as QuoteInfo | undefined;
      if (!quote || quote.recalled || String(quote.id) !== String(id)) return;
      group.data.splice(index, 1, {
        ...record,
        quote: { ...quote, nickname: '', text: '', recalled: true },
      });
    });
  }
}
