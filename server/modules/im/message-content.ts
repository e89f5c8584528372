import { startOfDayCst } from '../../lib/time';
import {
  GROUP_NOTICE_PREVIEW,
  MEDIA_PREVIEW,
  UNKNOWN_PREVIEW,
} from '../../../contract/im/preview-labels';

/** Types whose content is an object; they are stored as JSON. */
const OBJECT_TYPES = new Set(['voice', 'file', 'system', 'link', 'card', 'group_notice']);

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm" today, "MM-DD" before, in the platform's time zone. */
export function rowTime(unix: number, now: number): string {
  if (!unix) return '';
  const local = new Date((unix + 8 * 3600) * 1000);
  if (unix >= startOfDayCst(now))
    return `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
  return `${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`;
}

/** A text message's HTML as plain text; each emoji picture becomes what `emoji` makes of its name. */
function plainText(message: unknown, emoji: (name: string) => string): string {
  return String(message ?? '')
    .replace(/<img[^>]*title="([^"]*)"[^>]*>/g, (_tag, name: string) => emoji(name))
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&');
}

/**
 * What "复制" puts on the clipboard: the whole text with emoji as their codes ("[微笑]"), or the
 * address of a picture, file, link or recording; other kinds copy as their preview.
 */
export function copyText(type: string, message: unknown): string {
  if (type === 'default') return plainText(message, (name) => `[${name}]`);
  if (typeof message === 'string' && message !== '') return message;
  const url = (message as { url?: unknown } | null)?.url;
  if (typeof url === 'string' && url !== '') return url;
  return preview(type, message);
}

/** One-line preview of a message for the list. */
export function preview(type: string, message: unknown): string {
  switch (type) {
    case 'default':
      // Emoji pictures read as their name; every other tag is dropped.
      return plainText(message, (name) => name).slice(0, 60);
    case 'system': {
      const m = message as { message?: unknown } | null;
      return String(m?.message ?? '');
    }
    case 'group_notice': {
      const m = message as { content?: unknown } | null;
      return `${GROUP_NOTICE_PREVIEW}${String(m?.content ?? '')}`.slice(0, 60);
    }
    default:
      return MEDIA_PREVIEW[type] ?? UNKNOWN_PREVIEW;
  }
}

export function encodeContent(type: string, message: unknown): string {
  return OBJECT_TYPES.has(type) || typeof message !== 'string'
    ? JSON.stringify(message ?? '')
    : message;
}

export function decodeContent(type: string, raw: string): unknown {
  if (!OBJECT_TYPES.has(type)) return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}
