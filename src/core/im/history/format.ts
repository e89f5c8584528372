import { toRaw } from 'vue';
import { toNum } from '../../api/normalize';
import { groupDatetime } from '../../time-text';
import type { ChatMessageRecord, MessageGroup } from '../records';

export { clockText, groupDatetime } from '../../time-text';

/** Records further apart than this start a new message group. */
export const GROUP_GAP_SECONDS = 300;

/** Time of a record in Unix seconds (records without one count as now). */
export function recordTime(record: ChatMessageRecord, nowMs: number): number {
  const t = toNum(record.createtime, 0);
  return t > 0 ? t : Math.floor(nowMs / 1000);
}

/** Cuts a run of records, oldest first, into message groups. */
export function groupRecords(records: ChatMessageRecord[], nowMs: number): MessageGroup[] {
  const groups: MessageGroup[] = [];
  let last: MessageGroup | undefined;
  let lastTime = 0;
  for (const record of records) {
    const t = recordTime(record, nowMs);
    if (!last || t - lastTime > GROUP_GAP_SECONDS) {
      last = { datetime: groupDatetime(t, nowMs), data: [], time: t };
      groups.push(last);
    }
    last.data.push(record);
    lastTime = t;
  }
  return groups;
}

/** Adds one record at the end: into the last group when it is recent enough, else a new group. */
export function appendRecord(groups: MessageGroup[], record: ChatMessageRecord, nowMs: number) {
  const last = groups[groups.length - 1];
  const t = recordTime(record, nowMs);
  const lastRecord = last?.data[last.data.length - 1];
  const lastTime = lastRecord ? recordTime(lastRecord, nowMs) : (last?.time ?? 0);
  if (last && t - lastTime <= GROUP_GAP_SECONDS) last.data.push(record);
  else groups.push({ datetime: groupDatetime(t, nowMs), data: [record], time: t });
}

/** Every record id shown in the groups, as text. */
export function knownIds(groups: MessageGroup[]): Set<string> {
  const ids = new Set<string>();
  for (const group of groups) for (const record of group.data) ids.add(String(record.id));
  return ids;
}

/** The largest server id shown; records still under their local id do not count. */
export function newestServerId(groups: MessageGroup[]): number {
  let max = 0;
  for (const group of groups) {
    for (const record of group.data) {
      // A record still under its local id has not reached the server.
      if (record.message_id && String(record.id) === record.message_id) continue;
      const n = typeof record.id === 'number' ? record.id : Number.NaN;
      if (Number.isFinite(n) && n > max) max = n;
    }
  }
  return max;
}

/** A record still under its local id: sent, but not yet acknowledged by the server. */
export function isPending(record: ChatMessageRecord): boolean {
  return !!record.message_id && String(record.id) === record.message_id;
}

const serverOrder = (record: ChatMessageRecord) =>
  typeof record.id === 'number' ? record.id : Number.NaN;

/**
 * Puts a record that the server has numbered where the server keeps it: after the last shown
 * record with a smaller id, above every message still on its way (those stay at the bottom), so
 * that what the counselor sees is what a reload shows. The usual case, a newer message with
 * nothing pending, is an append.
 */
export function placeByServerOrder(
  groups: MessageGroup[],
  record: ChatMessageRecord,
  nowMs: number,
): void {
  const id = serverOrder(record);
  for (let g = groups.length - 1; g >= 0; g--) {
    const data = groups[g]!.data;
    for (let i = data.length - 1; i >= 0; i--) {
      const other = data[i]!;
      if (isPending(other)) continue;
      const otherId = serverOrder(other);
      // Records without a server number (system lines) are not reordered around.
      if (!(otherId > id)) {
        if (g === groups.length - 1 && i === data.length - 1) appendRecord(groups, record, nowMs);
        else data.splice(i + 1, 0, record);
        return;
      }
    }
  }
  // Older than everything shown, or only pending messages so far.
  const first = groups[0];
  if (first) first.data.unshift(record);
  else appendRecord(groups, record, nowMs);
}

/** A shown record has just been numbered by the server: it moves to where the server keeps it. */
export function moveToServerOrder(
  groups: MessageGroup[],
  record: ChatMessageRecord,
  nowMs: number,
): void {
  const raw = toRaw(record);
  const flat = groups.flatMap((group, g) => group.data.map((r, i) => ({ r, g, i })));
  const at = flat.findIndex(({ r }) => toRaw(r) === raw);
  if (at < 0) return;
  const id = serverOrder(record);
  const numbered = (entry: { r: ChatMessageRecord }) =>
    !isPending(entry.r) && Number.isFinite(serverOrder(entry.r));
  const before = flat.slice(0, at).reverse().find(numbered);
  const after = flat.slice(at + 1).find(numbered);
  // Already in the server's order: it stays, under the heading it has.
  if ((!before || serverOrder(before.r) < id) && (!after || serverOrder(after.r) > id)) return;
  const { g, i } = flat[at]!;
  const data = groups[g]!.data;
  data.splice(i, 1);
  if (data.length === 0) groups.splice(g, 1);
  placeByServerOrder(groups, record, nowMs);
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
