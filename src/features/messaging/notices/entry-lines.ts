import type { ApplicationEntry } from '@/core/im/inbound/read-notices';

/** Outcomes this long or longer take the second line; shorter ones sit at the right. */
export const LONG_RESULT = 6;

/** Length as the reader counts characters (an emoji or a rare character is one). */
export function charCount(text: string): number {
  return [...text].length;
}

/** The second line of an entry: a long outcome, otherwise where the application came from. */
export function secondLine(entry: Pick<ApplicationEntry, 'result' | 'source'>): string {
  return charCount(entry.result) >= LONG_RESULT ? entry.result : entry.source;
}

/** What stands at the right when the entry can no longer be answered: a short outcome, or nothing. */
export function sideResult(entry: Pick<ApplicationEntry, 'result'>): string {
  return charCount(entry.result) < LONG_RESULT ? entry.result : '';
}
