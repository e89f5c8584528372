/** A piece of a text: `match` when it is one of the searched words. */
export interface TextPiece {
  text: string;
  match: boolean;
}

/**
 * The text cut at every occurrence of `words` (case-insensitive, as the server matches), for
 * the view to draw the matches marked. Pieces are drawn as text, never as markup.
 */
export function markPieces(text: string, words: string): TextPiece[] {
  const needle = words.trim().toLowerCase();
  if (needle === '') return text ? [{ text, match: false }] : [];
  const pieces: TextPiece[] = [];
  const lower = text.toLowerCase();
  let from = 0;
  for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, from)) {
    if (at > from) pieces.push({ text: text.slice(from, at), match: false });
    pieces.push({ text: text.slice(at, at + needle.length), match: true });
    from = at + needle.length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), match: false });
  return pieces;
}
