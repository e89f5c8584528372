// What the IM client formats while it runs, kept apart from the grouping and ordering of
// history (format.ts), which loads only with the client's reading side.
import { toText } from '../../api/normalize';
import type { ChatMessageRecord, MessageGroup } from '../records';

/** An absolute address for a path the IM server hands out. */
export function absoluteUrl(base: string, path: unknown): string {
  const text = toText(path).trim();
  if (text === '') return '';
  if (/^(https?:|data:|blob:)/i.test(text)) return text;
  return base + (text.startsWith('/') ? text : '/' + text);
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
    case 'image':
      return '[图片]';
    case 'voice':
      return '[语音]';
    case 'audio':
      return '[音频]';
    case 'video':
      return '[视频]';
    case 'file':
      return '[文件]';
    case 'link':
      return '[链接]';
    case 'system': {
      const m = record.message as { message?: unknown } | null;
      return toText(m?.message);
    }
    case 'group_notice': {
      const m = record.message as { content?: unknown } | null;
      return `[群公告]${toText(m?.content)}`;
    }
    default:
      return '[消息]';
  }
}

/** Finds a record by its id or its local id, searching from the newest. */
export function findRecord(groups: MessageGroup[], id: string): ChatMessageRecord | undefined {
  for (let g = groups.length - 1; g >= 0; g--) {
    const data = groups[g]!.data;
    for (let i = data.length - 1; i >= 0; i--) {
      const record = data[i]!;
      if (String(record.id) === id || record.message_id === id) return record;
    }
  }
  return undefined;
}
