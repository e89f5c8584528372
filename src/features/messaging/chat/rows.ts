import { toRaw } from 'vue';
import { toRecord, toText } from '@/core/api/normalize';
import type { ChatMessageRecord, MessageGroup } from '@/core/im/records';

export type ListRow =
  | { kind: 'time'; key: string; text: string }
  | { kind: 'system'; key: string; text: string }
  | { kind: 'divider'; key: string; text: string }
  | { kind: 'message'; key: string; record: ChatMessageRecord; group: number; index: number };

/** Whether a system message is meant for this screen's user. */
export function systemShown(record: ChatMessageRecord, userId: unknown): boolean {
  const target = toText(toRecord(record.message).display_user);
  return target === 'all' || (target !== '' && target === toText(userId));
}

/** The line above the first message that was unread when the conversation opened. */
export const UNREAD_DIVIDER_TEXT = '以下为新消息';
export const UNREAD_DIVIDER_KEY = 'unread-divider';

/**
 * The message groups as one flat run of rows for the virtual list: each group's time, then its
 * records; system messages for someone else are left out. `dividerBefore` (a message id) puts
 * the unread divider above that message.
 */
export function flattenGroups(
  groups: MessageGroup[],
  userId: unknown,
  dividerBefore = '',
): ListRow[] {
  const rows: ListRow[] = [];
  // Keys must be unique for the list to patch rows in place: a local id that two records share
  // falls back to the server id, and a key still taken leaves the record out.
  const used = new Set<string>();
  const unique = (...candidates: string[]) => {
    const key = candidates.find((k) => !used.has(k));
    if (key !== undefined) used.add(key);
    return key;
  };
  for (let g = 0; g < groups.length; g++) {
    const group = groups[g]!;
    // Only the lengths are read reactively (records come and go by push and splice); the rows
    // hold the plain records, which each row view watches on its own. Reading ten thousand
    // records through their proxies here would cost more than drawing the screen.
    void group.data.length;
    void group.datetime;
    const data = toRaw(group.data);
    const first = data[0];
    const timeKey = unique(`t-${first ? first.message_id || String(first.id) : g}`, `t-${g}`);
    if (timeKey !== undefined) rows.push({ kind: 'time', key: timeKey, text: group.datetime });
    for (let i = 0; i < data.length; i++) {
      const record = data[i]!;
      // Keyed by the local id while there is one, so a record keeps its row when acknowledged.
      const key = unique(
        `m-${record.message_id || String(record.id)}`,
        `m-id-${String(record.id)}`,
      );
      if (key === undefined) continue;
      if (dividerBefore !== '' && String(record.id) === dividerBefore) {
        rows.push({ kind: 'divider', key: UNREAD_DIVIDER_KEY, text: UNREAD_DIVIDER_TEXT });
      }
      if (record.type === 'system') {
        if (systemShown(record, userId)) {
          rows.push({ kind: 'system', key, text: toText(toRecord(record.message).message) });
        }
      } else rows.push({ kind: 'message', key, record, group: g, index: i });
    }
  }
  return rows;
}
