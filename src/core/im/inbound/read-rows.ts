/**
 * Readers of the conversation list's rows, and the key by which every reader's list drops
 * repeated items. The message tab reads its kept rows through this module alone, so it stays
 * small and free of the other readers.
 */
import type { Wire } from '../../../../contract/im/pushes';
import { readItems, recordOf, toFlag, toId, toNum, toText } from '../../api/normalize';
import type { SessionRow } from '../records';

/** The key a record is known by in a list: its id as text. */
export const idKey = (item: { id?: number | string }): string => String(item.id);

export function readSessionRow(value: unknown): SessionRow | null {
  const raw = recordOf<Wire<'SessionRow'>>(value);
  if (!raw) return null;
  const id = toId(raw.id);
  if (id === undefined) return null;
  return {
    id,
    type: toText(raw.type),
    chat_id: toId(raw.chat_id) ?? '',
    top: toFlag(raw.top),
    nickname: toText(raw.nickname),
    avatar: toText(raw.avatar),
    last_message: toText(raw.last_message),
    last_time: toText(raw.last_time),
    unread_count: Math.max(0, toNum(raw.unread_count, 0)),
    updatetime: toNum(raw.updatetime, 0),
    ...(raw.mute !== undefined ? { mute: toFlag(raw.mute) } : {}),
  };
}

export function readSessionRows(value: unknown): SessionRow[] {
  return readItems(value, readSessionRow, idKey);
}
