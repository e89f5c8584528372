import type { MentionCandidate } from '@/core/im/records';

export interface PendingMention {
  id: number | string;
  nickname: string;
}

/** One chat screen's mentions chosen since the last send, and the text box's last cursor. */
export interface MentionState {
  pending: PendingMention[];
  lastCursor: number;
}

/** Each chat screen makes its own, so two open screens never share chosen mentions. */
export function createMentionState(): MentionState {
  return { pending: [], lastCursor: 0 };
}

/**
 * Where the mention being typed starts: looking back from the cursor, up to the first two
 * spaces side by side, the at sign nearest the beginning. Null without one.
 */
export function mentionStart(text: string, cursor: number): number | null {
  let start: number | null = null;
  for (let i = Math.min(cursor, text.length) - 1; i >= 0; i--) {
    if (text[i] === ' ' && i > 0 && text[i - 1] === ' ') break;
    if (text[i] === '@') start = i;
  }
  return start;
}

/** The keywords of the mention being typed, or null when none is being typed. */
export function mentionKeywords(text: string, cursor: number): string | null {
  const start = mentionStart(text, cursor);
  return start === null ? null : text.slice(start + 1, cursor);
}

/**
 * Puts a chosen candidate in place of the typed keywords: its nickname and two spaces, with the
 * cursor after them. Null when the text before the cursor holds no mention start.
 */
export function insertMention(
  text: string,
  cursor: number,
  candidate: MentionCandidate,
): { text: string; cursor: number; mention: PendingMention } | null {
  const start = mentionStart(text, cursor);
  if (start === null) return null;
  const name = `${candidate.nickname}  `;
  const at = start + 1;
  return {
    text: text.slice(0, at) + name + text.slice(cursor),
    cursor: at + name.length,
    mention: { id: candidate.id, nickname: name },
  };
}

/** The pending mentions as they are sent (each nickname ends in one space), emptying the list. */
export function takePendingMentions(mentions: MentionState): PendingMention[] {
  const taken = mentions.pending.map((m) => ({ id: m.id, nickname: m.nickname.slice(0, -1) }));
  mentions.pending = [];
  return taken;
}
