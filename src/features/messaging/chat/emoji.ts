import type { EmojiEntry } from '@/core/im/records';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const escapeAttr = (text: string) => escapeHtml(text).replace(/"/g, '&quot;');

/** The picture tag that stands for one emoji in a sent text. */
export function emojiTag(entry: EmojiEntry): string {
  return `<img draggable="false" class="emoji" title="${escapeAttr(entry.name)}" src="${escapeAttr(entry.image)}" />`;
}

/**
 * A typed text as the rich text that is sent: the text itself is escaped (a message is HTML),
 * then each bracketed piece that is an emoji code becomes its picture; other brackets stay.
 */
export function withEmojiTags(text: string, entries: EmojiEntry[]): string {
  const byCode = new Map(entries.map((entry) => [entry.code, entry]));
  let html = escapeHtml(text);
  for (const piece of html.match(/\[[^\]]+\]/g) ?? []) {
    const entry = byCode.get(piece);
    if (entry) html = html.replace(piece, emojiTag(entry));
  }
  return html;
}
