import { inject, provide, type InjectionKey } from 'vue';
import type { QuoteInfo } from '@/core/im/quote';

/** What a reply's quote does when tapped: the chat screen brings the original into view. */
const OPEN_QUOTE: InjectionKey<(quote: QuoteInfo) => void> = Symbol('open quote');

/** The chat screen hands its rows the way to open a quote, past the list between them. */
export function provideQuoteOpener(open: (quote: QuoteInfo) => void): void {
  provide(OPEN_QUOTE, open);
}

export function useQuoteOpener(): (quote: QuoteInfo) => void {
  return inject(OPEN_QUOTE, () => undefined);
}
