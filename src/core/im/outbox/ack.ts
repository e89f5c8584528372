/**
 * The outbox's answers from the server: acknowledgements, and the messages kept over a restart
 * taken up at the first sign-in. Only needed once connected, so they live on the reading side.
 */
import { toNum, toRecord, toText } from '../../api/normalize';
import { moveToServerOrder } from '../history/format';
import { absoluteUrl } from '../history/format-core';
import { SENDING, type Outbox } from './outbox';
import { takeOutbox } from './store';
import type { ChatMessageRecord } from '../records';

export const SENT: ChatMessageRecord['status'] = { status: '', statusClass: '' };

/** The server stored a sent message: the shown record takes its id, time and place. */
export function acknowledgeSend(
  outbox: Outbox,
  messageId: string,
  serverId: unknown,
  createtime: unknown,
): void {
  const { state, deps } = outbox;
  const entry = state.pending.get(messageId) ?? state.failed.get(messageId);
  if (!entry) return;
  deps.timers.clearTimeout(entry.timer);
  state.pending.delete(messageId);
  state.failed.delete(messageId);
  outbox.persist();
  const record = outbox.recordOf(entry);
  if (!record) return;
  record.message_id = messageId;
  if (serverId !== undefined && serverId !== null && serverId !== '')
    record.id = toNum(serverId, 0);
  if (createtime) record.createtime = toNum(createtime, record.createtime ?? 0);
  record.status = { ...SENT! };
  // Numbered now: it takes its place among what the server stored meanwhile.
  const page = deps.page();
  if (page?.pageKind === 'chat') moveToServerOrder(page.messageList, record, deps.timers.now());
}

/** After the first sign-in, messages kept over a restart go out again (the server keeps each once). */
export function restoreOutbox(outbox: Outbox): void {
  const { state, deps } = outbox;
  if (!deps.storage) return;
  const user = deps.user();
  for (const send of takeOutbox(deps.storage, toText(user.id))) {
    if (state.pending.has(send.messageId) || state.failed.has(send.messageId)) continue;
    const data = toRecord(send.frame.data);
    outbox.track({
      ...send,
      timer: undefined,
      restored: {
        id: send.messageId,
        message_id: send.messageId,
        message: data.message,
        type: toText(data.type) || 'default',
        sender: 'me',
        pushUser: { id: user.id, avatar: absoluteUrl(deps.apiBaseUrl, user.avatar) },
        read_number: 0,
        status: { ...SENDING! },
        createtime: Math.floor(send.firstSent / 1000),
      },
    });
  }
  outbox.persist();
}
