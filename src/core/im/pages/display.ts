import { toNum, toRecord, toText } from '../../api/normalize';
import { absoluteUrl } from '../../api/url';
import { SENDING } from '../outbox/outbox';
import type { ChatMessageRecord, EmojiEntry, SessionListPage, SessionUpdate } from '../records';
import {
  GROUP_NOTICE_PREVIEW,
  MEDIA_PREVIEW,
  UNKNOWN_PREVIEW,
} from '../../../../contract/im/preview-labels';

/** A record the chat screen made for a message just sent: its own, with a status, no local id yet. */
export function isLocalRecord(record: ChatMessageRecord): boolean {
  return record.sender === 'me' && record.status !== undefined && !record.message_id;
}

/**
 * A chat record as shown. A record made for a message just sent (the counselor's own, with a
 * status and no server id yet) keeps its local id until the server answers, and shows
 * "发送中" while the client is not signed in; the outbox holds it by that id from then on.
 */
export function shownMessage(
  record: ChatMessageRecord,
  apiBaseUrl: string,
  signedIn: boolean,
): ChatMessageRecord {
  const shown: ChatMessageRecord = {
    ...record,
    read_number: record.read_number ?? 0,
    pushUser: { ...record.pushUser, avatar: absoluteUrl(apiBaseUrl, record.pushUser?.avatar) },
  };
  if (!isLocalRecord(record)) return shown;
  shown.message_id = toText(record.id);
  if (!signedIn) shown.status = { ...SENDING! };
  return shown;
}

/** Puts one conversation's row on top of its list with its new last message and count. */
export function updateSessionRow(
  update: SessionUpdate,
  listPage: SessionListPage,
  nowMs: number,
): void {
  const id = String(update.sessionInfo.id);
  for (const list of [listPage.sessionListTop, listPage.sessionList]) {
    const index = list.findIndex((row) => String(row.id) === id);
    if (index < 0) continue;
    const row = list[index]!;
    list.splice(index, 1);
    list.unshift({
      ...row,
      last_message: update.lastMessage.last_message,
      last_time: update.lastMessage.last_time,
      // The row's time is worded from its stamp: the update happened just now.
      updatetime: Math.floor(nowMs / 1000),
      unread_count: update.unreadMessagesNumber,
    });
    return;
  }
}

/** The emoji list, asked for once; a failed answer is asked for again next time. */
export function createEmojiLoader(
  apiBaseUrl: string,
  read: (value: unknown) => Promise<EmojiEntry[]>,
) {
  let emoji: Promise<EmojiEntry[]> | null = null;
  return function getEmoji(): Promise<EmojiEntry[]> {
    emoji ??= fetch(`${apiBaseUrl}/im/emoji`)
      .then((res) => res.json() as Promise<unknown>)
      .then((body) => {
        const answer = toRecord(body);
        if (toNum(answer.code) !== 1) throw new Error(toText(answer.msg));
        return read(answer.data);
      })
      .catch((error: unknown) => {
        emoji = null;
        throw error;
      });
    return emoji;
  };
}

/** The one-line preview of a message, as the conversation list shows it. */
export function previewText(record: Pick<ChatMessageRecord, 'type' | 'message'>): string {
  switch (record.type) {
    case 'default':
      return toText(record.message)
        .replace(/<img[^>]*\btitle="([^"]*)"[^>]*>/gi, '$1')
        .replace(/<[^>]*>/g, '')
        .replace(/&nbsp;/g, ' ')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&');
    case 'system': {
      const m = record.message as { message?: unknown } | null;
      return toText(m?.message);
    }
    case 'group_notice': {
      const m = record.message as { content?: unknown } | null;
      return `${GROUP_NOTICE_PREVIEW}${toText(m?.content)}`;
    }
    default:
      return MEDIA_PREVIEW[record.type] ?? UNKNOWN_PREVIEW;
  }
}
